/*
 * Runs the loader over small made-up databases and checks which problems it reports. The entry
 * tests hand text straight to `parseDatabase`; the family tests write real files, because
 * `loadDatabase` looks for `families.yaml` in the folder of the database. Two helpers turn a
 * `DatabaseError` into its list of problems, so a refusal can be compared as plain data. Cases
 * start from a valid entry or family and override a few fields, which ties the reported problem to
 * the change.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DatabaseError, loadDatabase, parseDatabase } from './load';

/**
 * This entry must pass every check by itself, or the cases built on it would report problems of
 * their own. Its fields depend on each other: the id is the E-number in lower case, the reason
 * states `iarc` and no other basis, and `iarc` gives the level high.
 */
const GOOD = {
  id: 'e951',
  eNumber: 'E951',
  product: 'Aspartame (E951)',
  names: ['aspartame'],
  reason: 'An intense sweetener that IARC classes as possibly carcinogenic (Group 2B).',
  concern: 'high',
  concernBasis: ['iarc'],
  sources: ['https://example.org/aspartame'],
  sourcesChecked: false,
};

/** The problems the checker lists for these entries, or none. */
function problemsOf(entries: readonly unknown[]): readonly string[] {
  try {
    // YAML reads JSON, so this text takes the same path as a database file. `JSON.stringify` drops
    // fields set to undefined, which is how a case removes a field.
    parseDatabase(JSON.stringify(entries), 'test.yaml');
    return [];
  } catch (error) {
    // Any other error is a crash, not a refusal, and must fail the test.
    if (error instanceof DatabaseError) return error.problems;
    throw error;
  }
}

describe('the ingredient database', () => {
  it('accepts an entry without an E-number, under a kebab-case id', () => {
    // The name is replaced as well, since two entries that both claim `aspartame` would be
    // refused.
    const entry = { ...GOOD, id: 'brominated-vegetable-oil', eNumber: null, names: ['BVO'] };
    expect(problemsOf([GOOD, entry])).toEqual([]);
  });

  // Entries that fail the schema never reach `checkEntries`, so the cases about ids, clashing
  // names or levels must keep a valid shape. With `safe-at-use` as the only basis, for instance,
  // the implied level is low, which contradicts the given high.
  it.each([
    ['a missing reason', [{ ...GOOD, reason: undefined }], /reason/],
    ['an empty reason', [{ ...GOOD, reason: '  ' }], /reason must not be empty/],
    ['no source', [{ ...GOOD, sources: [] }], /at least one https source/],
    ['a plain http source', [{ ...GOOD, sources: ['http://example.org'] }], /https/],
    ['no names', [{ ...GOOD, names: [] }], /at least one name/],
    ['a malformed E-number', [{ ...GOOD, eNumber: 'e951' }], /E102 or E150d/],
    ['an id that is not the E-number', [{ ...GOOD, id: 'aspartame' }], /id must be "e951"/],
    ['an id that is not kebab-case', [{ ...GOOD, id: 'Brominated_Oil', eNumber: null }], /kebab/],
    ['an unknown field', [{ ...GOOD, colour: 'red' }], /colour/],
    ['the same id twice', [GOOD, { ...GOOD, names: ['nutrasweet'] }], /used twice/],
    [
      'a name two entries claim, once folded',
      [GOOD, { ...GOOD, id: 'e950', eNumber: 'E950', names: ['ASPARTAME'] }],
      /reads the same/,
    ],
    [
      'a name that reads as another entry number',
      [GOOD, { ...GOOD, id: 'e950', eNumber: 'E950', names: ['E 951'] }],
      /reads the same as number 951/,
    ],
    [
      'an INS number that is another entry E-number',
      [GOOD, { ...GOOD, id: 'e950', eNumber: 'E950', names: ['acesulfame'], ins: ['951'] }],
      /number 951/,
    ],
    ['an unknown concern level', [{ ...GOOD, concern: 'severe' }], /concern/],
    ['no concern basis', [{ ...GOOD, concernBasis: [] }], /at least one basis/],
    ['an unknown basis', [{ ...GOOD, concernBasis: ['rumour'] }], /concernBasis/],
    ['no mark on its sources', [{ ...GOOD, sourcesChecked: undefined }], /sourcesChecked/],
    [
      'a level milder than its basis',
      [{ ...GOOD, concern: 'low' }],
      /concern is low, but its basis makes it high/,
    ],
    [
      'a level more severe than its basis',
      [
        {
          ...GOOD,
          concern: 'high',
          concernBasis: ['safe-at-use'],
          reason: 'Safe at the amounts used.',
        },
      ],
      /its basis makes it low/,
    ],
    [
      'a basis its reason does not state',
      [{ ...GOOD, concernBasis: ['iarc', 'not-permitted'] }],
      /does not state the basis "not-permitted"/,
    ],
    [
      'a basis its reason states but does not claim',
      [{ ...GOOD, reason: `${GOOD.reason} It is not permitted in food in the United States.` }],
      /states the basis "not-permitted" but does not claim it/,
    ],
    ['a staple as a name', [{ ...GOOD, names: ['aspartame', 'Sugar'] }], /plain staple/],
    ['a class word as a name', [{ ...GOOD, names: ['Sweetener'] }], /class word/],
  ])('refuses %s', (_kind, entries, problem) => {
    expect(problemsOf(entries)).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });

  it('lists every problem at once, naming the entry', () => {
    // Both entries still share the name `aspartame`, but neither passes the schema, so their clash
    // is not reported and exactly two problems remain.
    const problems = problemsOf([
      { ...GOOD, reason: '' },
      { ...GOOD, id: 'e950', eNumber: 'E950', sources: [] },
    ]);
    expect(problems).toEqual([
      expect.stringMatching(/^entry 1 \(e951\): reason/),
      expect.stringMatching(/^entry 2 \(e950\): sources/),
    ]);
  });

  // Raw text is needed here: a JavaScript object cannot hold one key twice.
  it.each([
    ['a file that is not a list', 'id: e951\n', /list of entries/],
    ['a key given twice', '- id: e951\n  id: e952\n', /unique|twice|duplicate/i],
  ])('refuses %s', (_kind, text, problem) => {
    expect(() => parseDatabase(text, 'test.yaml')).toThrow(problem);
  });
});

