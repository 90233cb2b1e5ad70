/**
 * The bounds of each reading rule, pinned from both sides: a case just inside each bound and
 * one just outside, so that moving a bound fails a test.
 */
import { scanWordFromLines } from '../test/appWords';
import { fixtureDatabase } from '../test/fixtureDatabase';
import type { Matchable } from './forms';
import { Matcher } from './matcher';
import { DEFAULT_TUNING } from './tuning';

const database = fixtureDatabase();
const matcher = new Matcher(database);
const scan = (...lines: string[]) =>
  matcher.scan(scanWordFromLines(lines)).map((index) => database[index]!.id);

/** A scan of one line by a matcher of these entries alone, as the ids of what it reports. */
function readerOf(entries: readonly Matchable[], ordinaryWords: readonly string[] = []) {
  const own = new Matcher(entries, DEFAULT_TUNING, ordinaryWords);
  return (line: string) => own.scan(scanWordFromLines([line])).map((index) => entries[index]!.id);
}

describe('claims deny what they name, and no further', () => {
  it.each([
    // "No" and ten tokens: the tenth is denied, the eleventh is not (the claim's reach).
    ['No gluten, nuts, dairy, lactose, soy, eggs, colours, flavours, additives, msg', []],
    [
      'No gluten, nuts, dairy, lactose, soy, eggs, colours, flavours, additives, sugar, msg',
      ['e621'],
    ],
    // "free" reaches back to the list mark before it, not across it.
    ['monosodium glutamate free', []],
    ['sodium benzoate, msg free', ['e211']],
    // After a comma, the claim's next item may follow only words that leave a claim open.
    ['No colours, added sugar or aspartame', []],
    ['No added sugar, sweetened with aspartame', ['e951']],
    // After a comma, a name or code goes on only in a list that "and" or "or" closes...
    ['No MSG, aspartame or sucralose', []],
    ['No MSG, aspartame, sucralose', ['e951', 'e955']],
    ['No MSG, colours', []],
    ['No E211, E221', ['e221']],
    // ...and never after a class of things, whose list it is (the app sends ":" as ",").
    ['No preservatives: sodium benzoate', ['e211']],
    ['No preservatives, sodium benzoate or potassium sorbate', ['e211', 'e202']],
    ['No preservatives or sodium benzoate', []],
    ['No preservatives: E211, E221', ['e211', 'e221']],
    ['Free from preservatives E211 and E221', []],
    // Read without list marks, plain things go on; a name does not.
    ['FREE FROM ARTIFICIAL COLOURS MSG AND PRESERVATIVES', []],
    ['FREE FROM ARTIFICIAL COLOURS SODIUM BENZOATE', ['e211']],
    // A claim word run into the word after it.
    ['Noadded MSG', []],
    ['Freefrom artificial colours, MSG and preservatives', []],
    ['Noadd MSG', ['e621']],
    // A negated shared list denies each name it shares out.
    ['no sodium nitrite and nitrate', []],
    ['sodium nitrite and nitrate', ['e250', 'e251']],
  ])('%p reports %p', (line, expected) => {
    expect(scan(line)).toEqual(expected);
  });

  it.each([
    ['a list header', ['NO ADDED SUGAR INGREDIENTS WATER ORANGE JUICE ASPARTAME SODIUM BENZOATE']],
    [
      'a list header after a claim',
      ['GLUTEN FREE NO ARTIFICIAL COLOURS INGREDIENTS PORK SODIUM NITRITE'],
    ],
    ['a header of its own', ['FREE FROM ARTIFICIAL PRESERVATIVES CONTAINS SODIUM BENZOATE']],
    ['the end of what it names', ['NO ARTIFICIAL COLOURS PORK WATER SODIUM NITRITE']],
    ['a French header', ['SANS COLORANTS ARTIFICIELS INGRÉDIENTS EAU BENZOATE DE SODIUM']],
    ['an answer, not a claim', ['Preservatives: No: sodium benzoate']],
  ])('ends a claim at %s', (_kind, lines) => {
    expect(scan(...lines)).not.toEqual([]);
  });

  it.each([
    ['No preservatives (sodium benzoate)'],
    ['Free from preservatives E211 and E221.'],
    ['No artificial colours or MSG'],
    ['Does not contain MSG'],
    ['Sans glutamate monosodique'],
    ['Pas de benzoate de sodium'],
    ['Aucun glutamate monosodique'],
  ])('still denies all that %p names', (line) => {
    expect(scan(line)).toEqual([]);
  });

  it.each([
    // A line that ends in "and", "or" or a word that names nothing goes on; one that ends in
    // what the claim names does not.
    [['Free from preservatives E211 and', 'E220.'], []],
    [['No MSG or', 'sodium benzoate'], []],
    [['NO ADDED', 'MSG. INGREDIENTS: SALT'], []],
    [['No MSG', 'sodium benzoate'], ['e211']],
    [['No palm oil', 'sodium benzoate'], ['e211']],
  ])('a claim over a line end: %p reports %p', (lines, expected) => {
    expect(scan(...lines)).toEqual(expected);
  });

  it('still reports a denied name that the list gives', () => {
    expect(scan('NO MSG INGREDIENTS SALT MONOSODIUM GLUTAMATE')).toEqual(['e621']);
  });
});

