/**
 * Typed search: each comma-separated term in turn answers the members of the family it names
 * (families.ts); failing that, the entries it names exactly (a name or a code); failing that, the entries whose whole names it holds, read as a label is; and
 * failing those, the names it is a close misspelling of. A longer name that holds the term is
 * not reported: "citric acid" is not "citric acid esters of ...".
 */
import { termNumberEntries } from './codes';
import { remember, type MatcherContext } from './context';
import { fixedMarks } from './forms';
import { CACHED_WORD_MAX_LENGTH, phraseKey, squashedKey, type Token } from './text';
import { searchEditsFor } from './tuning';

/** The entries a term names as a whole: by a name, or by a number form. */
export function exactEntries(context: MatcherContext, tokens: readonly Token[]): number[] {
  const found: number[] = [];
  const { names } = context;
  const byName = names.exact.get(phraseKey(tokens)) ?? names.squashed.get(squashedKey(tokens));
  if (byName !== undefined) found.push(byName);
  found.push(...termNumberEntries(context.codes, tokens));
  return found;
}

/**
 * Whole-name misspellings: the nearest names within the edits the lengths of both allow (see
 * `searchEditsFor`), with the same short words and numbers ("vitamin e" is not a misspelling of
 * "vitamin c", nor "red 4" of "red 3"). The answers of recent terms are kept: the lookup costs
 * far more than the rest of a term.
 */
export function misspeltEntries(context: MatcherContext, tokens: readonly Token[]): number[] {
  const key = squashedKey(tokens);
  const edits = searchEditsFor(context.tuning, key.length);
  if (edits === 0 || context.ordinary.has(phraseKey(tokens))) return [];
  const marks = fixedMarks(tokens);
  const cacheKey = `${key} ${marks}`;
  const cached = context.misspeltCache.get(cacheKey);
  if (cached !== undefined) return cached;
  const { names } = context;
  const hits = context.wholeNames
    .lookup(key, edits)
    .filter((hit) => hit.distance > 0 && names.wholeNameMarks.get(hit.key) === marks);
  const nearest = hits[0]?.distance;
  const found = hits
    .filter((hit) => hit.distance === nearest)
    .map((hit) => names.squashed.get(hit.key)!)
    .filter((entry, index, all) => all.indexOf(entry) === index);
  if (key.length <= CACHED_WORD_MAX_LENGTH) {
    remember(context.misspeltCache, cacheKey, found, context.tuning.cacheLimit);
  }
  return found;
}
