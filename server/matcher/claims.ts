/**
 * Claims that deny an ingredient: "No MSG", "Free from aspartame", "Made without sulphites",
 * "Sans aspartame", "MSG-free", "gluten and MSG free". A claim gives the scopes of tokens it
 * denies; a name or code found inside a scope is not reported.
 *
 * A claim denies what it names: after its fillers ("added", "artificial"), a name of the
 * database, a code, a class word or a plain thing ("sugar", "colours"), and more of them joined
 * by "and", "or" or a comma. It ends after the last of them, and always at an ingredient-list
 * header ("Ingredients", "Contains", "Composition"), at a list-opening colon, at the end of a
 * sentence or line, and after `claimReach` tokens; a claim word followed by a list mark ("No:",
 * "Free:") is an answer, not a claim.
 *
 * After a comma, plain things go on naming what the claim denies ("No gluten, dairy, nuts"), but
 * a name or a code goes on only in a list that "and" or "or" closes ("No MSG, aspartame or
 * sodium benzoate"): in "No HFCS, sucralose" the ingredients have begun. After a class of things
 * ("No preservatives: sodium benzoate", whose colon the app sends as a comma), names and codes
 * are that class's list, never the claim's.
 */
import { keysOf } from './forms';
import { E_MARK, Gap, INS_MARK, UNSETTLED, type Token } from './text';
import type { MatcherTuning } from './tuning';
import {
  CLAIM_OPENERS,
  CLAIMED_CLASSES,
  CLAIMED_THINGS,
  CLASS_WORDS,
  FREE_AS_ADJECTIVE,
  LIST_HEADERS,
  STAPLES,
  FREE_LINKS,
  NEGATING_FREE,
  NEGATING_WORDS,
  NOT_NEGATED_AFTER_NO,
} from './words';

const HARD = Gap.Hard;
// Read once: the service loads each module on its own, where every use of an import reads it
// through its module, and this is read at every token.
const NOT_SETTLED = UNSETTLED;

/** Tokens from `from` up to, not including, `to`. */
export type Scope = { readonly from: number; readonly to: number };

export type ClaimWords = {
  /** The claim words, each to what it does: deny what follows, or "free". */
  readonly claims: ReadonlyMap<string, 'deny' | 'free'>;
  readonly freeLinks: ReadonlySet<string>;
  readonly notNegatedAfterNo: ReadonlySet<string>;
  readonly freeAsAdjective: ReadonlySet<string>;
  /** Words that open a list: a claim ends before them. */
  readonly headers: ReadonlySet<string>;
  /** Single words a claim may name as what it denies, beside names and codes. */
  readonly things: ReadonlySet<string>;
  /** Words that join the things a claim names: "no colours or flavours". */
  readonly connectors: ReadonlySet<string>;
  /** Words after which a claim goes on over a line end: the connectors and CLAIM_OPENERS. */
  readonly openers: ReadonlySet<string>;
  /** Things that are classes, which a list of names may follow: "preservatives", "colours". */
  readonly classes: ReadonlySet<string>;
  /**
   * A claim word run into the word that leaves it open, the blank lost ("NOADDED MSG",
   * "Freefrom artificial colours"): a claim that denies what follows.
   */
  readonly glued: ReadonlyMap<string, 'deny'>;
};

/** Where the name of the database that starts at a token ends, if one does. */
export type NameEnd = (start: number) => number | null;

const CONNECTORS = ['and', 'or', 'nor', 'ni', 'et', 'ou'];

export function buildClaimWords(): ClaimWords {
  return {
    claims: new Map<string, 'deny' | 'free'>([
      ...[...keysOf(NEGATING_WORDS)].map((key) => [key, 'deny'] as const),
      ...[...keysOf([NEGATING_FREE])].map((key) => [key, 'free'] as const),
    ]),
    freeLinks: keysOf(FREE_LINKS),
    notNegatedAfterNo: keysOf(NOT_NEGATED_AFTER_NO),
    freeAsAdjective: keysOf(FREE_AS_ADJECTIVE),
    headers: keysOf(LIST_HEADERS),
    things: new Set(
      [...keysOf([...CLAIMED_THINGS, ...STAPLES, ...CLASS_WORDS])].filter(
        (key) => !key.includes(' '),
      ),
    ),
    connectors: keysOf(CONNECTORS),
    openers: keysOf([...CONNECTORS, ...CLAIM_OPENERS]),
    glued: new Map(
      [
        ...NEGATING_WORDS.flatMap((word) => CLAIM_OPENERS.map((opener) => word + opener)),
        ...FREE_LINKS.map((link) => NEGATING_FREE + link),
      ].map((word) => [[...keysOf([word])][0]!, 'deny'] as const),
    ),
    classes: new Set(
      [...keysOf([...CLAIMED_CLASSES, ...CLASS_WORDS])].filter((key) => !key.includes(' ')),
    ),
  };
}

