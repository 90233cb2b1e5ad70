/**
 * The work of one lookup: the entries a word names, ranked, as the JSON body of the answer;
 * within a budget of processor time spent matching, and remembered for words asked again.
 */
import { hash } from 'node:crypto';

import type { Ingredient } from './database/entry';
import type { Concern } from './database/levels';
import { Ranking } from './database/rank';
import { Matcher } from './matcher/matcher';
import { DEFAULT_TUNING } from './matcher/tuning';

export type Endpoint = 'search' | 'scan';

export type Answer = {
  /** The entries named, as the database numbers them, in the order the answer lists them. */
  readonly found: readonly number[];
  /** The JSON array of their records. */
  readonly body: string;
};

/**
 * `work` is what the matcher read for it (characters of text and of compared names: see
 * `Matcher.workDone`), the same on any machine; `workMs` the processor time it took.
 */
export type Work = { readonly work: number; readonly workMs: number };

export type Outcome = (Answer & { readonly ok: true } & Work) | ({ readonly ok: false } & Work);

/** Search terms read between two looks at the clock: a few long ones, or many short ones. */
const CHARACTERS_PER_CHECK = 128;
const TERMS_PER_CHECK = 64;
/**
 * Milliseconds of processor time this worker has used. Matching is charged by it rather than
 * by the wall clock, so that a busy machine (other processes, other workers) makes no client's
 * cheap request look expensive, nor cuts a search that did little work. The whole process's
 * time, to the microsecond: the clock of one thread (process.threadCpuUsage) moves in steps of
 * the scheduler's tick (4 ms here), coarser than a request.
 */
function processorMs(): number {
  const used = process.cpuUsage();
  return (used.user + used.system) / 1000;
}

/**
 * Words remembered with their answers, and the characters those answers may hold together. A
 * long word is remembered by its SHA-256, not by its text: a label's word is about 1.6 KB, and
 * holding it for each of the last 2,000 labels kept the collector busy. A body is the records'
 * own texts joined, a few hundred bytes of its own until it is sent as text (to a client that
 * does not take gzip), when it becomes a copy: the budget counts it at that size, so that words
 * naming many entries cannot fill the worker's memory.
 */
const CACHED_WORDS = 2000;
const CACHED_CHARACTERS = 4 * 1024 * 1024;

export class Lookups {
  private readonly matcher: Matcher;
  private readonly ranking: Ranking;
  /** Each entry's record as JSON, as answers list them. */
  readonly records: readonly string[];
  /** The answer of each remembered word, by `wordKey`; the oldest first. */
  private readonly cached = new Map<string, Answer>();
  private cachedCharacters = 0;

  /**
   * `maxWorkMs` bounds the matching of one search (0: no bound); `commonWords` are ordinary
   * ingredient words, read as written and never as misspellings of a name.
   */
  constructor(
    database: readonly Ingredient[],
    concernFloor: Concern,
    private readonly maxWorkMs: number,
    commonWords: readonly string[] = [],
  ) {
    this.matcher = new Matcher(database, DEFAULT_TUNING, commonWords);
    this.ranking = new Ranking(database, concernFloor);
    this.records = database.map(recordJson);
  }

  /**
   * The answer to `word` at `endpoint`, or `ok: false` when a search passed the budget before
   * its last terms were read. A scan is read in one pass, whose time grows with the label's
   * length, and is never cut.
   */
  answer(endpoint: Endpoint, word: string): Outcome {
    const key = wordKey(endpoint, word);
    const known = key === null ? undefined : this.cached.get(key);
    if (known !== undefined) {
      // Used again: it moves to the end, the last to be forgotten.
      this.cached.delete(key!);
      this.cached.set(key!, known);
      return { ok: true, found: known.found, body: known.body, work: 0, workMs: 0 };
    }
    const startedWork = this.matcher.workDone;
    const started = processorMs();
    const entries = endpoint === 'search' ? this.search(word, started) : this.matcher.scan(word);
    // Read once, when the matching is over (no closure: this runs for every new word).
    const work = this.matcher.workDone - startedWork;
    const workMs = processorMs() - started;
    if (entries === null) return { ok: false, work, workMs };
    const found = this.ranking.rank(entries);
    // Pieces joined, not copied: the records' texts are shared by every answer naming them.
    let body = '[';
    for (let i = 0; i < found.length; i += 1)
      body += (i === 0 ? '' : ',') + this.records[found[i]!];
    body += ']';
    const answer = { found, body };
    if (key !== null) this.remember(key, answer);
    return { ok: true, found, body, work, workMs };
  }

  /**
   * The entries of a search: its terms a few at a time (the matcher reads each comma-separated
   * term by itself, so the answer is the same), or null once `maxWorkMs` has passed and terms
   * remain.
   */
  private search(word: string, started: number): number[] | null {
    if (this.maxWorkMs <= 0 || !word.includes(',')) return this.matcher.search(word);
    const found = new Set<number>();
    const terms = word.split(',');
    for (let from = 0; from < terms.length;) {
      if (from > 0 && processorMs() - started > this.maxWorkMs) return null;
      let to = from + 1;
      let characters = terms[from]!.length;
      while (
        to < terms.length &&
        to - from < TERMS_PER_CHECK &&
        characters < CHARACTERS_PER_CHECK
      ) {
        characters += terms[to]!.length + 1;
        to += 1;
      }
      for (const entry of this.matcher.search(terms.slice(from, to).join(','))) found.add(entry);
      from = to;
    }
    return [...found];
  }

  private remember(key: string, answer: Answer): void {
    const size = key.length + answer.body.length;
    if (size > CACHED_CHARACTERS / 64) return;
    while (
      this.cached.size > 0 &&
      (this.cached.size >= CACHED_WORDS || this.cachedCharacters + size > CACHED_CHARACTERS)
    ) {
      const [oldKey, old] = this.cached.entries().next().value!;
      this.cached.delete(oldKey);
      this.cachedCharacters -= oldKey.length + old.body.length;
    }
    this.cached.set(key, answer);
    this.cachedCharacters += size;
  }
}

/** Words up to this long are remembered by their text: their digest would cost more. */
const WORDS_KEPT_AS_TEXT = 64;

/**
 * The key a word is remembered by: its endpoint and its text when short (a typed search), or
 * else the SHA-256 of its text, which no two words share. The two kinds start with different
 * letters. Null for a long word with a lone surrogate, whose UTF-8 (and so digest) it could
 * share with another: such a word is not remembered (the app never sends one).
 */
function wordKey(endpoint: Endpoint, word: string): string | null {
  const search = endpoint === 'search';
  if (word.length <= WORDS_KEPT_AS_TEXT) return (search ? 'S' : 'L') + word;
  if (!word.isWellFormed()) return null;
  // The digest's 32 bytes as 32 characters ("binary"): the shortest key to make and compare.
  return (search ? 's' : 'l') + hash('sha256', word, 'binary');
}

/** One record of an answer: what the app reads first, then our extra keys. */
function recordJson(entry: Ingredient): string {
  return JSON.stringify({
    product: entry.product,
    reason: entry.reason,
    id: entry.id,
    eNumber: entry.eNumber,
    sources: entry.sources,
    concern: entry.concern,
  });
}
