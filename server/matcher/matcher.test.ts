/*
 * Checks what a `Matcher` reads out of two kinds of input: a term typed into a search, and the
 * text of a scanned label. Both answers come back as positions in the database, which the helpers
 * turn into entry ids, so the cases can name entries directly. Nearly all the tests share one
 * matcher; those on labels read one after another build their own, because they are about what a
 * matcher keeps between calls. Expected lists are compared whole and in order, so a case fails on
 * an extra entry or a changed order as well as on an absent one.
 */
import { scanWordFromLines } from '../test/appWords';
import { fixtureDatabase } from '../test/fixtureDatabase';
import { foldedRunningText, Matcher, runningTextOf } from './matcher';
import { foldText } from './text';

/**
 * The matcher answers with positions in this very array, so `ids` has to look them up in the same
 * array the matcher was built from.
 */
const database = fixtureDatabase();
const matcher = new Matcher(database);
const ids = (found: number[]) => found.map((index) => database[index]!.id);
const search = (word: string) => ids(matcher.search(word));
/**
 * Takes the lines of a label as separate arguments, since where a line breaks matters to many
 * cases. `scanWordFromLines` makes of them the single word that `scan` reads.
 */
const scan = (...lines: string[]) => ids(matcher.scan(scanWordFromLines(lines)));

describe('search', () => {
  // These cover more than plain names: blanks around the term, an accent, '#' or 'no' before a
  // number, a colour index number, and two words run together.
  it.each([
    ['tartrazine', ['e102']],
    ['  tartrazine  ', ['e102']],
    ['tartrazïne', ['e102']],
    ['fd&c yellow no 5', ['e102']],
    ['yellow #5', ['e102']],
    ['yellow 5', ['e102']],
    ['ci 19140', ['e102']],
    ['red 40', ['e129']],
    ['bha', ['e320']],
    ['sodiumbenzoate', ['e211']],
  ])('finds the entry a name names: %p', (word, expected) => {
    expect(search(word)).toEqual(expected);
  });

  // The number counts only with something before it that marks it as an additive's: the letter E,
  // INS, or a class word such as 'preservative'. The next group holds the same number without such
  // a mark, which must find nothing.
  it.each([
    ['e211'],
    ['e 211'],
    ['e-211'],
    ['ins 211'],
    ['ins211'],
    ['preservative 211'],
    ['preservatives 211'],
  ])('reads the number form %p', (word) => {
    expect(search(word)).toEqual(['e211']);
  });

  it.each([
    ['211', 'a bare number'],
    ['e 2110', 'a number no entry has'],
    ['salt 211', 'a number after a word that is not a class word'],
  ])('finds nothing for %p (%s)', (word) => {
    expect(search(word)).toEqual([]);
  });

  it('reads an INS number that differs from the E-number', () => {
    // Both terms lead to the same entry, which is given once: 'ins 924a' by its INS number and
    // 'e924' by its E-number.
    expect(search('ins 924a, e924')).toEqual(['e924']);
  });

  it('answers an E-number without its letter with the whole family', () => {
    // The order is part of the check: e150d comes before e150c.
    expect(search('e150')).toEqual(['e150d', 'e150c']);
  });

  it('answers a name the term is', () => {
    expect(search('sodium sulphite')).toEqual(['e221']);
  });

  // A shopper who types "soybean oil" has not typed "partially hydrogenated soybean oil".
  it.each([
    ['yellow'],
    ['caramel'],
    ['soybean oil'],
    ['vegetable oil'],
    ['diglycerides'],
    ['glutamate'],
  ])('does not answer %p with the longer names that hold it', (word) => {
    expect(search(word)).toEqual([]);
  });

  it('answers a term that holds a whole name with that name', () => {
    expect(search('soy lecithin powder')).toEqual(['e322']);
  });

  // A swap of neighbours counts as one edit, so 'aspratame' is as near as 'aspartme'. 'potasium
  // bromat' lacks an s and a final e: two edits, allowed because the name is long.
  it.each([
    ['aspartme', ['e951'], 'a dropped letter'],
    ['aspratame', ['e951'], 'two swapped letters'],
    ['carageenan', ['e407'], 'a dropped letter'],
    ['potasium bromat', ['e924'], 'two edits in a long name'],
  ])('finds %p, a close misspelling (%s)', (word, expected) => {
    expect(search(word)).toEqual(expected);
  });

  // By edit distance alone 'vitamin e' is one letter from 'vitamin c' and would be taken for it. A
  // changed short word or an added number names something else, so these must stay unmatched
  // however long the whole term is.
  it.each([['vitamin e'], ['vitamin d'], ['vitamin a'], ['vitamin b'], ['vitamin c1']])(
    'does not read %p as a misspelling of vitamin C: its short words and numbers stay',
    (word) => {
      expect(search(word)).toEqual([]);
    },
  );

  it('reads a misspelling of a name with a short word', () => {
    // Here the edit falls in the long word and the 'c' is intact, so the rule that keeps short
    // words as they are does not stand in the way.
    expect(search('vitamn c')).toEqual(['e300']);
  });

  // These mark the limits from outside: 'aspart' is three letters short of 'aspartame', 'sucrose'
  // lacks the two letters 'al' of 'sucralose', and 'msgs' is just one edit from 'msg' but too
  // short to be allowed any.
  it.each([
    ['aspart', 'too far from aspartame'],
    ['sucrose', 'two edits from sucralose, in a term of seven letters'],
    ['msgs', 'short terms are never misspellings'],
  ])('does not take %p for a misspelling (%s)', (word) => {
    expect(search(word)).toEqual([]);
  });

  it('answers terms in their order, each entry once', () => {
    // The first mention fixes an entry's place: 'e951' at the end repeats 'aspartame' and moves
    // nothing, and 'sodium benzoate' repeats 'e211'. The empty term between two commas is passed
    // over.
    expect(search('aspartame, e211,sodium benzoate, , tartrazine, e951')).toEqual([
      'e951',
      'e211',
      'e102',
    ]);
  });

  it('finds the entries a term mentions when it names none itself', () => {
    // There is no comma, so this is one term. It is no name as a whole, and is therefore read for
    // the names within it; the code and the name of e211 give that entry once.
    expect(search('sodium benzoate e211 aspartame')).toEqual(['e211', 'e951']);
  });

  it.each([['water'], ['salt'], ['sugar'], ['flour'], ['milk'], ['egg'], ['oil'], ['rice']])(
    'does not match the staple %p, not even inside names',
    (word) => {
      expect(search(word)).toEqual([]);
    },
  );

  it.each([[''], [','], ['   '], ['%'], ['!!']])('finds nothing in %p', (word) => {
    expect(search(word)).toEqual([]);
  });
});

