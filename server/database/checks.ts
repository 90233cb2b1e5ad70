/** The checks that span entries or need the matcher's reading of names. */
import { claimedKeys, nameTokens } from '../matcher/forms';
import { phraseKey } from '../matcher/text';
import { CLASS_WORDS, STAPLES } from '../matcher/words';
import type { Ingredient } from './entry';
import { concernProblems } from './rubric';

const KEBAB_ID = /^[a-z][a-z0-9]*(?:-[a-z0-9]+)*$/;

const FORBIDDEN_NAMES = new Map<string, string>([
  ...STAPLES.map((word) => [phraseKey(nameTokens(word)), 'a plain staple'] as const),
  ...CLASS_WORDS.map((word) => [phraseKey(nameTokens(word)), 'a class word'] as const),
]);

/**
 * Every problem of a list of entries checked together: ids unique and in their form, names that
 * would match too much, two entries claiming one name or number, and levels against the rubric.
 */
export function checkEntries(entries: readonly Ingredient[]): string[] {
  const problems: string[] = [];
  const ids = new Set<string>();
  const owners = new Map<string, { id: string; what: string }>();
  for (const entry of entries) {
    if (ids.has(entry.id)) problems.push(`${entry.id}: the id is used twice`);
    ids.add(entry.id);
    if (entry.eNumber !== null && entry.id !== entry.eNumber.toLowerCase()) {
      problems.push(`${entry.id}: the id must be "${entry.eNumber.toLowerCase()}"`);
    }
    if (entry.eNumber === null && (!KEBAB_ID.test(entry.id) || /^e\d/.test(entry.id))) {
      problems.push(`${entry.id}: the id must be a kebab-case name`);
    }
    for (const name of entry.names) {
      const key = phraseKey(nameTokens(name));
      if (key === '') problems.push(`${entry.id}: the name "${name}" has no letters or digits`);
      const forbidden = FORBIDDEN_NAMES.get(key);
      if (forbidden !== undefined) {
        problems.push(`${entry.id}: the name "${name}" is ${forbidden} and would match too much`);
      }
    }
    problems.push(...concernProblems(entry));
    for (const [key, what] of claimedKeys(entry)) {
      const owner = owners.get(key);
      if (owner === undefined) owners.set(key, { id: entry.id, what });
      else if (owner.id !== entry.id) {
        problems.push(`${entry.id}: ${what} reads the same as ${owner.what} of ${owner.id}`);
      }
    }
  }
  return problems;
}
