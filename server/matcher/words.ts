/**
 * Word lists the matcher needs. All are written as a label prints them; the matcher folds them
 * into its own key form when it is built.
 */

/**
 * Words that introduce an additive by its number alone, as Australian and New Zealand labels
 * print them: "preservative (211)", "colours (102, 133)", "flavour enhancer 621". Singular and
 * plural; hyphens and spaces are interchangeable.
 */
export const CLASS_WORDS: readonly string[] = [
  'colour',
  'color',
  'colouring',
  'coloring',
  'food colour',
  'food color',
  'preservative',
  'antioxidant',
  'emulsifier',
  'emulsifying salt',
  'stabiliser',
  'stabilizer',
  'thickener',
  'thickening agent',
  'gelling agent',
  'sweetener',
  'artificial sweetener',
  'intense sweetener',
  'flavour enhancer',
  'flavor enhancer',
  'acidity regulator',
  'acidity regulating agent',
  'raising agent',
  'leavening agent',
  'humectant',
  'glazing agent',
  'firming agent',
  'bulking agent',
  'anti-caking agent',
  'anticaking agent',
  'flour treatment agent',
  'mineral salt',
  'vegetable gum',
  'food acid',
  'acid',
  'acidulant',
  'sequestrant',
  'propellant',
  'foaming agent',
  'antifoaming agent',
  'anti-foaming agent',
  'carrier',
  'modified starch',
  'dough conditioner',
  'dough improver',
  'flour improver',
  'bread improver',
  'improver',
  'emulsifying agent',
  'stabilising agent',
  'stabilizing agent',
  'colour retention agent',
  'color retention agent',
]
  .flatMap((word) => [word, pluralOf(word)])
  .concat(frenchClassWords());

/**
 * The French class titles of French and Canadian labels ("colorant (E102)", "exhausteurs de goût
 * : 621"), singular and plural as printed; accents may be lost in recognition, which the key
 * form folds away.
 */