describe('shared lists', () => {
  const entries = [
    { id: 'two', eNumber: null, names: ['hydrolysed soy bean protein'] },
    { id: 'three', eNumber: null, names: ['hydrolysed soy bean curd protein'] },
  ];
  const read = readerOf(entries);

  it.each([
    // A photo read without list marks: the words next to "and" are still shared.
    [
      'INGREDIENTS SUGAR SALT RED 40 YELLOW 5 AND 6 BLUE 1 AND 2 BHA FOR FRESHNESS',
      ['e129', 'e102', 'e110', 'e133', 'e132', 'e320'],
    ],
    ['SUGAR SALT SODIUM BENZOATE AND POTASSIUM SORBATE ASPARTAME', ['e211', 'e202', 'e951']],
  ])('reads %p', (line, expected) => {
    expect(scan(line)).toEqual(expected);
  });

  it.each([
    // Items of up to two words are shared; longer ones are not.
    ['hydrolysed corn, soy bean and wheat protein', ['two']],
    ['hydrolysed corn, soy bean curd and wheat protein', []],
  ])('%p reports %p', (line, expected) => {
    expect(read(line)).toEqual(expected);
  });

  describe('with the shared word in the plural', () => {
    const plurals = [
      { id: 'guar', eNumber: null, names: ['guar gum'] },
      { id: 'xanthan', eNumber: null, names: ['xanthan gum'] },
      { id: 'inosinate', eNumber: null, names: ['inosinate disodique'] },
      { id: 'guanylate', eNumber: null, names: ['guanylate disodique'] },
      { id: 'short', eNumber: null, names: ['red ab'] },
      { id: 'gum', eNumber: null, names: ['gomme guar', 'zq gum'] },
      { id: 'abbreviation', eNumber: null, names: ['BHT'] },
      { id: 'one', eNumber: null, names: ['nitrite'] },
      { id: 'many', eNumber: null, names: ['nitrites'] },
    ];
    const readPlural = readerOf(plurals);

    it.each([
      ['XANTHAN AND GUAR GUMS', ['xanthan', 'guar']],
      ['guar gums', ['guar']],
      ['inosinate et guanylate disodiques', ['inosinate', 'guanylate']],
      ['inosinate ni guanylate disodiques', ['guanylate']],
      // ...or the first word, of a name of two words or more.
      ['gommes guar', ['gum']],
      ['zqs gum', []],
      // The plural of a last word of three letters or more, not of an abbreviation; a plural
      // that is a name is that name.
      ['red ab, red abs', ['short']],
      ['nitrites', ['many']],
      ['BHTs', []],
    ])('%p reports %p', (line, expected) => {
      expect(readPlural(line)).toEqual(expected);
    });
  });

  it.each([
    // A line end inside an item ends no item; a sentence end does.
    [
      'a line end',
      ['PARTIALLY HYDROGENATED', 'VEGETABLE AND SOYBEAN OIL'],
      ['partially-hydrogenated-oil'],
    ],
    ['a sentence end', ['PARTIALLY HYDROGENATED.', 'VEGETABLE AND SOYBEAN OIL'], []],
    // "and" with its capital D read as an O still joins; another word does not.
    ['"ANO" for "AND"', ['SODIUM NITRITE ANO NITRATE'], ['e250', 'e251']],
    ['a word that is no "and"', ['SODIUM NITRITE ANY NITRATE'], ['e250']],
    // A word broken by a line-end hyphen next to "and" is read whole, when it is one of a name.
    ['a broken word', ['POT-', 'ASSIUM AND SODIUM BENZOATE'], ['e212', 'e211']],
    ['a broken word after "and"', ['DISODIUM INOSINATE AND GUANYL-', 'ATE'], ['e631', 'e627']],
    ['a broken word of no name', ['DISODIUM INOSINATE AND GUA-', 'NINE'], ['e631']],
    // ...and so is one broken by a stray blank into a word of six letters or more.
    ['a word broken by a blank', ['SOD IUM NITRITE AND NITRATE'], ['e250', 'e251']],
    // ...and a word misspelt by one letter, as the walk reads it.
    ['a misspelt head', ['SODIUM AND POTASSIUM BENZOAE'], ['e211', 'e212']],
    ['a misspelt item', ['POTSSIUM AND SODIUM BENZOATE'], ['e212', 'e211']],
    ['a misspelt word alone after "and"', ['DISODIUM INOSINATE AND GUANLATE'], ['e631', 'e627']],
    ['a head two letters off', ['SODIUM AND POTASSIUM BENZAE'], []],
    // An ampersand between blanks is "and"; within a word it only separates.
    ['an ampersand', ['SODIUM NITRITE & NITRATE'], ['e250', 'e251']],
    ['an ampersand in a word', ['SODIUM NITRITE&NITRATE'], ['e250']],
  ])('across %s: %p reports %p', (_kind, lines, expected) => {
    expect(scan(...lines)).toEqual(expected);
  });
});

