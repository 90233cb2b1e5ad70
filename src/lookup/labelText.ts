import { lowerCaseAndReplace, type ReplacementTable } from './replacementTable';
import type { RecognisedBlock } from './textRecognition';

/** The four label strings that the scanner screen keeps from its latest recognition. */
export type LabelText = {
  /** every line's text followed by one blank */
  readonly wordText: string;
  /** every line's text followed by one line break */
  readonly lineText: string;
  /** `wordText` after the scan normalisation */
  readonly wordQuery: string;
  /** `lineText` with its line breaks as commas, after the scan normalisation */
  readonly lineQuery: string;
};

export const EMPTY_LABEL_TEXT: LabelText = Object.freeze({
  wordText: '',
  lineText: '',
  wordQuery: '',
  lineQuery: '',
});

/** Lays the recognised lines down twice, in block order and line order, and normalises both. */
export function assembleLabelText(blocks: readonly RecognisedBlock[]): LabelText {
  let wordText = '';
  let lineText = '';
  for (const block of blocks) {
    for (const line of block.lines) {
      wordText += line.text + ' ';
      lineText += line.text + '\n';
    }
  }
  return {
    wordText,
    lineText,
    wordQuery: normaliseScanText(wordText),
    lineQuery: normaliseScanText(lineText.split('\n').join(',')),
  };
}

// The scanner's own table, in this order. The search field has a different one.
const SCAN_REPLACEMENTS: ReplacementTable = [
  [';', ','],
  ["'", '%27'],
  ['(', '%28'],
  [')', '%29'],
  ['&', '%26'],
  ['#', '%23'],
  [':', ','],
];

/** Lower-cases the text (Unicode, no locale rules) and applies the scanner's replacements. */
export function normaliseScanText(text: string): string {
  return lowerCaseAndReplace(text, SCAN_REPLACEMENTS);
}

/** The query word for the scan endpoint: the running text, a comma, then the line-by-line text. */
export function scanQueryWord(label: {
  readonly wordQuery: string;
  readonly lineQuery: string;
}): string {
  return label.wordQuery + ',' + label.lineQuery;
}
