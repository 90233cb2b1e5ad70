/**
 * Reads the version a store listing page shows as current. The page comes from outside the app,
 * so reading it is bounded: time linear in its length, a limit on how deeply its elements nest,
 * a limit on time, and the page is read in pieces with the user-interface thread given back
 * between two of them, so that no page, however large or strange, can freeze the screen.
 */
import { openHtmlStream } from './htmlStream';
import { READING_TIME_LIMIT_MS, type ListingReadOptions } from './listingLimits';
import { hidesAllButSummary, hidesItsContent } from './visibility';

/** The labels a listing shows its version under: "Current Version", or "Version" alone. */
const VERSION_LABEL = /^(?:current )?version$/i;
const LONGEST_LABEL = 'current version'.length;
/** A version text is short ("1.2.3", "Varies with device"); a longer text is not a version. */
export const LONGEST_VERSION_TEXT = 100;
/** Real pages nest a few dozen deep; past this the page is not read (a sign of a hostile page). */
export const DEEPEST_NESTING = 256;
/** Elements that run on within a line: no blank is put at their edges. */
const RUNNING_ELEMENTS = new Set(
  'a abbr b bdi bdo cite code data dfn em font i kbd mark q s samp small span strong sub sup time u var wbr'.split(
    ' ',
  ),
);
/** How much of the page is read between two returns to the user-interface thread. */
const PIECE_CHARS = 16 * 1024;

const nextMacrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** An element being read: whether it shows its text, and where its visible text began. */
type Frame = { hidden: boolean; summaryOnly: boolean; start: number; isValue: boolean };

/**
 * The version text a store listing shows as current: the visible text of the element that
 * follows, as its next sibling, an element whose whole visible text is "Current Version" (or
 * "Version"). Only text the page shows counts: scripts, styles, form fields, templates and
 * hidden elements are skipped, and a label that is only part of a text (a review that reads
 * "Version<br>9.9.9") is no label. Null when the page shows no such pair, when the text after
 * the label is too long to be a version, when the page nests too deeply, or when reading it
 * takes too long.
 */
export async function findListedVersion(
  html: string,
  options: ListingReadOptions = {},
): Promise<string | null> {
  const yieldToUi = options.yieldToUi ?? nextMacrotask;
  const giveUpAt = Date.now() + (options.timeLimitMs ?? READING_TIME_LIMIT_MS);
  const text = new VisibleText(LONGEST_VERSION_TEXT + 2);
  const open: Frame[] = [];
  /** The label element just read, while its next sibling may still hold the version. */
  let label: { depth: number; end: number } | null = null;
  let outcome: { version: string | null } | null = null;

  const stream = openHtmlStream({
    onOpen(name, attributes) {
      if (!RUNNING_ELEMENTS.has(name)) text.boundary();
      const parent = open[open.length - 1];
      if (open.length >= DEEPEST_NESTING) return finish(null);
      const depth = open.length + 1;
      let isValue = false;
      if (label !== null && label.depth === depth) {
        // Only blanks (or a colon) may stand between the label and the element after it.
        const between = text.since(label.end);
        if (between !== null && /^:?$/.test(between)) isValue = true;
        else label = null;
      }
      const hidden =
        parent !== undefined && (parent.hidden || (parent.summaryOnly && name !== 'summary'));
      open.push({
        hidden: hidden || hidesItsContent(name, attributes),
        summaryOnly: hidesAllButSummary(name, attributes),
        start: text.length,
        isValue,
      });
    },
    onClose(name) {
      const frame = open.pop();
      if (frame === undefined) return;
      if (!RUNNING_ELEMENTS.has(name)) text.boundary();
      const depth = open.length + 1;
      const shown = frame.hidden ? '' : text.since(frame.start);
      if (frame.isValue && label !== null && shown !== '') return finish(shown);
      if (label !== null && depth < label.depth) label = null;
      if (shown !== null && shown.length <= LONGEST_LABEL && VERSION_LABEL.test(shown)) {
        label = { depth, end: text.length };
      }
    },
    onText(piece) {
      const inner = open[open.length - 1];
      if (inner === undefined || !(inner.hidden || inner.summaryOnly)) text.add(piece);
    },
  });

  function finish(version: string | null) {
    outcome = { version };
    stream.stop();
  }

  for (let at = 0; at < html.length && outcome === null; at += PIECE_CHARS) {
    if (at > 0) {
      if (Date.now() > giveUpAt) return null;
      await yieldToUi();
    }
    stream.write(html.slice(at, at + PIECE_CHARS));
  }
  if (outcome === null) stream.end();
  // The outcome is set by the parser's callbacks, which TypeScript cannot follow.
  const found = outcome as { version: string | null } | null;
  return found?.version ?? null;
}

/**
 * The page's visible text as one stream, blanks collapsed and a blank at the edges of elements
 * that do not run on within a line, of which only the last few characters are kept: enough to
 * give the text of any element short enough to be a label or a version.
 */
class VisibleText {
  private tail = '';
  private blankLast = true;
  /** Characters added so far. */
  length = 0;

  constructor(private readonly keep: number) {}

  add(piece: string): void {
    let collapsed = piece.replace(/\s+/g, ' ');
    if (this.blankLast && collapsed.startsWith(' ')) collapsed = collapsed.slice(1);
    if (collapsed === '') return;
    this.blankLast = collapsed.endsWith(' ');
    this.length += collapsed.length;
    this.tail += collapsed;
    if (this.tail.length > 2 * this.keep) this.tail = this.tail.slice(-this.keep);
  }

  boundary(): void {
    this.add(' ');
  }

  /** The text added since `start`, trimmed; null when it is longer than what is kept. */
  since(start: number): string | null {
    const count = this.length - start;
    if (count > this.keep) return null;
    return this.tail.slice(this.tail.length - count).trim();
  }
}