describe('scan', () => {
  it('finds every entry of a label once, in order of first appearance', () => {
    // 'Sodium' and 'Benzoate' stand on two lines and must still join into one name. The last line
    // repeats e211 and, as 'Yellow #5', e102; neither is listed again.
    expect(
      scan(
        'INGREDIENTS: Sugar, Water, Acid (Citric Acid), Preservative (Sodium',
        'Benzoate), Colour (Tartrazine, E110), Sweetener: Aspartame;',
        'Sodium Benzoate, Yellow #5, Flavouring.',
      ),
    ).toEqual(['e211', 'e102', 'e110', 'e951']);
  });

  // A class word lends its meaning to the numbers in the bracket, after the colon or right behind
  // it. In 'emulsifiers (471, 322 (soy))' the inner bracket must not end the list early, and in
  // 'water 211' no class word stands before the number, so it is not read.
  it.each([
    ['colour (102)', ['e102']],
    ['colours (102, 110)', ['e102', 'e110']],
    ['colour: 102', ['e102']],
    ['preservative 211', ['e211']],
    ['emulsifiers (471, 322 (soy)), thickener (407)', ['e471', 'e322', 'e407']],
    ['flavour enhancer (621), salt', ['e621']],
    ['acidity regulators (330), water 211', []],
    ['e-211, ins 202, e 250', ['e211', 'e202', 'e250']],
    ['(e129)', ['e129']],
  ])('reads the numbers of %p', (line, expected) => {
    expect(scan(line)).toEqual(expected);
  });

  it.each([
    ['e621', 'fla-', 'vour enhancers (621)'],
    ['e211', 'preserva-', 'tive (211), salt'],
  ])('reads %s after a class word broken at a line end', (expected, ...lines) => {
    // The expected id comes first in each row so that the remaining values, however many, are the
    // lines of the label.
    expect(scan(...lines)).toEqual([expected]);
  });

  // Each row holds one kind of damage, from broken lines and lost blanks to look-alike characters
  // and single wrong letters. The answer must be exactly one entry, so a repair that also brings
  // in a second, similar name fails.
  it.each([
    ['a line-end hyphen', 'e322', 'soy leci-', 'thin'],
    ['a line-end hyphen in a two-word name', 'e211', 'sodium ben-', 'zoate'],
    ['a hyphen and a space', 'e621', 'monosodium gluta- mate'],
    ['a missing space', 'e211', 'sodiumbenzoate'],
    ['doubled spaces', 'e211', 'sodium   benzoate'],
    ['0 for o', 'e211', 'sodium benz0ate'],
    ['1 for l', 'e621', 'monosodium g1utamate'],
    ['1 for i', 'e102', 'tartraz1ne'],
    ['l for i', 'e102', 'tartrazlne'],
    ['5 for s', 'e211', '5odium benzoate'],
    ['rn for m', 'e211', 'sodiurn benzoate'],
    ['l for 1 in a number', 'e211', 'e2l1'],
    ['o for 0 in a number', 'e102', 'colour (1o2)'],
    ['a dropped letter', 'e924', 'potassium brmate'],
    ['a changed letter', 'e407', 'carrageenon'],
    ['an added letter', 'e951', 'aspartamme'],
  ])('reads a damaged label (%s)', (_kind, expected, ...lines) => {
    expect(scan(...lines)).toEqual([expected]);
  });

  it('reads a line-end hyphen to the right entry', () => {
    // The middle line both finishes one broken name and begins another, so each half must be
    // joined to the line on its own side.
    expect(scan('soy leci-', 'thin, sodium ben-', 'zoate')).toEqual(['e322', 'e211']);
  });

  // Many of these come close to a name on purpose: 'bhang' and 'msgr' begin with the short names
  // 'bha' and 'msg', 'sucrose' resembles 'sucralose', and '211 kcal' holds the number of an entry
  // without a mark. Loosening the matching is likely to show here first.
  it.each([
    ['water, salt, sugar, flour, milk, egg, oil, rice'],
    ['contains: wheat flour, whole milk powder, free range egg, rice flour, sunflower oil'],
    ['bhang lassi'],
    ['msgr. smith'],
    ['calcium sulfate, sodium sulfate'],
    ['sucrose, glucose syrup'],
    ['sodium chloride'],
    ['benzoates and sulphites are not used'],
    ['yellow peppers, red onion'],
    ['250 g, 100 ml, 211 kcal'],
    ['brominated flour'],
    ['propylene glycol alginate'],
  ])('finds nothing in %p', (line) => {
    expect(scan(line)).toEqual([]);
  });

  it('keeps close names apart', () => {
    expect(scan('sodium nitrite, sodium nitrate')).toEqual(['e250', 'e251']);
    // 'nitrat' is one edit from 'nitrate' but two from 'nitrite' (a changed letter and an added
    // one), so the nearer name must win.
    expect(scan('sodium nitrat')).toEqual(['e251']);
  });

  it('takes the longest name at a place', () => {
    expect(scan('partially hydrogenated soybean oil, soy lecithin')).toEqual([
      'partially-hydrogenated-oil',
      'e322',
    ]);
  });

  // In 'a b c,a,b,c' the middle comma parts two copies of five characters. Where the first has a
  // blank and the second a comma, a line broke, and the result has a line feed; a comma in both
  // copies stays a comma. The reverse, a comma in the first and a blank in the second, does not
  // count as a line break, so 'water,sugar,water sugar' is left whole.
  it.each([
    // The app's two copies: running text, a comma, the same with commas where lines broke.
    ['water, sugar salt,water, sugar,salt', 'water, sugar\nsalt'],
    ['a b c,a,b,c', 'a\nb\nc'],
    ['water, sugar,water, sugar', 'water, sugar'],
    // Copies that differ otherwise are one text as it stands.
    ['water sugar,water sugat', 'water sugar,water sugat'],
    ['water,sugar,water sugar', 'water,sugar,water sugar'],
    ['water sugar salt,water,sugar salts', 'water sugar salt,water,sugar salts'],
    // Capitals and accents, which the scan folds as it reads the copies.
    ['Water, SUGAR Salt,Water, SUGAR,Salt', 'Water, SUGAR\nSalt'],
    ['Émulsifiant E471 Sel,Émulsifiant E471,Sel', 'Émulsifiant E471\nSel'],
    ['Water Sugar,water Sugar', 'Water Sugar,water Sugar'],
    ['Crème Sucre,Creme Sucre', 'Crème Sucre,Creme Sucre'],
  ])('reads the running text of %p', (word, running) => {
    expect(runningTextOf(word)).toBe(running);
    // Folding while reading must give the same text as reading first and folding afterwards. The
    // copies are still compared unfolded: 'Water Sugar,water Sugar' differs in one capital and is
    // not reduced to a single copy.
    expect(foldedRunningText(word)).toBe(foldText(running));
  });

  it('reads a word that is not two copies of a label as it stands', () => {
    const word = 'aspartame ,tartrazine,';
    expect(runningTextOf(word)).toBe(word);
    // The word goes straight to `scan`, without `scanWordFromLines`, so that it reaches the
    // matcher exactly as written here.
    expect(ids(matcher.scan(word))).toEqual(['e951', 'e102']);
  });
});

