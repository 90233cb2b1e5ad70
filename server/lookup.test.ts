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