describe('printed forms of a name', () => {
  it.each([
    ['potassium acesulphame', ['e950']],
    ['Sodium metabisulfite, sodium sulphite', ['e223', 'e221']],
  ])('reads "sulph" and "sulf" as one: %p reports %p', (line, expected) => {
    const entries = [
      { id: 'e950', eNumber: null, names: ['potassium acesulfame'] },
      { id: 'e223', eNumber: null, names: ['sodium metabisulphite'] },
      { id: 'e221', eNumber: null, names: ['sodium sulfite'] },
    ];
    expect(readerOf(entries)(line)).toEqual(expected);
  });
});

describe('names that begin with a digit, one letter or a letter outside Latin-1', () => {
  const read = readerOf([
    { id: 'omega', eNumber: null, names: ['ω-3 fatty acid'] },
    { id: 'ethylhexanol', eNumber: null, names: ['2-ethylhexanol'] },
    { id: 'kappa', eNumber: null, names: ['κ-carrageenan'] },
    { id: 'k', eNumber: null, names: ['k carrageenan'] },
  ]);

  it.each([
    ['Oil (ω-3 fatty acid), 2-ethylhexanol', ['omega', 'ethylhexanol']],
    ['Ω-3 FATTY ACIDS', ['omega']],
    ['κ-carrageenan, k carrageenan', ['kappa', 'k']],
  ])('%p reports %p', (line, expected) => {
    expect(read(line)).toEqual(expected);
  });
});

describe('look-alike letters', () => {
  it.each([
    ['"ci" for "d"', 'sociium benzoate', ['e211']],
    ['"cl" for "d"', 'socllum benzoate', ['e211']],
    ['"rn" for "m"', 'sodiurn benzoate', ['e211']],
  ])('reads %s: %p', (_kind, line, expected) => {
    expect(scan(line)).toEqual(expected);
  });

  describe('at the end of a word, where they may read as a number', () => {
    const entries = [
      { id: 'glycerol', eNumber: 'E422', names: ['glycerol'] },
      { id: 'xylitol', eNumber: 'E967', names: ['xylitol'] },
      { id: 'red', eNumber: 'E129', names: ['red 40'] },
      { id: 'yellow', eNumber: 'E110', names: ['sunset yellow'] },
    ];
    const read = readerOf(entries);

    it.each([
      // Characters that all print like letters, with a letter among them or a leading 0: a word.
      ['GLYCER0L, SORBITOL', ['glycerol']],
      ['XYLIT01, SORBITOL', ['xylitol']],
      // A digit that prints like no letter: a number.
      ['RED4O, SORBITOL', ['red']],
      // A class word run into such a code is still read as the two.
      ['COLOUR11O, 129', ['yellow', 'red']],
      ['PRESERVATIVE11O', []],
    ])('%p reports %p', (line, expected) => {
      expect(read(line)).toEqual(expected);
    });
  });
});

describe('misspellings', () => {
  it.each([
    // Two edits, one in each word, from names of 14 letters ("sodiumbenzoate"), not 13.
    ['sodiam benzoafe', ['e211']],
    ['sodiam nitrife', []],
    // One edit from 7 letters of name.
    ['sodium nitrife', ['e250']],
  ])('%p reports %p', (line, expected) => {
    expect(scan(line)).toEqual(expected);
  });

  describe('beside letters the key reads as one', () => {
    const entries = [
      { id: 'yeast', eNumber: null, names: ['yeast extract'] },
      { id: 'nitrate', eNumber: null, names: ['sodium nitrate'] },
    ];
    const read = readerOf(entries);

    it.each([
      // "cl" is read as written too: one misread letter from "extract", though "extrad" is two.
      ['Yeast Extracl', ['yeast']],
      ['Yeast Exlracl', []],
      // "ci" stays d: as written, "citrates" is one letter from "nitrates".
      ['SodiumCitrates', []],
    ])('%p reports %p', (line, expected) => {
      expect(read(line)).toEqual(expected);
    });
  });
});

