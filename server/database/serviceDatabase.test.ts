import path from 'node:path';

import { Matcher } from '../matcher/matcher';
import { readServiceSettings } from '../settings';
import { scanWordFromLines } from '../test/appWords';
import { loadDatabase } from './load';

const database = loadDatabase(
  readServiceSettings({}, path.resolve(__dirname, '..', '..')).databasePaths,
);
const matcher = new Matcher(database);

describe('the service database', () => {
  it('passes every check and holds the additives shoppers look for', () => {
    const entries = database;
    expect(entries.length).toBeGreaterThanOrEqual(250);
    // The additives a shopper is most likely to look for, and the US prohibitions, are all there.
    const ids = new Set(entries.map((entry) => entry.id));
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
    ];
    expect(expected.filter((id) => !ids.has(id))).toEqual([]);
  });
});

describe('the service database on labels', () => {
  const scan = (...lines: string[]) =>
    matcher.scan(scanWordFromLines(lines)).map((index) => database[index]!.id);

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
  ])('reads %p', (line, expected) => {
    expect(scan(line)).toEqual(expected);
  });
});
