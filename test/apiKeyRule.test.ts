import path from 'node:path';

import development from '../config/development.json';
import { readServiceSettings } from '../server/settings';
import { parseSettings } from '../src/config/settings';

const ROOT = path.resolve(__dirname, '..');

const appTakes = (key: string) => {
  try {
    parseSettings({ ...development, lookupApiKey: key });
    return true;
  } catch {
    return false;
  }
};
const serviceTakes = (key: string) => {
  try {
    readServiceSettings({ LOOKUP_API_KEY: key }, ROOT);
    return true;
  } catch {
    return false;
  }
};

// A key the service expects but the app refuses builds an app that cannot start, and the
// reverse a service that no build can reach: both must follow one rule.
describe('the access key rule', () => {
  it.each([
    ['Key=1', false],
    ['Key"1', false],
    ['Kéy1', false],
    ['Key[1]', false],
    ['Key 1', false],
    ['Key&1', false],
    ['Key#1', false],
    ['Key%41', false],
    ['', false],
    [development.lookupApiKey, true],
    ["A-b._~!$'()*+,;:@/?9", true],
  ])('%j: taken by the app and the service alike (%s)', (key, usable) => {
    expect(appTakes(key)).toBe(usable);
    expect(serviceTakes(key)).toBe(usable);
  });
});