describe('a name and a word printed without the blank between them', () => {
  it.each([
    // The name ends inside the token, before an ordinary word or a connector...
    ['BHAADDED TO PRESERVE FRESHNESS', ['e320']],
    ['POTASSIUM SORBATEAND SODIUM BENZOATE', ['e202', 'e211']],
    ['SODIUM BENZOATEOR POTASSIUM SORBATE', ['e211', 'e202']],
    // ...or begins inside the first token, after one.
    ['SALTSODIUM BENZOATE', ['e211']],
    ['ANDMSG', ['e621']],
    ['LESS OFSODIUM BENZOATE', ['e211']],
    ['UNSODIUM BENZOATE', []],
    // Read as a name and an ordinary word, a word is no misspelling of a third.
    ['SODIUMSULFITE, SODIUMSULFATE', ['e221']],
    ['SODIUMSULFATE', []],
    // "free" after a name is a claim, not a glued word.
    ['MSGFREE', []],
    // An E mark run onto the word before its code, where that word is one we know.
    ['Colour: CaramelE150d', ['e150d']],
    ['SaltE211, ColourE102', ['e211', 'e102']],
    ['OrangeE102', []],
    ['Salte 211', []],
    // A class word run into a code with its letter; E codes run together or into a word.
    ['Colour150d, Salt150c', ['e150d']],
    ['COLOURS E133E150C', ['e133', 'e150c']],
    ['E102E9999', []],
    ['E150dsodium benzoate', ['e211', 'e150d']],
    ['E211disodium guanylate', ['e627', 'e211']],
    ['E211XYZ', []],
  ])('%p reports %p', (line, expected) => {
    expect(scan(line)).toEqual(expected);
  });

  describe('of three letters or more, or a connector; never vitamin E', () => {
    const entries = [
      { id: 'msg', eNumber: null, names: ['MSG'] },
      { id: 'short', eNumber: null, names: ['zq'] },
      { id: 'bha', eNumber: 'E320', names: ['butylated hydroxyanisole'] },
    ];
    const read = readerOf(entries, ['of', 'oil']);

    it.each([
      ['MSGOIL', ['msg']],
      ['MSGOF', []],
      ['MSGOR', ['msg']],
      ['ZQOIL', []],
      // "vitamin E 320" is no E320.
      ['OilE320, VitaminE320', ['bha']],
      ['VitaminE320', []],
    ])('%p reports %p', (line, expected) => {
      expect(read(line)).toEqual(expected);
    });
  });
});

