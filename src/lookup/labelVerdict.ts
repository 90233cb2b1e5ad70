import type { RecognitionResult } from './textRecognition';

/**
 * What a reading of a photo is: a label, a photo too blurred to read, or something that is not
 * a label (a table, a face, a barcode, a product without text): a few letters read from it
 * would only give a short, misleading list, so the app says it could not read a label instead.
 */
export type ReadingVerdict = 'label' | 'blurred' | 'not a label';

/**
 * Words that ingredient lists are made of, in English and French: one of them in the text
 * makes it a label even when little else was read.
 */
const INGREDIENT_WORDS = new Set(
  [
    'ingredients ingredient contains may traces allergens',
    'sugar sugars salt water oil oils fat acid flour starch syrup milk cream egg eggs soy soya',
    'wheat corn maize rice yeast cocoa juice concentrate extract powder gum juice vinegar',
    'colour color colours colors flavour flavor flavouring flavoring flavourings flavorings',
    'natural artificial modified hydrogenated vegetable palm rapeseed sunflower',
    'preservative preservatives emulsifier emulsifiers sweetener sweeteners thickener',
    'thickeners stabiliser stabilizer stabilisers stabilizers antioxidant antioxidants',
    'acidity regulator regulators raising agent agents enhancer enhancers glazing humectant',
    'glucose fructose dextrose maltodextrin lactose sodium potassium calcium magnesium',
    'vitamin vitamins protein proteins citric lactic ascorbic phosphoric malic',
    'benzoate sorbate nitrite nitrate sulphite sulfite glutamate lecithin caramel',
    'aspartame sucralose acesulfame saccharin carrageenan xanthan pectin gelatine gelatin',
    'ingrédients ingredients contient sucre sel eau huile huiles acide farine amidon sirop',
    'lait crème oeuf œuf blé maïs levure cacao jus arôme arômes arome aromes colorant',
    'colorants conservateur conservateurs émulsifiant émulsifiants édulcorant édulcorants',
    'épaississant épaississants stabilisant stabilisants antioxydant antioxydants',
    'correcteur acidité exhausteur goût végétale végétales végétal',
  ]
    .join(' ')
    .split(' '),
);

const VOWELS = /[aeiouyàâäéèêëîïôöùûüÿœæ]/;

/** A token that reads as a word: three or more letters, a vowel, no long run of consonants. */
export function looksLikeWord(token: string): boolean {
  if (!/^\p{L}{3,}$/u.test(token) || !VOWELS.test(token)) return false;
  if (/[^aeiouyàâäéèêëîïôöùûüÿœæ]{5,}/.test(token)) return false;
  return !/(\p{L})\1\1/u.test(token);
}

function isIngredientWord(token: string): boolean {
  return INGREDIENT_WORDS.has(token) || /^(e|ins)\d{3,4}[a-z]?$/.test(token);
}

/** The least average confidence (0-100) of a reading with no ingredient word in it. */
const MIN_CONFIDENCE = 55;

/**
 * Judges a reading. A blurred photo says so itself. Otherwise the text counts as a label when it
 * holds an ingredient word; without one, when it reads as words (at least two, most of what was
 * read) and the recogniser, where it says, was fairly sure of them.
 */
export function judgeReading(result: RecognitionResult): ReadingVerdict {
  if (result.blurred === true) return 'blurred';
  const lines = result.blocks.flatMap((block) => block.lines);
  const tokens = lines
    .flatMap((line) => line.text.toLowerCase().split(/[^\p{L}\p{N}]+/u))
    .filter((token) => token.length >= 2);
  const words = tokens.filter(looksLikeWord);
  if (words.some(isIngredientWord) || tokens.some(isIngredientWord)) return 'label';
  if (words.length < 2 || words.length < tokens.length / 2) return 'not a label';
  const rated = lines.filter((line) => line.confidence !== undefined);
  if (rated.length === 0) return 'label';
  const weight = rated.reduce((sum, line) => sum + line.text.length, 0);
  const confidence =
    rated.reduce((sum, line) => sum + line.confidence! * line.text.length, 0) / Math.max(1, weight);
  return confidence >= MIN_CONFIDENCE ? 'label' : 'not a label';
}
