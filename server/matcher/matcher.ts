/**
 * Finds database entries in a search term or in the text of a label. Everything is built once,
 * from the database, when the service starts (see context.ts):
 * - a token trie over every name (and over every way of running its words together), walked
 *   from each token of the text by the reading rules, so a label costs one pass whatever the
 *   size of the database (names.ts, walk.ts, rules.ts);
 * - a map from additive numbers to entries, for the E, INS and "colour (102)" forms (codes.ts);
 * - deletion indexes for close misspellings, of single words (labels) and of whole names
 *   (search terms) (fuzzy.ts, search.ts).
 * Claims ("No MSG", "MSG-free") deny the names in their scopes (claims.ts); lists share words
 * out ("sodium nitrite and nitrate", shared.ts).
 */
import { buildClaimWords, claimScopes, Denials, type ClaimWords } from './claims';
import { numberMentions } from './codes';
import { buildContext, type MatcherContext } from './context';
import { familyEntries } from './families';
import type { Matchable } from './forms';
import { Mentions } from './mentions';
import { OTHER_SUBSTANCE } from './names';
import { exactEntries, misspeltEntries } from './search';
import { sharedMentions } from './shared';
import { foldText, LINE_END, tokenize, type Token } from './text';
import { DEFAULT_TUNING, type MatcherTuning } from './tuning';
import { longestAt, newJoins } from './walk';

// Read once: an import is read through its module at each use in the service's build, and these
// are used for every token.
const nameAt = longestAt;
const OTHER = OTHER_SUBSTANCE;

export class Matcher {
  private readonly context: MatcherContext;
  private readonly claimWords: ClaimWords;

  private tokensRead = 0;
  /** The entries of the text being read (see `mentions`), cleared for each. */
  private readonly noted = new Mentions();

  /**
   * The text being read, for the walks that claims and codes ask for: one joins (and so one
   * walk) a matcher, made again for each text, and the two questions made once.
   */
  private tokens: readonly Token[] = [];
  private folded = '';
  private readonly joins = newJoins();
  private readonly nameEnd = (start: number): number | null => this.nameFrom(start)?.end ?? null;
  private readonly nameFrom = (start: number) =>
    nameAt(this.context, this.tokens, start, this.joins, this.folded);

  /**
   * A running count of the work this matcher has done, in characters read (tokens of the text,
   * and the characters the misspelling lookups compare). It only grows; a caller that reads it
   * before and after a `scan` or `search` knows what that request cost, and may charge a
   * client by it. The worst request of a given length costs a small multiple of a realistic
   * label of that length.
   */
  get workDone(): number {
    const { labelWords, wholeNames, classWords } = this.context;
    return this.tokensRead + labelWords.work + wholeNames.work + classWords.work;
  }

  /**
   * `ordinaryWords` are more words that labels print as they are (the service's list of common
   * ingredient words): like ORDINARY_WORDS, never read as misspellings of a name.
   */
  constructor(
    entries: readonly Matchable[],
    tuning: MatcherTuning = DEFAULT_TUNING,
    ordinaryWords: readonly string[] = [],
  ) {
    this.context = buildContext(entries, tuning, ordinaryWords);
    this.claimWords = buildClaimWords();
  }

  /**
   * The search endpoint: the word is a list of terms separated by commas; see search.ts for
   * how each term is read.
   */
  search(word: string): number[] {
    const found = new Set<number>();
    for (const term of word.split(',')) {
      const folded = foldText(term);
      const tokens = tokenize(folded, this.context.pieceCache);
      this.tokensRead += term.length;
      if (tokens.length === 0) continue;
      for (const entry of this.searchTerm(tokens, folded)) found.add(entry);
    }
    return [...found];
  }

  /**
   * The scan endpoint: every entry mentioned in the text of a label, once, in order of first
   * appearance. The app sends the label twice (running text, then line by line); the first
   * copy holds everything the second does, so only it is read when the two agree.
   */
  scan(word: string): number[] {
    const folded = foldedRunningText(word);
    const tokens = tokenize(folded, this.context.pieceCache);
    this.tokensRead += word.length;
    return this.mentions(tokens, this.denials(tokens, folded), folded);
  }

  private searchTerm(tokens: readonly Token[], folded: string): number[] {
    const family = familyEntries(this.context.families, tokens);
    if (family.length > 0) return [...family];
    const found = new Set<number>(exactEntries(this.context, tokens));
    if (found.size > 0) return [...found];
    const denials = this.denials(tokens, folded);
    for (const entry of this.mentions(tokens, denials, folded)) found.add(entry);
    // "msg free" denies a name: it is no misspelling of another.
    if (found.size === 0 && !denials.any) {
      for (const entry of misspeltEntries(this.context, tokens)) found.add(entry);
    }
    return [...found];
  }

  private denials(tokens: readonly Token[], folded: string): Denials {
    this.tokens = tokens;
    this.folded = folded;
    const scopes = claimScopes(this.claimWords, this.context.tuning, tokens, this.nameEnd);
    return new Denials(scopes, tokens.length);
  }