describe('numbers and codes', () => {
  it.each([
    ['FD&C RED NO. 40, FD&C YELLOW NO. 5, SODIUM BENZOATE', ['e129', 'e102', 'e211']],
    ['Red No. 40 Lake, Blue No. 2 Lake', ['e129', 'e132']],
    ['Item No. 211, Lot No. 320, No. 1 quality', []],
    // "No." read with a zero, or before a number run into the next word, is a number too.
    ['YELLOW N0. 5, RED NO. 40LAKE', ['e102', 'e129']],
    ['BLUE 2LAKE, BLUE1.', ['e132', 'e133']],
    ['FlavourEnhancers 621,635', ['e621', 'e635']],
    ['Acidity Regulator (33B)', ['e338']],
    // ...or misread mostly as letters, with one real digit left.
    ['Emulsifiers (471, 3ZZ from soy)', ['e471', 'e322']],
    ['Colour (lO2)', ['e102']],
    ['Colour (lOZ)', []],
    ['Colours 110 lO2', ['e110', 'e102']],
    ['Colour lO2, lOZ', ['e102']],
    ['Colour (150 d)', ['e150d']],
    // Real digits run onto a word stay a number, though each prints like a letter.
    ['COLOUR150 D', ['e150d']],
    ['Dough Conditioner [223]', ['e223']],
    ['E 2 11', ['e211']],
    // After an E mark, digits misread mostly as letters, with one real digit left.
    ['E 2ll', ['e211']],
    ['E lll', []],
    ['e 3 20 mg', []],
    // Where a class word asks for a code, its pieces are joined when they are all the digits
    // there and make a code of the class.
    ['Preservative (2 23)', ['e223']],
    ['Preservatives: 22 3, 2 11', ['e223', 'e211']],
    ['Colour (2 23)', []],
    ['Preservative (2 2 1 1)', []],
    ['Preservative (2  23)', []],
    ['Preservative (2 23 mg)', []],
    ['Preservative (211 202)', ['e211', 'e202']],
    // A decimal after the pieces of a code is an amount.
    ['E 2 11.5 g', []],
    ['e 320 g', []],
    ['℮ 320 g', []],
    ['e 320 (antioxidant)', ['e320']],
    ['SIN 211', ['e211']],
    ['sin211', ['e211']],
  ])('%p reports %p', (line, expected) => {
    expect(scan(line)).toEqual(expected);
  });

  it.each([
    ['Preservative (211)', ['e211']],
    ['Colour (211)', []],
    ['Sweetener (951), flavour enhancer (951)', ['e951']],
    ['Colours (102, 211, 110)', ['e102', 'e110']],
    ['Colour (E211)', ['e211']],
    ['Mineral salts (338), emulsifier (471)', ['e338', 'e471']],
    // A name of the class goes on with the list of codes; another name ends it.
    ['Colours Curcumin 102 110', ['e100', 'e102', 'e110']],
    ['Colours Sodium Benzoate 102', ['e211']],
    ['Colours Brominated Vegetable Oil 102', ['brominated-vegetable-oil']],
  ])('a class word asks for the codes of its class: %p reports %p', (line, expected) => {
    expect(scan(line)).toEqual(expected);
  });

  it.each([
    // A word of a class title broken by a hyphen or a stray blank is read whole...
    ['Pre servative (223)', ['e223']],
    ['Fla vour Enhancers (621, 635)', ['e621', 'e635']],
    ['Flavour Enhan- cers (621)', ['e621']],
    // ...or the title run together; the last piece ends a word of the title as printed.
    ['Preser vative (223)', ['e223']],
    ['Flavouren hancers (621)', ['e621']],
    ['correcteurs dacidite (338)', []],
    // A piece of one letter stands for a word of its own too often ("e", "d"): none is joined.
    ['Colour s (102)', []],
    // Misspelt by one letter, before a code, from class words of six letters.
    ['Prservative (223)', ['e223']],
    ['Colur (102)', ['e102']],
    ['Prsrvative (223)', []],
    ['Acd (338)', []],
  ])('a broken or misspelt class word: %p reports %p', (line, expected) => {
    expect(scan(line)).toEqual(expected);
  });

  it.each([
    ['preservative 211', ['e211']],
    ['colour 211', []],
  ])('a typed class word asks for the codes of its class: %p answers %p', (word, expected) => {
    expect(matcher.search(word).map((index) => database[index]!.id)).toEqual(expected);
  });

  it.each([
    ['colorant (102)', ['e102']],
    ['colorants : 102, 110', ['e102', 'e110']],
    ['conservateur (211)', ['e211']],
    ['édulcorant : 951', ['e951']],
    ['edulcorants : 951', ['e951']],
    ['exhausteur de goût : 621', ['e621']],
    ['exhausteurs de gout (621, 635)', ['e621', 'e635']],
    ['antioxydant (320)', ['e320']],
    ["correcteur d'acidité (338)", ['e338']],
    ['correcteurs dacidite (338)', []],
    ['épaississant (407)', ['e407']],
    ['agents de texture (407)', ['e407']],
  ])('reads the French class title of %p', (line, expected) => {
    expect(scan(line)).toEqual(expected);
  });

  it.each([
    ['Ingrédients : eau, benzoate de sodium', ['e211']],
    ['INGREDIENTS : EAU, BENZOATE DE SODIUM', ['e211']],
    ["caramel au sulfite d'ammonium", ['e150d']],
    ['caramel au sulfite d ammonium', ['e150d']],
    ['glutamate monosodiqué', ['e621']],
    ["Acidifiant : l'acide phosphorique", ['e338']],
    ['épaississant : carraghénane', ['e407']],
    ['EPAISSISSANT : CARRAGHENANE', ['e407']],
    ["ACIDIFIANT : L'ACIDE PHOSPHORIQUE", ['e338']],
  ])('reads the French name in %p, with its accents or without', (line, expected) => {
    expect(scan(line)).toEqual(expected);
  });
});

describe('packaging text', () => {
  it.each([
    ['Leave in aluminium tray', []],
    ['place the aluminum tray on a baking sheet', []],
    ['barquette en aluminium', []],
    ['colour: aluminium', ['e173']],
  ])('%p reports %p', (line, expected) => {
    expect(scan(line)).toEqual(expected);
  });
});
