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
].flatMap((word) => [word, pluralOf(word)]);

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
  'propylene glycol alginate',
  'ferric pyrophosphate',
  'ferric sodium pyrophosphate',
  // Fully hydrogenated fats hold almost no trans fat: they are not "hydrogenated oils".
  ...['vegetable oil', 'vegetable fat', 'palm oil', 'palm kernel oil', 'palm fat', 'soybean oil']
    .concat(['soya oil', 'soy oil', 'cottonseed oil', 'coconut oil', 'rapeseed oil', 'canola oil'])
    .map((oil) => `fully hydrogenated ${oil}`),
];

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
];
export const NEGATING_FREE = 'free';
export const FREE_LINKS: readonly string[] = ['from', 'of'];
export const NOT_NEGATED_AFTER_NO: readonly string[] = ['more', 'less'];
/** Words after "free" that make it an adjective of what follows ("free-flowing agent"). */
export const FREE_AS_ADJECTIVE: readonly string[] = ['flowing', 'range', 'run', 'standing'];
