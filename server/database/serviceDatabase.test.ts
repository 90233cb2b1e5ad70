/*
 * Runs the shipped additive database through the real loader and matcher and holds the ids that
 * come out to fixed lists. The database is loaded and the matcher built once, while the module
 * loads, so an error thrown there fails the whole suite before a test starts. Label lines go
 * through `matcher.scan`, typed terms through `matcher.search`, and family words through
 * `rankFound` as well. Each path yields indexes into the same `database` array, which the helpers
 * turn back into ids; the matcher and the lookups must therefore keep sharing that one array.
 */
import path from 'node:path';

import { loadCommonWords } from '../knownWords';
import { Matcher } from '../matcher/matcher';
import { DEFAULT_TUNING } from '../matcher/tuning';
import { readServiceSettings } from '../settings';
import { scanWordFromLines, searchWordFromTyped } from '../test/appWords';
import { CONCERN_LEVELS, concernRank } from './levels';
import { loadDatabase } from './load';
import { rankFound } from './rank';

/**
 * The path climbs from server/database to the directory that holds server, so moving this file to
 * another depth means changing the number of '..' steps.
 */
const database = loadDatabase(
  readServiceSettings({}, path.resolve(__dirname, '..', '..')).databasePaths,
);
// As the service builds it: the common ingredient words are read as written.
const matcher = new Matcher(database, DEFAULT_TUNING, loadCommonWords());

describe('the service database', () => {
  it('passes every check and holds the additives shoppers look for', () => {
    const entries = database;
    // A lower bound, not an exact count: records can be added freely, while a load that drops
    // below 250 fails.
    expect(entries.length).toBeGreaterThanOrEqual(250);
    // The additives a shopper is most likely to look for, and the US prohibitions, are all there.
    const ids = new Set(entries.map((entry) => entry.id));
    // Both ends are included: range(319, 321) has length 3 and gives e319, e320 and e321. It
    // builds purely numeric ids, so those with a letter, such as e150c or e407a, have to be
    // written out.
    const range = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `e${from + i}`);
    const expected = [
      ...['e102', 'e104', 'e110', 'e122', 'e124', 'e127', 'e129', 'e133', 'e150c', 'e150d'],
      ...['e171', 'e173', ...range(210, 228), ...range(249, 252), ...range(310, 312)],
      ...range(319, 321),
      ...range(338, 341),
      ...range(450, 452),
      'e407',
      'e407a',
      'e433',
      ...['e466', 'e471', 'e621', 'e924', 'e927a', 'e950', 'e951', 'e952', 'e954', 'e955'],
      ...['e1520', 'e554', ...range(520, 523), 'brominated-vegetable-oil'],
      ...['partially-hydrogenated-oils', 'calamus', 'cinnamyl-anthranilate', 'cobaltous-salts'],
      ...['coumarin', 'diethyl-pyrocarbonate', 'dulcin', 'monochloroacetic-acid', 'safrole'],
      ...['nordihydroguaiaretic-acid', 'p-4000', 'thiourea'],
      ...[
        'ephedra',
        'dmaa',
        'yohimbe',
        'kava',
        'bitter-orange-extract',
        'comfrey',
        'caramel-colour',
      ],
      ...['guarana', 'kola-nut', 'yerba-mate', 'green-coffee-extract', 'cultured-celery-powder'],
      ...['e930', 'aluminium-lakes'],
    ];
    // Filtering for what is absent makes a failure print the missing ids themselves, and leaves
    // entries beyond the list unconstrained.
    expect(expected.filter((id) => !ids.has(id))).toEqual([]);
  });
});

/**
 * Each argument is one line of the label. The non-null assertion holds because the matcher was
 * built from this same array, so its indexes fall inside it.
 */
const scan = (...lines: string[]) =>
  matcher.scan(scanWordFromLines(lines)).map((index) => database[index]!.id);