describe('claims that deny an ingredient', () => {
  // The denial may stand before the name ('No MSG') or after it ('Aspartame free'), may be misread
  // itself ('N0' with a zero), and carries on over commas and into brackets: in 'No preservatives
  // (sodium benzoate)' the bracket is denied too.
  it.each([
    ['MSG-FREE'],
    ['No MSG'],
    ['N0 MSG'],
    ['NO ADDED MSG.'],
    ['Aspartame free'],
    ['Free from aspartame'],
    ['Free of artificial colours, MSG and preservatives.'],
    ['Made without sodium benzoate'],
    ['Sans aspartame'],
    ['Does not contain MSG'],
    ['No E211'],
    ['No preservatives (sodium benzoate)'],
  ])('reports nothing for %p', (line) => {
    expect(scan(line)).toEqual([]);
  });

  it('still reports the name where the list of the same label gives it', () => {
    // A claim silences the mention it covers, not the entry: e621 is denied in the first line and
    // still reported from the second, under its longer name.
    expect(scan('No MSG.', 'Ingredients: salt, monosodium glutamate, aspartame.')).toEqual([
      'e621',
      'e951',
    ]);
  });

  // A claim that ran on too far would hide real ingredients, so each row puts a name just past the
  // point where it must stop, or uses 'no' or 'free' in words that deny nothing about that name.
  it.each([
    ['a line that ends the claim', ['NO MSG', 'SODIUM BENZOATE, SALT'], ['e211']],
    ['a full stop', ['No MSG. Sodium benzoate.'], ['e211']],
    ['an amount, not a claim', ['no more than 0.1% sodium benzoate'], ['e211']],
    ['"free" as a word of the next name', ['gluten free oats, sodium benzoate'], ['e211']],
  ])('ends the claim at %s', (_kind, lines, expected) => {
    expect(scan(...lines)).toEqual(expected);
  });

  it.each([['msg free'], ['no msg'], ['aspartame-free']])('searches %p for nothing', (word) => {
    expect(search(word)).toEqual([]);
  });
});

