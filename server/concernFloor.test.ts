import path from 'node:path';

import { buildLookupService, type LookupServiceOptions } from './app';
import { readServiceSettings, SettingsError } from './settings';
import { searchQueryFromTyped } from './test/appWords';
import { fixtureDatabase } from './test/fixtureDatabase';
import { rawRequest } from './test/rawRequest';

const KEY = 'TestKeyForTheFloor1!';

async function answerIds(word: string, options: Partial<LookupServiceOptions> = {}) {
  const app = buildLookupService({ apiKey: KEY, database: fixtureDatabase(), ...options });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const target = `/app-query-search/?api=${KEY}&word=${searchQueryFromTyped(word)}`;
    const response = await rawRequest(`http://127.0.0.1:${address.port}`, target);
    return (JSON.parse(response.text) as { id: string; concern: string }[]).map(
      (record) => `${record.id}:${record.concern}`,
    );
  } finally {
    await app.close();
  }
}

describe('the concern floor of answers', () => {
  const word = 'vitamin c, sodium benzoate, lecithin, aspartame';

  it('lists entries of moderate concern and above by default, the most severe first', async () => {
    expect(await answerIds(word)).toEqual(['e951:high', 'e211:moderate']);
  });

  it.each([
    ['low', ['e951:high', 'e211:moderate', 'e300:low', 'e322:low']],
    ['high', ['e951:high']],
  ] as const)('lists from %s concern when the setting says so', async (floor, expected) => {
    expect(await answerIds(word, { concernFloor: floor })).toEqual(expected);
  });

  it('reads the floor from LOOKUP_CONCERN_FLOOR, refusing an unknown level', () => {
    const root = path.resolve(__dirname, '..');
    expect(readServiceSettings({}, root).concernFloor).toBe('moderate');
    expect(readServiceSettings({ LOOKUP_CONCERN_FLOOR: 'low' }, root).concernFloor).toBe('low');
    expect(() => readServiceSettings({ LOOKUP_CONCERN_FLOOR: 'some' }, root)).toThrow(
      SettingsError,
    );
  });
});
