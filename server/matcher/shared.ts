/**
 * Names that a list shares out: "disodium inosinate and guanylate" names disodium guanylate,
 * "partially hydrogenated soybean and cottonseed oil" partially hydrogenated cottonseed oil,
 * "hydrolyzed corn, soy and wheat protein" each protein. Around each "and" or "or", the items
 * of the list (comma-separated, of at most `sharedItemWords` words) are read with the words
 * before the first item (the modifier) and the words after the last (the head); a name found so
 * counts when it holds its item and some of the shared words.
 */
import { claimFactsOf, JOINS_LIST, type Denials } from './claims';
import type { MatcherContext } from './context';
import type { Mentions } from './mentions';
import { OTHER_SUBSTANCE } from './names';
import { Gap, joinedKey, withGap, type Misspelling, type Token } from './text';
import { joinNextOf, misspellingsOf } from './rules';
import { longestAt, newJoins, readsSame, tokensRead, type TokensRead } from './walk';

const HARD = Gap.Hard;
const HYPHEN = Gap.Hyphen;
const SPACE = Gap.Space;

/** Tokens from `[0]` up to, not including, `[1]`. */
type Span = [number, number];

// Read once: the service loads each module on its own, where every use of an import reads it
// through its module, and these are read at every token or every word next to a list's "and".
const factsOf = claimFactsOf;
const JOINS = JOINS_LIST;
const joinNext = joinNextOf;
const misspellings = misspellingsOf;
const pairKey = joinedKey;

/** Whether the token joins the items of a list: "and", "or", "et"... (see `joinsList`). */
function isConnector(token: Token): boolean {
  return (factsOf(token) & JOINS) !== 0;
}

/** Whether two tokens may stand next to each other in a name, by their places; kept per text. */
type Follows = Map<number, boolean>;

export function sharedMentions(
  context: MatcherContext,
  tokens: readonly Token[],
  mentions: Mentions,
  denials: Denials,
  folded: string,
): void {
  const { sharedItemWords } = context.tuning;
  // Most lists join none, and are settled by the first checks alone.
  let follows: Follows | null = null;
  for (let c = 1; c < tokens.length - 1; c += 1) {
    if (!isConnector(tokens[c]!)) continue;
    const depth = tokens[c]!.depth;
    let right = c + 1;
    while (right < tokens.length && isConnector(tokens[right]!)) right += 1;
    // Cheap first: the word before "and" with a word of the head ("soybean and cottonseed
    // oil"), or a modifier with the word after it ("disodium inosinate and guanylate").
    if (right >= tokens.length || !keptMayShare(context, tokens, c, right)) continue;
    const head = segmentAfter(context, tokens, right, depth);
    if (head === null || !anyNameWord(context, tokens, head)) continue;
    follows ??= new Map();
    const items = segmentsBefore(context, tokens, c, depth);
    // `p`: the leftmost item, whose first words may be the modifier.
    for (let p = 0; p < items.length; p += 1) {
      if (p > 0 && items[p - 1]![1] - items[p - 1]![0] > sharedItemWords) break;
      const [pFrom, pTo] = items[p]!;
      for (let a = 1; a <= Math.min(sharedItemWords, pTo - pFrom); a += 1) {
        const modifier: Span = [pFrom, pTo - a];
        for (let b = 1; b <= Math.min(sharedItemWords, head[1] - head[0]); b += 1) {
          const rest: Span = [head[0] + b, head[1]];
          const hasModifier = modifier[0] < modifier[1];
          const hasHead = rest[0] < rest[1];
          if (!hasModifier && !hasHead) continue;
          // The items: the tail of item p, the items after it, the first words after "and".
          for (let i = p; i >= -1; i -= 1) {
            const item: Span =
              i === p ? [pTo - a, pTo] : i >= 0 ? items[i]! : [head[0], head[0] + b];
            const acrossBefore =
              hasModifier &&
              modifier[1] !== item[0] &&
              mayFollowAt(context, tokens, modifier[1] - 1, item[0], follows);
            const acrossAfter =
              hasHead &&
              item[1] !== rest[0] &&
              mayFollowAt(context, tokens, item[1] - 1, rest[0], follows);
            if (acrossBefore || acrossAfter) {
              const reading = { modifier, item, head: rest, acrossBefore, acrossAfter };
              readShared(context, tokens, folded, reading, mentions, denials);
            }
          }
        }
      }
    }
  }
}

/**
 * `mayShare`, kept with the tokens it read (as a walk is kept, see `KeptWalk` in walk.ts): from
 * the word before the modifier's to the word after the head's, their pieces and the gaps before
 * them. The same lists come back label after label, and most share nothing.
 */
export type KeptShare = TokensRead & {
  /** Tokens read before the "and" and after it (fewer where the text begins or ends first). */
  readonly before: number;
  readonly after: number;
  readonly answer: boolean;
};