describe('family words', () => {
  const NITRITE = { ...GOOD, id: 'e250', eNumber: 'E250', names: ['sodium nitrite'] };
  const OTHER_NITRITE = { ...GOOD, id: 'e249', eNumber: 'E249', names: ['potassium nitrite'] };
  const NITRITES = { id: 'nitrites', terms: ['nitrite', 'nitrites'], members: ['e249', 'e250'] };
  let folder = '';
  beforeEach(() => {
    // A fresh folder for each test keeps the `families.yaml` of one case out of the next.
    folder = mkdtempSync(path.join(tmpdir(), 'labelora-families-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  /** Loads a database file and the families beside it; gives the entries or the problems. */
  function load(entries: readonly unknown[], families: unknown) {
    const database = path.join(folder, 'ingredients.yaml');
    writeFileSync(database, JSON.stringify(entries));
    // The name must equal `FAMILIES_FILE`; under another name the loader would skip the file
    // without reporting a problem.
    writeFileSync(path.join(folder, 'families.yaml'), JSON.stringify(families));
    try {
      return { entries: loadDatabase([database]), problems: [] };
    } catch (error) {
      if (error instanceof DatabaseError) return { entries: [], problems: error.problems };
      throw error;
    }
  }

  it('gives each member the words of its families', () => {
    const { entries } = load([GOOD, OTHER_NITRITE, NITRITE], [NITRITES]);
    expect(entries.map((entry) => entry.familyTerms)).toEqual([
      undefined,
      ['nitrite', 'nitrites'],
      ['nitrite', 'nitrites'],
    ]);
  });

  // Terms are compared by their folded key, so `Nitrite` clashes with the `nitrite` of the other
  // family.
  it.each([
    ['a member that is no entry', [{ ...NITRITES, members: ['e249', 'e251'] }], /e251 is no entry/],
    ['a family of one', [{ ...NITRITES, members: ['e250'] }], /at least two members/],
    [
      'a term that is the name of an entry outside the family',
      [{ ...NITRITES, terms: ['nitrites', 'aspartame'] }],
      /"aspartame" is a name of e951, no member/,
    ],
    [
      'a term that reads as the number of an entry outside the family',
      [{ ...NITRITES, terms: ['E 951'] }],
      /is a name of e951/,
    ],
    [
      'a term of two families',
      [NITRITES, { id: 'curing-salts', terms: ['Nitrite'], members: ['e249', 'e250'] }],
      /"Nitrite" is also a term of nitrites/,
    ],
    ['a staple as a term', [{ ...NITRITES, terms: ['salt'] }], /plain staple/],
    ['an unknown field', [{ ...NITRITES, level: 'high' }], /level/],
  ])('refuses %s', (_kind, families, problem) => {
    // Problems with a family's shape start with the temporary path, so these patterns are not
    // anchored.
    expect(load([GOOD, OTHER_NITRITE, NITRITE], families).problems).toEqual(
      expect.arrayContaining([expect.stringMatching(problem)]),
    );
  });
});