  /**
   * Every entry named or numbered in the tokens and not denied by a claim, ordered by first
   * appearance. `folded` is the text the tokens were cut from.
   */
  private mentions(tokens: readonly Token[], denials: Denials, folded: string): number[] {
    const mentions = this.noted;
    mentions.clear();
    const joins = this.joins;
    this.tokens = tokens;
    this.folded = folded;
    let i = 0;
    while (i < tokens.length) {
      const match = nameAt(this.context, tokens, i, joins, folded);
      if (match === null) {
        i += 1;
      } else {
        if (match.entry !== OTHER && !denials.has(i)) {
          mentions.note(match.entry, tokens[i]!.offset);
        }
        i = match.end;
      }
    }
    numberMentions(this.context, tokens, mentions, denials, folded, this.nameFrom);
    sharedMentions(this.context, tokens, mentions, denials, folded);
    return mentions.inOrder();
  }
}

/**
 * The running-text copy of a scan word, when the word is the app's two copies of one label: the
 * running text, a comma, and the same text with commas where the lines broke. Where the lines
 * broke, the running text gets a line mark (`LINE_END`) in place of its blank.
 */
export function runningTextOf(word: string): string {
  const half = (word.length - 1) / 2;
  if (!Number.isInteger(half) || half < 1 || word.charCodeAt(half) !== 44) return word;
  const running = word.slice(0, half);
  const byLine = word.slice(half + 1);
  if (running === byLine) return running;
  // The lines broke where the running text has a blank and the copy by lines a comma: the two
  // copies agree when the running text, with commas at those places, is the copy by lines.
  let text = '';
  let withCommas = '';
  let from = 0;
  for (let comma = byLine.indexOf(','); comma >= 0; comma = byLine.indexOf(',', comma + 1)) {
    if (running.charCodeAt(comma) !== 32) continue;
    const piece = running.slice(from, comma);
    text += piece + LINE_END;
    withCommas += `${piece},`;
    from = comma + 1;
  }
  if (from === 0 || `${withCommas}${running.slice(from)}` !== byLine) return word;
  return text + running.slice(from);
}

/** Plain ASCII scan words up to this long are read into one buffer, used again. */
const SHARED_TEXT_LENGTH = 1 << 16;
let sharedText = Buffer.alloc(4096);
/** The same bytes four at a time (the buffer is its own, so they line up). */
let sharedQuads = new Int32Array(sharedText.buffer, 0, sharedText.length >> 2);

/**
 * `foldText(runningTextOf(word))`, read in one pass where the word is plain ASCII, as labels
 * mostly are: the two copies compared, the letters lowered and the line marks put in as it goes,
 * without the copies and joins of the two steps. The word is written twice into a buffer, the
 * second time so that its copy by lines starts on a multiple of four, and the copies are compared
 * four bytes at a time.
 */
export function foldedRunningText(word: string): string {
  const length = word.length;
  if (length > SHARED_TEXT_LENGTH) return foldText(runningTextOf(word));
  // Room for two writes and a few bytes more: a word of other than ASCII writes more bytes than
  // it has characters, even where its last character does not fit.
  const second = (length + 8) & ~3;
  if (2 * second + 8 > sharedText.length) {
    let size = sharedText.length;
    while (size < 2 * second + 8) size *= 2;
    sharedText = Buffer.alloc(size);
    sharedQuads = new Int32Array(sharedText.buffer, 0, size >> 2);
  }
  const bytes = sharedText;
  if (bytes.write(word, 0, 'utf8') !== length) return foldText(runningTextOf(word));
  const half = (length - 1) / 2;
  if (Number.isInteger(half) && half >= 1 && bytes[half] === 44) {
    const shift = (4 - ((half + 1) & 3)) & 3;
    bytes.write(word, second + shift, 'utf8');
    const quads = sharedQuads;
    // Where the copy by lines starts, in quads, and where it is in bytes for a byte of the
    // running text.
    const byLineQuad = (second + shift + half + 1) >> 2;
    const byLine = second + shift + half + 1;
    const wholeQuads = half >> 2;
    for (let q = 0; q < wholeQuads; q += 1) {
      const running = quads[q]!;
      if (running === quads[byLineQuad + q]) {
        // Capitals lowered four at a time: a byte has its 0x20 bit set where it is A to Z.
        const capitals = (running + 0x3f3f3f3f) & ~(running + 0x25252525) & 0x80808080;
        if (capitals !== 0) quads[q] = running | (capitals >>> 2);
      } else if (!foldedBytes(bytes, 4 * q, 4 * q + 4, byLine)) {
        return foldedWord(word, bytes);
      }
    }
    if (foldedBytes(bytes, 4 * wholeQuads, half, byLine)) return bytes.toString('latin1', 0, half);
  }
  return foldedWord(word, bytes);
}

/**
 * The running text's bytes `from` to `to` folded where the copy by lines (from `byLine`) agrees,
 * or has a comma for a blank: a line mark. False where the copies differ otherwise.
 */
function foldedBytes(bytes: Buffer, from: number, to: number, byLine: number): boolean {
  for (let i = from; i < to; i += 1) {
    const code = bytes[i]!;
    const other = bytes[byLine + i]!;
    if (code !== other) {
      if (code !== 32 || other !== 44) return false;
      bytes[i] = LINE_MARK;
    } else if (code >= 65 && code <= 90) {
      bytes[i] = code + 32;
    }
  }
  return true;
}

/** A plain ASCII word that is not two copies of one label, folded as it stands. */
function foldedWord(word: string, bytes: Buffer): string {
  const length = bytes.write(word, 0, 'utf8');
  for (let i = 0; i < length; i += 1) {
    const code = bytes[i]!;
    if (code >= 65 && code <= 90) bytes[i] = code + 32;
  }
  return bytes.toString('latin1', 0, length);
}

const LINE_MARK = LINE_END.charCodeAt(0);
