import path from 'node:path';

import type { Ingredient } from '../database/entry';
import { loadDatabase } from '../database/load';

export const FIXTURE_PATH = path.join(__dirname, 'fixtures', 'ingredients.yaml');

/** The small test database: a fresh copy for each caller. */
export function fixtureDatabase(): Ingredient[] {
  return loadDatabase([FIXTURE_PATH]);
}
