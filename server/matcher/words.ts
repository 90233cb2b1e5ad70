/**
 * Word lists the matcher needs. All are written as a label prints them; the matcher folds them
 * into its own key form when it is built.
 */

/** Additive numbers from `[0]` to `[1]`, both included. */
export type CodeRange = readonly [number, number];

/**
 * A family of class words, and the numbers its additives carry: after a class word, a bare
 * number counts only when it fits ("Acidity regulator (330)" misread as "(239" names no E239,
 * a preservative). The ranges follow the numbering of the additive lists, which groups additives
 * by what they do, with the known strays added ("Dough conditioner (223)").
 */
export type ClassFamily = {
  /** English words, each also read in the plural. */
  readonly english: readonly string[];
  /** French words, singular only: their plurals are made by `frenchPlural`. */
  readonly french: readonly string[];
  readonly codes: readonly CodeRange[];
};

/** Acids, their salts and the phosphates, which labels give under many class titles. */
const ACIDS: readonly CodeRange[] = [
  [170, 170],
  [260, 399],
  [450, 452],
  [500, 599],
];

/**
 * Words that introduce an additive by its number alone, as Australian and New Zealand labels
 * print them ("preservative (211)", "colours (102, 133)", "flavour enhancer 621"), and as French
 * and Canadian labels do ("colorant (E102)", "exhausteurs de goût : 621"). Hyphens and spaces
 * are interchangeable; accents may be lost in recognition, which the key form folds away.
 */
export const CLASS_FAMILIES: readonly ClassFamily[] = [
  {
    english: ['colour', 'color', 'colouring', 'coloring', 'food colour', 'food color'],
    french: ['colorant', 'colorant alimentaire'],
    codes: [[100, 199]],
  },
  {
    english: ['preservative'],
    french: ['conservateur', 'conservateur alimentaire'],
    codes: [
      [200, 299],
      [1105, 1105],
      [1519, 1519],
    ],
  },
  {
    english: ['antioxidant'],
    french: ['antioxydant', 'anti-oxydant'],
    codes: [
      [300, 399],
      [1102, 1102],
    ],
  },
  {
    english: ['emulsifier', 'emulsifying agent', 'emulsifying salt'],
    french: ['émulsifiant', 'sel de fonte'],
    codes: [
      [300, 499],
      [1400, 1499],
    ],
  },
  {
    english: ['stabiliser', 'stabilizer', 'stabilising agent', 'stabilizing agent'],
    french: ['stabilisant', 'agent de texture'],
    codes: [
      [300, 499],
      [1200, 1499],
    ],
  },
  {
    english: ['thickener', 'thickening agent', 'gelling agent', 'vegetable gum', 'bulking agent'],
    french: ['épaississant', 'gélifiant', 'agent gélifiant', 'agent de charge'],
    codes: [
      [400, 499],
      [950, 969],
      [1200, 1499],
    ],
  },
  {
    english: ['sweetener', 'artificial sweetener', 'intense sweetener'],
    french: ['édulcorant', 'édulcorant intense'],
    codes: [
      [420, 421],
      [950, 969],
    ],
  },
  {
    english: ['flavour enhancer', 'flavor enhancer'],
    french: ['exhausteur de goût', 'exhausteur de saveur'],
    codes: [[600, 699]],
  },
  {
    english: ['acidity regulator', 'acidity regulating agent', 'food acid', 'acid', 'acidulant'],
    french: ['acidifiant', "correcteur d'acidité", "régulateur d'acidité"],
    codes: ACIDS,
  },
  {
    english: ['raising agent', 'leavening agent', 'firming agent', 'mineral salt', 'sequestrant'],
    french: ['agent levant', 'poudre à lever', 'affermissant', 'séquestrant'],
    codes: [...ACIDS, [1505, 1505]],
  },
  {
    english: ['humectant'],
    french: [],
    codes: [
      [300, 499],
      [950, 969],
      [1500, 1599],
    ],
  },
  {
    english: ['glazing agent', 'foaming agent', 'antifoaming agent', 'anti-foaming agent'],
    french: ["agent d'enrobage", 'agent moussant', 'antimoussant'],
    codes: [
      [400, 499],
      [900, 999],
      [1500, 1599],
    ],
  },
  {
    english: ['anti-caking agent', 'anticaking agent'],
    french: ['antiagglomérant', 'anti-agglomérant', 'agent antiagglomérant'],
    codes: [
      [300, 599],
      [900, 999],
      [1500, 1599],
    ],
  },
  {
    english: [
      'flour treatment agent',
      'dough conditioner',
      'dough improver',
      'flour improver',
    ].concat(['bread improver', 'improver']),
    french: ['agent de traitement de la farine'],
    codes: [
      [200, 399],
      [470, 499],
      [900, 999],
      [1100, 1105],
    ],
  },
  {
    english: ['colour retention agent', 'color retention agent'],
    french: [],
    codes: [
      [200, 399],
      [500, 599],
    ],
  },
  { english: ['propellant'], french: ['gaz propulseur'], codes: [[900, 999]] },
  {
    english: ['carrier'],
    french: [],
    codes: [
      [400, 499],
      [900, 999],
      [1400, 1599],
    ],
  },
  { english: ['modified starch'], french: ['amidon modifié'], codes: [[1400, 1499]] },
];

