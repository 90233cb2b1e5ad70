/**
 * Claims that deny an ingredient: "No MSG", "Free from aspartame", "Made without sulphites",
 * "Sans aspartame", "MSG-free", "gluten and MSG free". A claim gives the scopes of tokens it
 * denies; a name or code found inside a scope is not reported.
 */
import { keysOf } from './forms';
import { Gap, type Token } from './text';
import type { MatcherTuning } from './tuning';
import {
  FREE_AS_ADJECTIVE,
  FREE_LINKS,
  NEGATING_FREE,
  NEGATING_WORDS,
  NOT_NEGATED_AFTER_NO,
} from './words';

const HARD = Gap.Hard;

/** Tokens from `from` up to, not including, `to`. */
export type Scope = { readonly from: number; readonly to: number };

export type ClaimWords = {
  /** The claim words, each to what it does: deny what follows, or "free". */
  readonly claims: ReadonlyMap<string, 'deny' | 'free'>;
  readonly freeLinks: ReadonlySet<string>;
  readonly notNegatedAfterNo: ReadonlySet<string>;
  readonly freeAsAdjective: ReadonlySet<string>;
};

export function buildClaimWords(): ClaimWords {
  return {
    claims: new Map<string, 'deny' | 'free'>([
      ...[...keysOf(NEGATING_WORDS)].map((key) => [key, 'deny'] as const),
      ...[...keysOf([NEGATING_FREE])].map((key) => [key, 'free'] as const),
    ]),
    freeLinks: keysOf(FREE_LINKS),
    notNegatedAfterNo: keysOf(NOT_NEGATED_AFTER_NO),
    freeAsAdjective: keysOf(FREE_AS_ADJECTIVE),
  };
}

/**
 * The scopes the claims of a text deny: from "no", "without", "sans", "free from" to the end of
 * the clause or bracket (at most `claimReach` tokens), and back from "free" after a name to the
 * list mark before it (at most `freeReach` tokens).
 */
export function claimScopes(
  words: ClaimWords,
  tuning: MatcherTuning,
  tokens: readonly Token[],
): Scope[] {
  const scopes: Scope[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    const claim = words.claims.get(tokens[i]!.key);
    if (claim === undefined) continue;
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
    const depth = tokens[i]!.depth;
    let to = from;
    while (to < tokens.length && to <= i + tuning.claimReach) {
      const token = tokens[to]!;
      if ((to > from && token.clauseStart) || token.depth < depth) break;
      to += 1;
    }
    // Even an empty scope says the text makes a claim (see `Denials.any`).
    scopes.push({ from, to });
  }
  return scopes;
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