describe('the service database on labels', () => {
  // Expected ids stand in the order the label names them, not by number: "Disodium inosinate and
  // guanylate" gives e631 before e627. Two wordings of one entry give its id once, as with yeast
  // extract and autolyzed yeast. Rows with an empty list guard against false hits, such as fully
  // hydrogenated oil being taken for a hydrogenated one.
  it.each([
    ['Contains sulphites.', ['sulphites']],
    ['Preservative: sodium metabisulphite. Contains sulphites.', ['e223', 'sulphites']],
    ['Hydrogenated vegetable oil (palm), hydrogenated soybean oil', ['hydrogenated-oils']],
    ['Partially hydrogenated soybean oil', ['partially-hydrogenated-oils']],
    ['Fully hydrogenated palm oil, soybean oil', []],
    ['Salt, yeast extract, autolyzed yeast', ['yeast-extract']],
    [
      'Mechanically separated chicken, mechanically recovered pork',
      ['mechanically-separated-meat'],
    ],
    ['Hydrolyzed corn, soy and wheat protein', ['hydrolysed-vegetable-protein']],
    ['Disodium inosinate and guanylate', ['e631', 'e627']],
    // Supplement ingredients and caffeine or nitrite sources printed under their own names.
    ['Guarana extract, taurine, kola nut extract', ['guarana', 'kola-nut']],
    ['Pork, water, salt, cultured celery powder, cherry powder', ['cultured-celery-powder']],
    [
      'Green coffee bean extract, yerba mate extract, synephrine',
      ['green-coffee-extract', 'yerba-mate', 'bitter-orange-extract'],
    ],
    ['Seville orange, sugar, water, gelling agent: pectin', []],
    // A common ingredient word is never read as a misspelling of a name one letter off.
    ['Seville oranges, sugar, water', []],
    // Read without its commas: two sweeteners, not the salt that joins them.
    [
      'NO ADDED SUGAR INGREDIENTS WATER ORANGE JUICE ASPARTAME ACESULFAME K SODIUM BENZOATE',
      ['e951', 'e950', 'e211'],
    ],
    ['Sweetener: aspartame-acesulfame salt', ['e962']],
    [
      'Sugar, colours (Red 40 Aluminum Lake, titanium dioxide)',
      ['e129', 'aluminium-lakes', 'e171'],
    ],
    ['Enriched flour, calcium peroxide, azodicarbonamide', ['e930', 'e927a']],
    // Caramel with no class stated is its own entry; a label that names the class gets that class.
    ['Carbonated water, caramel color, aspartame', ['caramel-colour', 'e951']],
    ['Colour (E150)', ['caramel-colour']],
    ['Colour (Caramel E150d)', ['e150d']],
    ['Colour: ammonia caramel', ['e150c']],
  ])('reads %p', (line, expected) => {
    // Exact comparison: an extra id, a missing one or a changed order each fail the row.
    expect(scan(line)).toEqual(expected);
  });
});

describe('the service database in French', () => {
  // Typed terms take another path than labels, with their own encoding helper and
  // `matcher.search`, so these rows do not exercise `scan`. No ranking or floor is applied here.
  const search = (term: string) =>
    matcher.search(searchWordFromTyped(term)).map((index) => database[index]!.id);

  // Names as French labels print them (the EU additive list in French, Canada's French lists),
  // some typed without their accents.
  it.each([
    ['benzoate de sodium', 'e211'],
    ['glutamate monosodique', 'e621'],
    ['nitrite de sodium', 'e250'],
    ['nitrate de potassium', 'e252'],
    ['dioxyde de titane', 'e171'],
    ['rouge allura AC', 'e129'],
    ['jaune orangé S', 'e110'],
    ['jaune de quinoléine', 'e104'],
    ['bleu brillant FCF', 'e133'],
    ['bleu patente V', 'e131'],
    ['rouge cochenille A', 'e124'],
    ['érythrosine', 'e127'],
    ["carmin d'indigo", 'e132'],
    ['carmins', 'e120'],
    ['curcumine', 'e100'],
    ['caramel ordinaire', 'e150a'],
    ['caramel ammoniacal', 'e150c'],
    ["caramel au sulfite d'ammonium", 'e150d'],
    ['rocou', 'e160b'],
    ['huile de soja partiellement hydrogénée', 'partially-hydrogenated-oils'],
    ['huile végétale hydrogénée', 'hydrogenated-oils'],
    ['carraghénane', 'e407'],
    ['acésulfame de potassium', 'e950'],
    ['extrait de levure', 'yeast-extract'],
    ['sorbate de potassium', 'e202'],
    ['acide benzoique', 'e210'],
    ['anhydride sulfureux', 'e220'],
    ['métabisulfite de sodium', 'e223'],
    ['sulfite acide de sodium', 'e222'],
    ['propionate de calcium', 'e282'],
    ['gallate de propyle', 'e310'],
    ['butylhydroxyanisol', 'e320'],
    ['butylhydroxytoluène', 'e321'],
    ['butylhydroquinone tertiaire', 'e319'],
    ['acide phosphorique', 'e338'],
    ['phosphate trisodique', 'e339'],
    ['pyrophosphate acide de sodium', 'e450'],
    ['gomme xanthane', 'e415'],
    ['carboxyméthylcellulose sodique', 'e466'],
    ["mono- et diglycérides d'acides gras", 'e471'],
    ['polyricinoléate de polyglycérol', 'e476'],
    ["sulfate d'aluminium", 'e520'],
    ['dioxyde de silicium', 'e551'],
    ['inosinate disodique', 'e631'],
    ['guanylate disodique', 'e627'],
    ['bromate de potassium', 'e924'],
    ['cyclamate de sodium', 'e952'],
    ['saccharine sodique', 'e954'],
    ['glycosides de stéviol', 'e960'],
    ['propylène glycol', 'e1520'],
    ['sirop de glucose-fructose', 'high-fructose-corn-syrup'],
    ['protéines végétales hydrolysées', 'hydrolysed-vegetable-protein'],
    ['farine blanchie', 'bleached-flour'],
    ['huile végétale bromée', 'brominated-vegetable-oil'],
    ['viande séparée mécaniquement', 'mechanically-separated-meat'],
    ['arôme de fumée', 'smoke-flavouring'],
    ['cafeine', 'caffeine'],
  ])('a typed search of %p answers %s', (term, id) => {
    // A single-element list means the full name must not bring its family along: "sulfite acide de
    // sodium" has to answer e222 alone, although "sulfite" by itself answers several entries.
    expect(search(term)).toEqual([id]);
  });

  // The two scans are compared with each other and not with fixed ids, so the test keeps holding
  // both languages to the same answer if an id is renamed in the database.
  it('reads a French label as its English twin', () => {
    expect(scan('Ingrédients : eau, sucre, benzoate de sodium, aspartame')).toEqual(
      scan('Ingredients: water, sugar, sodium benzoate, aspartame'),
    );
  });
});