/** The words of a class family as labels print them, singular and plural. */
export function classWordsOf(family: ClassFamily): string[] {
  return family.english
    .flatMap((word) => [word, pluralOf(word)])
    .concat(family.french.flatMap((word) => [word, frenchPlural(word)]));
}

/** Every class word (see `CLASS_FAMILIES`). */
export const CLASS_WORDS: readonly string[] = CLASS_FAMILIES.flatMap(classWordsOf);

/** French puts the plural on each word before "de", "d'" or "à": "agents de texture". */
function frenchPlural(phrase: string): string {
  const [head, ...rest] = phrase.split(/(?= de | d'| à )/);
  return [
    head!
      .split(' ')
      .map((word) => `${word}s`)
      .join(' '),
    ...rest,
  ].join('');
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
 * The classes of additives a claim names ("No artificial colours or flavours"), each of which a
 * label's list may also give by name: "Preservatives: sodium benzoate" ("No preservatives:
 * sodium benzoate" is a claim and its list).
 */
export const CLAIMED_CLASSES: readonly string[] = [
  'colours',
  'colors',
  'flavours',
  'flavors',
  'flavourings',
  'flavorings',
  'additives',
  'additive',
  'sweeteners',
  'preservatives',
  'colorants',
  'conservateurs',
  'arômes',
  'additifs',
];
/**
 * What a claim names as the thing it denies, beside the names of the database and the class
 * words: a plain staple ("No added sugar"), a class (CLAIMED_CLASSES) or another family.
 */
export const CLAIMED_THINGS: readonly string[] = [
  ...CLAIMED_CLASSES,
  'nasties',
  'gluten',
  'lactose',
  'nuts',
  'dairy',
  'msg',
];
/**
 * Words of a claim that name nothing and leave it open: at a line end the claim goes on to the
 * next line ("NO ADDED / MSG"), as it does after "and" or "or".
 */
export const CLAIM_OPENERS: readonly string[] = [
  'added',
  'artificial',
  'synthetic',
  'from',
  'of',
  'any',
  'de',
  'ajouté',
  'ajoutés',
];
/**
 * Words, beside the ordinary ones, that a label runs into a name when recognition loses the
 * blank: "SORBATEAND", "BHTADDED". Never "free": "MSGFREE" is a claim.
 */
export const GLUE_WORDS: readonly string[] = [
  'avec',
  'dont',
  'with',
  'added',
  'from',
  'for',
  'the',
  'contains',
  'ingredients',
];
/** The words that join a list, glued to a name whatever their length: "SORBATEAND", "BHTOR". */
export const GLUE_CONNECTORS: readonly string[] = ['and', 'or', 'et', 'ou'];
/** Short words glued before a name: "LESS OFHYDROGENATED VEGETABLE OIL". */
export const GLUE_BEFORE: readonly string[] = ['of', 'in', 'to'];
export const NEGATING_FREE = 'free';
export const FREE_LINKS: readonly string[] = ['from', 'of'];
export const NOT_NEGATED_AFTER_NO: readonly string[] = ['more', 'less'];
/** Words after "free" that make it an adjective of what follows ("free-flowing agent"). */
export const FREE_AS_ADJECTIVE: readonly string[] = ['flowing', 'range', 'run', 'standing'];