describe('names that share words across a list', () => {
  // The shared word may come first, as 'disodium' does for 'guanylate', or last, as 'benzoate'
  // does for 'potassium'. Entries follow the order of the list, so 'potassium and sodium benzoate'
  // gives e212 before e211. Where both members lead to one entry, as with the two hydrogenated
  // oils, it is given once.
  it.each([
    ['disodium inosinate and guanylate', ['e631', 'e627']],
    ['sodium nitrite and nitrate', ['e250', 'e251']],
    ['potassium and sodium benzoate', ['e212', 'e211']],
    ['partially hydrogenated cottonseed and soybean oil', ['partially-hydrogenated-oil']],
    ['hydrolyzed corn, soy and wheat protein', ['hydrolysed-vegetable-protein']],
    ['yellow 5 and 6', ['e102', 'e110']],
  ])('reads %p', (line, expected) => {
    expect(scan(line)).toEqual(expected);
  });

  it('reads a shared name across a line end and a misread "and"', () => {
    // 'ANCL' is 'AND' with its D read as 'CL'. The shared 'DISODIUM' has to pass over both that
    // and the line end to reach 'GUANYLATE'.
    expect(scan('DISODIUM INOSINATE ANCL', 'GUANYLATE')).toEqual(['e631', 'e627']);
  });

  // Each item here has a first word of its own, which must not be swapped for its neighbour's:
  // 'potassium nitrate' is not read as 'sodium nitrate' (e251), nor 'sodium benzoate' as
  // 'potassium benzoate' (e212).
  it.each([
    ['sodium nitrite, potassium nitrate', ['e250']],
    ['potassium sorbate and sodium benzoate', ['e202', 'e211']],
    ['calcium chloride and sodium benzoate', ['e211']],
  ])('reads no name the list does not share in %p', (line, expected) => {
    expect(scan(line)).toEqual(expected);
  });
});