/** Answers of `mayShare` kept at most: the newest replace the oldest. */
const KEPT_SHARES = 32;

function keptMayShare(context: MatcherContext, tokens: readonly Token[], c: number, right: number) {
  const { sharedItemWords } = context.tuning;
  const from = Math.max(0, c - 2 - sharedItemWords);
  const to = Math.min(tokens.length - 1, right + sharedItemWords + 1);
  const before = c - from;
  const after = to - c;
  const { shares } = context;
  for (let s = 0; s < shares.kept.length; s += 1) {
    const share = shares.kept[s]!;
    if (share.before === before && share.after === after && readsSame(share, tokens, from)) {
      return share.answer;
    }
  }
  const answer = mayShare(context, tokens, c, right);
  const read = tokensRead(context, tokens, from, to + 1 - from);
  if (read === null) return answer;
  const kept: KeptShare = { pieces: read.pieces, gaps: read.gaps, before, after, answer };
  if (shares.kept.length < KEPT_SHARES) shares.kept.push(kept);
  else shares.kept[shares.next] = kept;
  shares.next = (shares.next + 1) % KEPT_SHARES;
  return answer;
}

/** Whether the words next to a list's "and" (at `c`, the next item at `right`) may share. */
function mayShare(context: MatcherContext, tokens: readonly Token[], c: number, right: number) {
  const { sharedItemWords } = context.tuning;
  for (let k = right + 1; k <= right + sharedItemWords && k < tokens.length; k += 1) {
    if (mayFollow(context, tokens, c - 1, k)) return true;
  }
  for (let k = c - 2; k >= c - 1 - sharedItemWords && k >= 0; k -= 1) {
    if (mayFollow(context, tokens, k, right)) return true;
  }
  return false;
}

type Reading = {
  readonly modifier: Span;
  readonly item: Span;
  readonly head: Span;
  /** The modifier and the item stand apart in the text, and so do the item and the head. */
  readonly acrossBefore: boolean;
  readonly acrossAfter: boolean;
};

/** One reading of a shared list: the modifier, one item and the head, as if written so. */
function readShared(
  context: MatcherContext,
  tokens: readonly Token[],
  folded: string,
  { modifier, item, head, acrossBefore, acrossAfter }: Reading,
  mentions: Mentions,
  denials: Denials,
): void {
  const virtual: Token[] = [];
  for (let k = modifier[0]; k < modifier[1]; k += 1) virtual.push(tokens[k]!);
  const itemStart = virtual.length;
  for (let k = item[0]; k < item[1]; k += 1) {
    virtual.push(k === item[0] && itemStart > 0 ? joinedToken(tokens[k]!) : tokens[k]!);
  }
  const itemEnd = virtual.length;
  for (let k = head[0]; k < head[1]; k += 1) {
    virtual.push(k === head[0] ? joinedToken(tokens[k]!) : tokens[k]!);
  }
  const joins = newJoins();
  // As in running text, a name read from some word covers the words it holds.
  let covered = 0;
  for (let start = 0; start <= itemStart; start += 1) {
    if (start < covered) continue;
    const match = longestAt(context, virtual, start, joins, folded);
    if (match === null) continue;
    covered = match.end;
    if (match.entry === OTHER_SUBSTANCE || match.end < itemEnd) continue;
    // Only a name that reaches across a gap in the text is new: the rest was read directly.
    if (!(acrossBefore && start < itemStart) && !(acrossAfter && match.end > itemEnd)) continue;
    if (!denials.has(item[0])) mentions.note(match.entry, tokens[item[0]]!.offset);
  }
}

/** A token read as if it followed the one before it in the same name. */
function joinedToken(token: Token): Token {
  return withGap(token, SPACE, false);
}

/** The words from `from` to the next list mark or clause end, at most `sharedPartWords`. */
function segmentAfter(
  context: MatcherContext,
  tokens: readonly Token[],
  from: number,
  depth: number,
): Span | null {
  let to = from;
  while (
    to < tokens.length &&
    tokens[to]!.depth === depth &&
    (to === from || !endsItem(tokens[to]!))
  ) {
    to += 1;
    // Text read without list marks (a flattened photo) has no end of the item: its first words.
    if (to - from >= context.tuning.sharedPartWords) break;
  }
  return to > from ? [from, to] : null;
}

/**
 * The comma-separated items before `end`, nearest first, within one clause and bracket, of at
 * most `sharedPartWords` words each (a longer one is cut to its last words and ends the list).
 */
function segmentsBefore(
  context: MatcherContext,
  tokens: readonly Token[],
  end: number,
  depth: number,
): Span[] {
  const { sharedListItems, sharedPartWords } = context.tuning;
  const items: Span[] = [];
  let to = end;
  while (items.length < sharedListItems && to > 0) {
    let from = to - 1;
    if (tokens[from]!.depth !== depth) break;
    let cut = false;
    while (from > 0 && !endsItem(tokens[from]!)) {
      if (tokens[from - 1]!.depth !== depth) return items;
      // Text read without list marks: the item's last words, and no items before it.
      if (to - from >= sharedPartWords) {
        cut = true;
        break;
      }
      from -= 1;
    }
    items.push([from, to]);
    if (cut) break;
    if (endsClause(tokens[from]!) || from === 0) break;
    to = from;
  }
  return items;
}

