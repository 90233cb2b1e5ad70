/**
 * Family words for typed search ("nitrites", "parabens", "azo dyes"): each family names its
 * members by id, and the loader gives each member the words of its families (`familyTerms`),
 * which typed search answers with the whole family. Families live in `families.yaml` beside a
 * database file.
 */
import YAML from 'yaml';
import { z } from 'zod';

import { claimedKeys, nameTokens } from '../matcher/forms';
import { phraseKey } from '../matcher/text';
import { STAPLES } from '../matcher/words';
import type { Ingredient } from './entry';

export const FAMILIES_FILE = 'families.yaml';

const familySchema = z.strictObject({
  id: z.string().regex(/^[a-z][a-z0-9]*(?:-[a-z0-9]+)*$/, 'must be a kebab-case name'),
  terms: z.array(z.string().trim().min(1, 'must not be empty')).min(1, 'needs at least one term'),
  members: z.array(z.string()).min(2, 'needs at least two members'),
});

export type Family = z.infer<typeof familySchema>;

/** The families of one file, and what is wrong with its shape. */
export function readFamilies(text: string): { families: Family[]; problems: string[] } {
  const document = YAML.parseDocument(text, { uniqueKeys: true, prettyErrors: true });
  if (document.errors.length > 0) {
    return {
      families: [],
      problems: document.errors.map((error) => error.message.split('\n')[0]!),
    };
  }
  const parsed = z.array(familySchema).safeParse(document.toJS());
  if (parsed.success) return { families: parsed.data, problems: [] };
  return {
    families: [],
    problems: parsed.error.issues.map(
      (issue) => `family ${issue.path.join('.')}: ${issue.message}`,
    ),
  };
}

const STAPLE_KEYS = new Set(STAPLES.map((word) => phraseKey(nameTokens(word))));

/**
 * What is wrong with families over these entries: members that are not entries, terms two
 * families claim, staples, and terms that read as the name or number of an entry outside the
 * family (that entry would no longer answer its own name).
 */
export function familyProblems(
  families: readonly Family[],
  entries: readonly Ingredient[],
): string[] {
  const problems: string[] = [];
  const ids = new Set(entries.map((entry) => entry.id));
  const claims = new Map<string, string>();
  for (const entry of entries) {
    for (const key of claimedKeys(entry).keys()) claims.set(key, entry.id);
  }
  const termOwners = new Map<string, string>();
  const familyIds = new Set<string>();
  for (const family of families) {
    if (familyIds.has(family.id)) problems.push(`family ${family.id}: the id is used twice`);
    familyIds.add(family.id);
    const members = new Set(family.members);
    if (members.size !== family.members.length) {
      problems.push(`family ${family.id}: a member is listed twice`);
    }
    for (const member of family.members) {
      if (!ids.has(member)) problems.push(`family ${family.id}: member ${member} is no entry`);
    }
    for (const term of family.terms) {
      const key = phraseKey(nameTokens(term));
      if (key === '') problems.push(`family ${family.id}: the term "${term}" has no letters`);
      if (STAPLE_KEYS.has(key)) {
        problems.push(`family ${family.id}: the term "${term}" is a plain staple`);
      }
      const owner = termOwners.get(key);
      if (owner !== undefined && owner !== family.id) {
        problems.push(`family ${family.id}: the term "${term}" is also a term of ${owner}`);
      }
      termOwners.set(key, family.id);
      const named = claims.get(key);
      if (named !== undefined && !members.has(named)) {
        problems.push(`family ${family.id}: the term "${term}" is a name of ${named}, no member`);
      }
    }
  }
  return problems;
}

/** The entries, each member given the terms of its families. */
export function withFamilyTerms(
  entries: readonly Ingredient[],
  families: readonly Family[],
): Ingredient[] {
  const terms = new Map<string, string[]>();
  for (const family of families) {
    for (const member of family.members) {
      terms.set(member, [...(terms.get(member) ?? []), ...family.terms]);
    }
  }
  return entries.map((entry) => {
    const familyTerms = terms.get(entry.id);
    return familyTerms === undefined ? entry : { ...entry, familyTerms };
  });
}