describe('family words in typed search of the service database', () => {
  // `answer` returns ids only, so the severity checks need this map to get back to the concern of
  // each entry.
  const byId = new Map(database.map((entry) => [entry.id, entry]));
  // Adds to a plain search what the family tests are about: `rankFound` receives the found indexes
  // with a floor, and its result is mapped to ids without being sorted again, so the order checked
  // below is the one it produced.
  const answer = (term: string, floor: (typeof CONCERN_LEVELS)[number]) =>
    rankFound(matcher.search(searchWordFromTyped(term)), database, floor).map(
      (index) => database[index]!.id,
    );

  // Each list names some members of the family, not necessarily all of them. Spelling and language
  // variants repeat the same list, so "sulphites" and "sulfite", or "azo dyes" and its French
  // form, must reach the same entries.
  it.each([
    ['nitrite', ['e249', 'e250', 'cultured-celery-powder']],
    ['Nitrates', ['e251', 'e252']],
    ['parabens', ['e214', 'e216', 'e218', 'heptylparaben']],
    ['parabènes', ['e214', 'e216', 'e218', 'heptylparaben']],
    ['sulphites', ['sulphites', 'e220', 'e221', 'e223', 'e228']],
    ['sulfite', ['sulphites', 'e220', 'e221', 'e223', 'e228']],
    ['benzoates', ['e210', 'e211', 'e212', 'e213']],
    ['phosphates', ['e338', 'e339', 'e450', 'e451', 'e452']],
    ['glutamate', ['e620', 'e621', 'e622']],
    ['azo dyes', ['e102', 'e110', 'e122', 'e124', 'e129']],
    ['colorants azoïques', ['e102', 'e110', 'e122', 'e124', 'e129']],
    ['artificial colours', ['e102', 'e110', 'e127', 'e129', 'e132', 'e133']],
    ['artificial colors', ['e102', 'e110', 'e127', 'e129', 'e132', 'e133']],
    ['artificial sweeteners', ['e950', 'e951', 'e955']],
    ['édulcorants artificiels', ['e950', 'e951', 'e955']],
  ])('%p answers its members at the floor, most severe first', (term, some) => {
    // Trying each level as the floor checks the cut and the order at every setting, not just at
    // the widest one.
    for (const floor of CONCERN_LEVELS) {
      const found = answer(term, floor);
      const ranks = found.map((id) => concernRank(byId.get(id)!.concern));
      // A lower rank is more severe, so ranks such as 0, 1, 1 pass and 1, 0 fails; entries of
      // equal rank may come in any order. The copy matters because `sort` works in place: sorting
      // `ranks` itself would compare the array with itself and pass whatever the order.
      expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
      // The floor itself is included, hence `<=`. An empty answer satisfies this check and the one
      // above, so a strict floor that leaves no member is accepted.
      expect(ranks.every((rank) => rank <= concernRank(floor))).toBe(true);
    }
    // Membership is required only at the floor 'low'. `arrayContaining` ignores order and extra
    // ids, so a new family member needs no change to the rows.
    expect(answer(term, 'low')).toEqual(expect.arrayContaining(some));
  });

  // The counterpart of the family rows: "sodium nitrite" contains a family word, yet must answer
  // e250 alone and not e249 as well. The ingredients with an empty list must not be drawn to a
  // similar name.
  it.each([
    ['sodium nitrite', ['e250']],
    ['potassium nitrate', ['e252']],
    ['sodium benzoate', ['e211']],
    ['monosodium glutamate', ['e621']],
    ['citric acid', []],
    ['palm oil', []],
    ['sugar', []],
  ])('%p answers only what it names', (term, expected) => {
    // Compared exactly, unlike the family lists, since one id too many is the mistake these rows
    // look for.
    expect(answer(term, 'low')).toEqual(expected);
  });
});