/**
 * Whether a list item ends before this token: at a list mark or bracket (a clause ends at one
 * too). The end of a line, which ends a clause for claims, ends no item: lines break where the
 * print runs out of room, and an item broken there ("partially hydrogenated / soybean and
 * cottonseed oil") is one item.
 */
function endsItem(token: Token): boolean {
  return token.gapBefore === HARD;
}

/** ...and whether a clause ends before it, other than at a line end. */
function endsClause(token: Token): boolean {
  return token.clauseStart && token.gapBefore === HARD;
}

/** `mayFollow` for two places in the text, kept for the other readings of the same list. */
function mayFollowAt(
  context: MatcherContext,
  tokens: readonly Token[],
  left: number,
  right: number,
  known: Follows,
): boolean {
  const key = left * tokens.length + right;
  let result = known.get(key);
  if (result === undefined) {
    result = mayFollow(context, tokens, left, right);
    known.set(key, result);
  }
  return result;
}

/**
 * Whether the word that ends at `left` may be followed in a name by the word that starts at
 * `right`: as written, read as a number, or, for a word broken by a hyphen ("POT- ASSIUM AND
 * SODIUM BENZOATE", "INOSINATE AND GUANYL- ATE"), read whole.
 */
function mayFollow(
  context: MatcherContext,
  tokens: readonly Token[],
  left: number,
  right: number,
): boolean {
  const first = tokens[left]!;
  const second = tokens[right]!;
  const asNumber = first.asNumber;
  if (followsKey(context, first.key, second, null)) return true;
  if (asNumber !== null && followsKey(context, asNumber, second, null)) return true;
  const joinedFirst = left > 0 ? brokenWordKey(context, tokens[left - 1]!, first) : null;
  const next = tokens[right + 1];
  const joinedSecond = next === undefined ? null : brokenWordKey(context, second, next);
  if (
    (joinedSecond !== null && followsKey(context, first.key, second, joinedSecond)) ||
    (joinedSecond !== null &&
      asNumber !== null &&
      followsKey(context, asNumber, second, joinedSecond)) ||
    (joinedFirst !== null && followsKey(context, joinedFirst, second, joinedSecond))
  ) {
    return true;
  }
  // A word misspelt by one letter, as the walk reads it: "SODIUM AND POTASSIUM BENZOAE".
  for (const hit of misspellings(context, first) ?? NO_HITS) {
    if (followsKey(context, hit.key, second, null)) return true;
  }
  for (const hit of misspellings(context, second) ?? NO_HITS) {
    if (context.names.namePairs.get(first.key)?.has(hit.key) === true) return true;
  }
  return false;
}

const NO_HITS: readonly Misspelling[] = [];

/** Whether a word of a name with this key may be followed by `second`, or by its whole word. */
function followsKey(
  context: MatcherContext,
  firstKey: string,
  second: Token,
  joinedSecond: string | null,
): boolean {
  const seconds = context.names.namePairs.get(firstKey);
  return (
    seconds !== undefined &&
    (seconds.has(second.key) ||
      (second.asNumber !== null && seconds.has(second.asNumber)) ||
      (joinedSecond !== null && seconds.has(joinedSecond)))
  );
}

/** Whether a word of the span is a word of some name, read whole where it was broken. */
function anyNameWord(context: MatcherContext, tokens: readonly Token[], [from, to]: Span) {
  const { nameWords } = context.names;
  for (let k = from; k < to; k += 1) {
    if (nameWords.has(tokens[k]!.key)) return true;
    if ((misspellings(context, tokens[k]!)?.length ?? 0) > 0) return true;
    const broken = k + 1 < to ? brokenWordKey(context, tokens[k]!, tokens[k + 1]!) : null;
    if (broken !== null && nameWords.has(broken)) return true;
  }
  return false;
}

/**
 * The key of two pieces of one word: broken by a line-end hyphen ("GUANYL- / ATE"), or by a
 * stray blank into a word of `joinedWordMinLength` letters ("CAL CIUM"), as the walk joins them.
 */
function brokenWordKey(context: MatcherContext, first: Token, second: Token): string | null {
  // Most pieces begin no word of a name: settled without building a key.
  if (first.isNumber || second.isNumber || joinNext(context, first) === null) return null;
  if (second.gapBefore === HYPHEN) return pairKey(first, second);
  if (second.gapBefore !== SPACE) return null;
  const key = pairKey(first, second);
  return key.length >= context.tuning.joinedWordMinLength ? key : null;
}