/**
 * The words that join the items of a list, as recognition reads them: "ANCL" is "and" already
 * (see `wordKey`), and in capitals a D reads as an O ("SOYBEAN ANO COTTONSEED OIL"); French
 * "et" and "ou" ("inosinate et guanylate disodiques").
 */
function joinsList(key: string): boolean {
  return key === 'and' || key === 'or' || key === 'ano' || key === 'et' || key === 'ou';
}

/**
 * What claims and shared lists settle about a word once, as bits (kept in its piece:
 * `KeyPiece.claimFacts`): a claim word that denies what follows (`DENIES`), "free" (`FREE`), a
 * word that joins the items of a list (`JOINS_LIST`, see `joinsList`). The claim words are
 * fixed (`buildClaimWords` reads words.ts alone), so the facts of a piece hold for any matcher.
 */
export const DENIES = 1;
export const FREE = 2;
export const JOINS_LIST = 4;
const CLAIM_WORDS = buildClaimWords();

export function claimFactsOf(token: Token): number {
  const { piece } = token;
  let facts = piece.claimFacts;
  if (facts === NOT_SETTLED) {
    const { key } = piece;
    const claim = CLAIM_WORDS.claims.get(key) ?? CLAIM_WORDS.glued.get(key);
    facts = claim === 'deny' ? DENIES : claim === 'free' ? FREE : 0;
    if (joinsList(key)) facts |= JOINS_LIST;
    piece.claimFacts = facts;
  }
  return facts;
}

/**
 * The scopes the claims of a text deny: forward from "no", "without", "sans", "free from" over
 * what the claim names (see above), and back from "free" after a name to the list mark before it
 * (at most `freeReach` tokens).
 */
export function claimScopes(
  words: ClaimWords,
  tuning: MatcherTuning,
  tokens: readonly Token[],
  nameEnd: NameEnd,
): Scope[] {
  const scopes: Scope[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    // Most words are no claim word, settled once a word.
    const facts = claimFactsOf(tokens[i]!);
    if ((facts & (DENIES | FREE)) === 0) continue;
    const claim = (facts & DENIES) !== 0 ? 'deny' : 'free';
    const next = tokens[i + 1];
    let from = -1;
    if (claim === 'deny') {
      if (next !== undefined && !words.notNegatedAfterNo.has(next.key)) from = i + 1;
    } else if (next !== undefined && words.freeLinks.has(next.key) && !next.clauseStart) {
      from = i + 2;
    } else if (
      i > 0 &&
      tokens[i]!.gapBefore !== HARD &&
      !tokens[i]!.clauseStart &&
      (next === undefined || !words.freeAsAdjective.has(next.key))
    ) {
      let k = i - 1;
      while (k > 0 && k > i - tuning.freeReach) {
        if (tokens[k]!.gapBefore === HARD || tokens[k]!.clauseStart) break;
        k -= 1;
      }
      scopes.push({ from: k, to: i });
    }
    if (from < 0) continue;
    // "No: ..." (which the app sends as "no, ...") answers a question; it claims nothing.
    if (tokens[from]?.gapBefore === HARD) continue;
    // Even an empty scope says the text makes a claim (see `Denials.any`).
    scopes.push({ from, to: claimEnd(words, tuning, tokens, i, from, nameEnd) });
  }
  return scopes;
}

