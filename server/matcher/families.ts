/**
 * Family words in typed search: a term that is the word of a family of entries ("nitrites",
 * "parabens", "azo dyes") answers every member, before any other reading of the term. Members
 * carry their families' words (`familyTerms`); the database checks that no family word is the
 * name of an entry outside its family, so a name still answers only its entry.
 */
import { nameTokens, type Matchable } from './forms';
import { phraseKey, type Token } from './text';

/** Each family word, in key form, to its members in database order. */
export type FamilyIndex = ReadonlyMap<string, readonly number[]>;

export function buildFamilyIndex(entries: readonly Matchable[]): FamilyIndex {
  const index = new Map<string, number[]>();
  entries.forEach((entry, member) => {
    for (const term of entry.familyTerms ?? []) {
      const key = phraseKey(nameTokens(term));
      const members = index.get(key) ?? [];
      if (!members.includes(member)) members.push(member);
      index.set(key, members);
    }
  });
  return index;
}

/** The members of the family a whole term names, or none. */
export function familyEntries(index: FamilyIndex, tokens: readonly Token[]): readonly number[] {
  return index.get(phraseKey(tokens)) ?? [];
}