describe('look-alike characters', () => {
  it.each([
    ['8 for B in a short name', '8HA', 'e320'],
    ['I for 1 in a number', 'Preservative (2I1)', 'e211'],
    ['O for 0 in a name run into its number', 'RED4O', 'e129'],
    ['"cl" for "d"', 'mono- ancl diglycerides', 'e471'],
    ['a split word', 'aspar tame', 'e951'],
    ['0 for O in a short word', 'Partially Hydrogenated Soybean 0il', 'partially-hydrogenated-oil'],
  ])('reads %s: %p', (_kind, line, expected) => {
    expect(scan(line)).toEqual([expected]);
  });

  // Numbers of real entries stand here as lot numbers, energies and amounts. The last rows guard
  // the letter E: after 'vitamin' it belongs to the vitamin, so the 300 that follows is a weight
  // and not a code.
  it.each([
    ['LOT 211'],
    ['211 kcal'],
    ['L211B'],
    ['Calories 102'],
    ['Energy 1520 kJ'],
    ['E-mail: info@example.com'],
    ['vitamin E'],
    ['vitamin e, 300 g'],
    ['vitamin E 300 mg'],
  ])('reads no additive in %p', (line) => {
    expect(scan(line)).toEqual([]);
  });
});

describe('E and INS number forms', () => {
  // The mark can be damaged as well as the digits: 'lns211' has an l for the i of INS, and 'ElOO'
  // has letters in place of all three digits.
  it.each([
    ['e1520', 'e1520'],
    ['ins1520', 'e1520'],
    ['INS 1520', 'e1520'],
    ['ElOO', 'e100'],
    ['lns211', 'e211'],
    ['E 150d', 'e150d'],
    ['e-211', 'e211'],
  ])('reads %p', (line, expected) => {
    expect(scan(line)).toEqual([expected]);
  });

  // Recognition puts blanks into a code or takes them out: "Caramel E150d" came back as
  // "Caramel e1 50d".
  it.each([
    ['Colour (Caramel e1 50d)', 'e150d'],
    ['E15 0d', 'e150d'],
    ['E-150 d', 'e150d'],
    ['E150 d', 'e150d'],
    ['INS 1 50d', 'e150d'],
    ['ins1 50d', 'e150d'],
    ['E2 11', 'e211'],
    ['E 2 11', 'e211'],
    ['e2 5 1, salt', 'e251'],
    ['INS 92 4a', 'e924'],
    ['E15 20', 'e1520'],
  ])('reads a code split by a blank: %p', (line, expected) => {
    // The blank may fall after any digit, more than once ('e2 5 1'), or before the final letter
    // ('E150 d'). The pieces are joined only because the mark E or INS stands in front.
    expect(scan(line)).toEqual([expected]);
  });

  it.each([
    ['E 2 1 9 kcal, E2 1', 'digits that join into no code'],
    ['vitamin E 2 11 mg', 'vitamin E and an amount'],
    ['vitamin e1 50d', 'vitamin E and a number'],
    ['E 2  11', 'two blanks between the digits'],
    ['E 2. 11', 'a full stop between the digits'],
    ['E2 (11)', 'a bracket between the digits'],
    ['E2,11', 'a comma between the digits'],
    ['E2', '11', 'digits on two lines'],
    ['lot 2 11, 2 11 kcal', 'digits without a mark'],
    ['E 1 5 2 0 1', 'more digits than the code has'],
    ['E2 ll', 'a piece with letters for digits only'],
    ['else 211', 'a word that starts with e'],
  ])('reads no split code in %p (%s)', (...lines) => {
    // The last value of each row is its description, and the values before it are lines of the
    // label, two of them in the 'E2', '11' row; the slice keeps the description out of the scanned
    // text.
    expect(scan(...lines.slice(0, -1))).toEqual([]);
  });

  // One blank may cut a number in two, so 'Red 4 0' is red 40. Two blanks or a comma keep the
  // digits apart, and in 'red 4 0.5%' the 0 begins an amount and must not be borrowed for the
  // name.
  it.each([
    ['FD&C Red No. 4 0', ['e129']],
    ['Red 4 0, salt', ['e129']],
    ['CI 19 140', ['e102']],
    ['red 4 0.5%', []],
    ['red 4  0', []],
    ['red 4, 0', []],
  ])('reads a number of a name cut by one blank, and no amount, in %p', (line, expected) => {
    expect(scan(line)).toEqual(expected);
  });

  it('keeps a whole code and reads the next number apart', () => {
    // 202 is an entry's number too, as 'ins 202' shows above, but here it has no mark of its own
    // and must be neither joined to 211 nor read by itself.
    expect(scan('E 211 202')).toEqual(['e211']);
  });

  it('reads a split code in a search term', () => {
    expect(search('e1 50d')).toEqual(['e150d']);
  });
});