/** Where the forward claim at `claim`, whose scope starts at `from`, ends. */
function claimEnd(
  words: ClaimWords,
  tuning: MatcherTuning,
  tokens: readonly Token[],
  claim: number,
  from: number,
  nameEnd: NameEnd,
): number {
  const depth = tokens[claim]!.depth;
  const last = claim + tuning.claimReach;
  let afterThing = false;
  // After a comma that follows what the claim names, the next item of its list: only words
  // that leave a claim open may stand before it ("No colours, added sugar or MSG"); any other
  // word ends the claim ("No added sugar, sweetened with aspartame"). After "and" or "or" the
  // words of one shared name may ("no sodium nitrite and nitrate").
  let nextItem = false;
  // The last thing named is a class of things ("preservatives"), which a list may follow.
  let afterClass = false;
  let to = from;
  while (to < tokens.length && to <= last) {
    const token = tokens[to]!;
    if (to > from && (endsClaim(words, tokens, to) || words.headers.has(token.key))) break;
    if (token.depth < depth) break;
    // A bracket after what the claim names says more of it: "No preservatives (sodium benzoate)".
    if (token.depth > depth) {
      to += 1;
      continue;
    }
    if (afterThing) {
      // Codes that say which: "Free from preservatives E211 and E220".
      if (
        token.gapBefore !== HARD &&
        (token.isNumber || token.key === E_MARK || token.key === INS_MARK)
      ) {
        to += 1;
        continue;
      }
      if (words.connectors.has(token.key)) {
        afterThing = false;
        to += 1;
        continue;
      }
      afterThing = false;
      // Read without its list marks (a flattened photo), a list of plain things goes on:
      // "FREE FROM ARTIFICIAL COLOURS MSG AND PRESERVATIVES".
      if (token.gapBefore !== HARD) {
        if (!words.things.has(token.key)) break;
      } else {
        nextItem = true;
      }
    }
    const end = nameEnd(to);
    // A thing of one word that is also a name ("MSG") is a thing.
    const thing = words.things.has(token.key) && (end === null || end <= to + 1);
    const named = !thing && ((end !== null && end > to) || startsCode(tokens, to));
    if (named && nextItem && (afterClass || !closedList(words, tokens, to, last, nameEnd))) break;
    if (!thing && end !== null && end > to) {
      to = Math.min(end, last + 1);
      afterThing = true;
      nextItem = false;
      afterClass = false;
      continue;
    }
    if (token.isNumber || thing) {
      afterThing = true;
      nextItem = false;
      afterClass = thing && words.classes.has(token.key);
    } else if (nextItem && !opensItem(words, token)) {
      break;
    }
    to += 1;
  }
  return to;
}

/** Whether a code starts at `k`: a number, or an E or INS mark before one. */
function startsCode(tokens: readonly Token[], k: number): boolean {
  const token = tokens[k]!;
  if (token.isNumber) return true;
  return (token.key === E_MARK || token.key === INS_MARK) && tokens[k + 1]?.isNumber === true;
}

/**
 * Whether the items of a claim's list from `from` on, a comma between each, end in "and" or "or"
 * before another item, within the claim's reach: "aspartame, sodium benzoate or MSG".
 */
function closedList(
  words: ClaimWords,
  tokens: readonly Token[],
  from: number,
  last: number,
  nameEnd: NameEnd,
): boolean {
  const depth = tokens[from]!.depth;
  let afterItem = false;
  let k = from;
  while (k < tokens.length && k <= last) {
    const token = tokens[k]!;
    if (k > from && (endsClaim(words, tokens, k) || words.headers.has(token.key))) return false;
    if (token.depth !== depth) return false;
    if (afterItem) {
      if (words.connectors.has(token.key)) return true;
      if (
        token.gapBefore !== HARD &&
        (token.isNumber || token.key === E_MARK || token.key === INS_MARK)
      ) {
        k += 1;
        continue;
      }
      if (token.gapBefore !== HARD) return false;
      afterItem = false;
    }
    const end = nameEnd(k);
    if (end !== null && end > k) {
      k = end;
      afterItem = true;
      continue;
    }
    if (token.isNumber || words.things.has(token.key)) afterItem = true;
    else if (!opensItem(words, token)) return false;
    k += 1;
  }
  return false;
}

/**
 * Whether a clause ends before the token at `k`, for a claim: a line that ends in "and", "or"
 * or a word that leaves the claim open goes on ("Free from preservatives E211 and / E220",
 * "NO ADDED / MSG"); one that ends in what the claim names does not ("No palm oil / sodium
 * benzoate").
 */
function endsClaim(words: ClaimWords, tokens: readonly Token[], k: number): boolean {
  const token = tokens[k]!;
  if (!token.clauseStart) return false;
  return token.gapBefore === HARD || !words.openers.has(tokens[k - 1]!.key);
}

/** Whether a word may stand before the thing that the next item of a claim's list names. */
function opensItem(words: ClaimWords, token: Token): boolean {
  return (
    words.openers.has(token.key) ||
    words.claims.has(token.key) ||
    token.key === E_MARK ||
    token.key === INS_MARK
  );
}

/** Which tokens the scopes of a text deny, answered at once for any token. */
export class Denials {
  private readonly denied: Uint8Array | null;

  constructor(scopes: readonly Scope[], tokenCount: number) {
    if (scopes.length === 0) {
      this.denied = null;
      return;
    }
    this.denied = new Uint8Array(tokenCount);
    for (const { from, to } of scopes) this.denied.fill(1, from, to);
  }

  /** Whether the text makes any claim. */
  get any(): boolean {
    return this.denied !== null;
  }

  has(index: number): boolean {
    return this.denied !== null && this.denied[index] === 1;
  }
}
