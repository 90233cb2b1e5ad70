/*
 * Checks that a remembered answer equals a newly worked out one, and that a search is cut by the
 * processor time it uses. The first compares one instance, asked each word twice, with a new
 * instance for each question; the second replaces the process's clock with a counter and puts it
 * back afterwards.
 */
import { Lookups, type Endpoint } from './lookup';
import { scanWordFromLines, searchWordFromTyped } from './test/appWords';
import { fixtureDatabase } from './test/fixtureDatabase';

describe('Lookups', () => {
  it('answers a word asked again as it answered it the first time, and no other word so', () => {
    const asked: [Endpoint, string][] = [
      ['scan', scanWordFromLines(['Water, Sugar, Colour (Caramel E150d), Aspartame'])],
      ['scan', scanWordFromLines(['Water, Sugar, Colour (Caramel E150d), Aspartame.'])],
      ['scan', scanWordFromLines(['Ingredients: oats (100%)'])],
      ['search', searchWordFromTyped('e211, e951')],
      ['search', searchWordFromTyped('e951')],
      [
        'search',
        searchWordFromTyped(
          'sodium benzoate, potassium sorbate, tartrazine, caramel e150d, aspartame, msg',
        ),
      ],
      [
        'search',
        searchWordFromTyped(
          'sodium benzoate, potassium sorbate, tartrazine, caramel e150, aspartame, msg',
        ),
      ],
    ];
    const answerOf = (lookups: Lookups, [endpoint, word]: [Endpoint, string]) => {
      const outcome = lookups.answer(endpoint, word);
      // `work` and `workMs` are left out of the comparison: they are 0 for a remembered word.
      return outcome.ok ? { found: outcome.found, body: outcome.body } : null;
    };
    const lookups = new Lookups(fixtureDatabase(), 'moderate', 0);
    // Each word once, then all again in the other order.
    for (const question of [...asked, ...[...asked].reverse()]) {
      const fresh = new Lookups(fixtureDatabase(), 'moderate', 0);
      expect(answerOf(lookups, question)).toEqual(answerOf(fresh, question));
    }
  });
});

describe('the matching budget of a search', () => {
  const manyTerms = Array.from({ length: 300 }, (_, i) => `tartrazine ${i}`).join(',');
  /** A Lookups whose processor clock moves a millisecond at each read. */
  function lookupsWithClock() {
    const saved = process.cpuUsage;
    let reads = 0;
    process.cpuUsage = () => ({ user: 1000 * (reads += 1), system: 0 });
    let lookups: typeof import('./lookup') | undefined;
    jest.isolateModules(() => {
      lookups = jest.requireActual<typeof import('./lookup')>('./lookup');
    });
    // The counter stays in place after this function returns, since `answer` reads the clock at
    // each call; the caller must therefore restore it in a `finally`.
    const restore = () => {
      process.cpuUsage = saved;
    };
    return { lookups: new lookups!.Lookups(fixtureDatabase(), 'moderate', 5), restore };
  }

  it('is counted in the processor time of the worker', () => {
    const { lookups, restore } = lookupsWithClock();
    try {
      const outcome = lookups.answer('search', manyTerms);
      expect(outcome.ok).toBe(false);
      // The look before each later group of terms adds 1 ms, so the sixth finds 6, past the budget
      // of 5, and the reading for `workMs` makes it 7.
      expect(outcome.workMs).toBeGreaterThan(5);
      // A search read in one go is never cut.
      expect(lookups.answer('search', 'tartrazine, e211').ok).toBe(true);
    } finally {
      restore();
    }
  });
});