describe('labels read one after another', () => {
  // The matcher keeps what it has settled about the words of the labels it read; what it finds
  // in a label must not depend on which labels came before it. Each pair of labels shares its
  // first words, and each is read several times over, as the service reads labels all day.
  it.each([
    [
      'different words after the same word',
      'Sodium Benzoate, salt',
      'Sodium Nitrite, salt',
      ['e211'],
      ['e250'],
    ],
    [
      'a comma where there was a blank',
      'salt, sodium benzoate',
      'salt, sodium, benzoate',
      ['e211'],
      [],
    ],
    ['a hyphen where there was a blank', 'soy lecithin', 'soy leci- thin', ['e322'], ['e322']],
    ['the label ending after the word', 'salt, sodium benzoate', 'salt, sodium', ['e211'], []],
    ['one blank or two in a number', 'Red 4 0, salt', 'Red 4  0, salt', ['e129'], []],
    [
      'a word broken in two, after a comma and then a blank',
      'salt, leci, thin',
      'salt, leci thin',
      [],
      ['e322'],
    ],
    [
      'a word broken in three, after a comma and then a blank',
      'salt, leci thi, n',
      'salt, leci thi n',
      [],
      ['e322'],
    ],
    [
      'a list that shares, then the same words that do not',
      'sodium nitrite and nitrate',
      'sodium nitrite and salt',
      ['e250', 'e251'],
      ['e250'],
    ],
    [
      'a list with a word broken at a hyphen, then at a comma',
      'disodium inosinate and guanyl- ate',
      'disodium inosinate and guanyl, ate',
      ['e631', 'e627'],
      ['e631'],
    ],
    [
      'a list, then a comma in its head',
      'potassium and sodium benzoate',
      'potassium and sodium, benzoate',
      ['e212', 'e211'],
      [],
    ],
    ['a number cut, then whole', 'Red 4 0, salt', 'Red 40, salt', ['e129'], ['e129']],
  ])('reads %s as a new matcher does', (_change, first, second, inFirst, inSecond) => {
    // A matcher for each row keeps its memory to the two labels under test. In the first round
    // `second` is read after `first`; from the second round on `first` is read after `second` too,
    // so both orders are covered, along with repeated readings.
    const own = new Matcher(database);
    const read = (line: string) => ids(own.scan(scanWordFromLines([line])));
    for (let round = 0; round < 3; round += 1) {
      expect([read(first), read(second)]).toEqual([inFirst, inSecond]);
    }
  });
});

describe('the work of one request', () => {
  const KIB16 = 16 * 1024;
  const letters = (length: number) => {
    let text = '';
    // Steps of seven go through all 26 letters before repeating, since 7 and 26 share no factor,
    // so no letter stands beside itself. This is the opposite case to the token of one repeated
    // letter.
    for (let i = 0; text.length < length; i += 1) text += String.fromCharCode(97 + ((i * 7) % 26));
    return text;
  };
  // Whatever a request sends, the work is linear in its length: these took seconds (or all the
  // memory there is) while misspellings were looked up for words of any length.
  it.each([
    ['one 16 KiB token', letters(KIB16)],
    ['16 KiB of one letter', 'a'.repeat(KIB16)],
    ['16 KiB of digits', '1'.repeat(KIB16)],
    ['16 KiB of commas', ','.repeat(KIB16)],
    ['16 KiB of "e-"', 'e-'.repeat(KIB16 / 2)],
    ['16 KiB of words without a comma', 'sodium benzoat tartrazin '.repeat(KIB16 / 25)],
  ])('answers %s at once, on both endpoints', (_kind, word) => {
    // One clock covers both calls, so the bound is on their sum. The answers are not looked at:
    // only the time matters here.
    const started = performance.now();
    matcher.scan(word);
    matcher.search(word);
    // A sanity bound, far above the few milliseconds this takes.
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