function frenchClassWords(): string[] {
  const heads = [
    'colorant',
    'colorant alimentaire',
    'conservateur',
    'conservateur alimentaire',
    'édulcorant',
    'édulcorant intense',
    'antioxydant',
    'anti-oxydant',
    'émulsifiant',
    'acidifiant',
    'stabilisant',
    'épaississant',
    'gélifiant',
    'agent gélifiant',
    'affermissant',
    'agent levant',
    'séquestrant',
    'antiagglomérant',
    'anti-agglomérant',
    'agent antiagglomérant',
    'agent moussant',
    'antimoussant',
    'agent de texture',
    'agent de charge',
    "agent d'enrobage",
    'agent de traitement de la farine',
    'exhausteur de goût',
    'exhausteur de saveur',
    "correcteur d'acidité",
    "régulateur d'acidité",
    'poudre à lever',
    'sel de fonte',
    'amidon modifié',
    'gaz propulseur',
    'humectant',
  ];
  // French puts the plural on each word before "de" or "d'": "agents de texture", "amidons modifiés".
  const plural = (phrase: string) => {
    const [head, ...rest] = phrase.split(/(?= de | d'| à )/);
    return [
      head!
        .split(' ')
        .map((word) => `${word}s`)
        .join(' '),
      ...rest,
    ].join('');
  };
  return heads.flatMap((phrase) => [phrase, plural(phrase)]);
}

function pluralOf(phrase: string): string {
  if (phrase.endsWith('salt')) return `${phrase}s`;
  if (phrase.endsWith('starch')) return `${phrase}es`;
  return `${phrase}s`;
}

/**
 * Plain staples: never an entry's name, never matched by a close misspelling, never a search
 * term that lists every name it appears in ("oil" must not answer with every oil of concern).
 */
export const STAPLES: readonly string[] = [
  'water',
  'salt',
  'sugar',
  'sugars',
  'flour',
  'milk',
  'egg',
  'eggs',
  'oil',
  'oils',
  'rice',
  'butter',
  'cream',
  'yeast',
  'honey',
  'vinegar',
  'starch',
  'wheat',
  'maize',
  'corn',
  'soy',
  'soya',
  'oats',
  'barley',
  'cocoa',
];

/**
 * Ordinary label words that sit one letter away from a name of concern ("sulfate" from
 * "sulfite", "sucrose" from "sucralose" at two). A label word in this list is taken as written
 * and never read as a misspelling; it still matches exactly where it is part of a name.
 */
export const ORDINARY_WORDS: readonly string[] = [
  ...STAPLES,
  'sulfate',
  'sulfates',
  'sulphate',
  'sulphates',
  'sulfide',
  'sulphide',
  'sucrose',
  'glucose',
  'fructose',
  'dextrose',
  'lactose',
  'maltose',
  'sorbet',
  'sorbets',
  'nitrogen',
  'chloride',
  'citrate',
  'citrates',
  'lactate',
  'acetate',
  'carbonate',
  'carbonates',
  'bicarbonate',
  'hydroxide',
  'gluconate',
  'malate',
  'tartrate',
  'fumarate',
  'succinate',
  'ascorbate',
  'phosphate',
  'phosphates',
  'silicate',
  'stearate',
  'oleate',
  'alginate',
  'protein',
  'proteins',
  'natural',
  'flavour',
  'flavor',
  'flavours',
  'flavors',
  'flavouring',
  'flavoring',
  'extract',
  'extracts',
  'powder',
  'contains',
  'contain',
  'ingredients',
  'ingredient',
  'allergens',
  'allergen',
  'traces',
  'vegetable',
  'vegetables',
  'modified',
  'glycerol',
  'glycerin',
  'glycerine',
  'caramel',
  'caramelised',
  'caramelized',
  'cellulose',
  'cystine',
  'bisulfate',
  'bisulphate',
  'gelatine',
  'gelatin',
  'pectin',
  'lecithin',
  'dextrin',
  'maltodextrin',
  'sorbitol',
  'xylitol',
  'mannitol',
  'erythritol',
  'carrots',
  'carrot',
  'paprika',
  'turmeric',
  'ammonia',
  'calcium',
  'sodium',
  'potassium',
  'magnesium',
  'iron',
  'zinc',
  'vitamin',
  'vitamins',
  'riboflavin',
  'niacin',
  'thiamin',
  'thiamine',
  'folic',
  'acids',
  'syrup',
  'glaze',
  'colours',
  'colors',
  'sauce',
  'spices',
  'spice',
  'herbs',
  'onion',
  'garlic',
  'tomato',
  'tomatoes',
  'cheese',
  'chicken',
  'beef',
  'pork',
  'minerals',
  'mineral',
  'stabilisers',
  'stabilizers',
  'emulsifiers',
  'preservatives',
  'antioxidants',
  'sweeteners',
  'thickeners',
];

/**
 * Other substances whose names hold one of ours: "propylene glycol alginate" (E405) is not
 * propylene glycol, "ferric pyrophosphate" (an iron source) is not a diphosphate additive.
 * The matcher reads them as names of their own, so the longer name wins and nothing is found.
 */
export const OTHER_SUBSTANCES: readonly string[] = [
  ...packagingNames(),
  'propylene glycol alginate',
  'ferric pyrophosphate',
  'ferric sodium pyrophosphate',
  // Fully hydrogenated fats hold almost no trans fat: they are not "hydrogenated oils".
  ...['vegetable oil', 'vegetable fat', 'palm oil', 'palm kernel oil', 'palm fat', 'soybean oil']
    .concat(['soya oil', 'soy oil', 'cottonseed oil', 'coconut oil', 'rapeseed oil', 'canola oil'])
    .map((oil) => `fully hydrogenated ${oil}`),
];

/**
 * The materials of a pack, and what the cooking text says of them, are no ingredients: "Leave in
 * aluminium tray", "aluminium foil lid", "barquette en aluminium".
 */
function packagingNames(): string[] {
  const materials = ['aluminium', 'aluminum', 'aluminium foil', 'aluminum foil'];
  const parts = ['tray', 'trays', 'foil', 'foils', 'can', 'cans', 'lid', 'lids', 'container']
    .concat(['containers', 'pan', 'pans', 'dish', 'pouch', 'packaging', 'pack', 'tin', 'tube'])
    .concat(['cup', 'cups', 'bottle', 'wrap', 'wrapper', 'seal', 'cap', 'capsule', 'film']);
  const french = ['barquette', 'barquettes', 'emballage', 'opercule', 'canette', 'papier']
    .concat(['feuille', 'boîte', 'plat'])
    .flatMap((part) => [`${part} aluminium`, `${part} en aluminium`, `${part} d'aluminium`]);
  return materials.flatMap((material) => parts.map((part) => `${material} ${part}`)).concat(french);
}

/**
 * Claims that deny what follows them: "No MSG", "No added nitrites", "Free from aspartame",
 * "Made without sulphites", "Sans aspartame" (Canadian French), "Does not contain BHA".
 * "free" denies only with "from" or "of" after it; "no more than" and "no less than" are amounts.
 */
export const NEGATING_WORDS: readonly string[] = [
  'no',
  'n0', // "NO" in capitals, read with a zero
  'without',
  'sans',
  'not',
  'zero',
  // French: "aucun colorant", "pas de conservateurs" ("sans" is above).
  'aucun',
  'aucune',
  'pas',
];
/**
 * Words that open the ingredient list, or a list of its own ("Contains: milk"): a claim before
 * them ends there, even where a photo lost the colon and the line break.
 */
export const LIST_HEADERS: readonly string[] = [
  'ingredients',
  'ingredient',
  'ingrédients',
  'ingrédient',
  'contains',
  'contain',
  'contient',
  'composition',
  'allergens',
  'allergènes',
];
/**
 * What a claim names as the thing it denies, beside the names of the database and the class
 * words: a plain staple ("No added sugar") or a family ("No artificial colours or flavours").
 */
export const CLAIMED_THINGS: readonly string[] = [
  'colours',
  'colors',
  'flavours',
  'flavors',
  'flavourings',
  'flavorings',
  'additives',
  'additive',
  'nasties',
  'sweeteners',
  'preservatives',
  'colorants',
  'conservateurs',
  'arômes',
  'additifs',
  'gluten',
  'lactose',
  'nuts',
  'dairy',
  'msg',
];
export const NEGATING_FREE = 'free';
export const FREE_LINKS: readonly string[] = ['from', 'of'];
export const NOT_NEGATED_AFTER_NO: readonly string[] = ['more', 'less'];
/** Words after "free" that make it an adjective of what follows ("free-flowing agent"). */
export const FREE_AS_ADJECTIVE: readonly string[] = ['flowing', 'range', 'run', 'standing'];
