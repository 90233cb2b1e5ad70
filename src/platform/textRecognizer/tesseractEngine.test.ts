/*
 * Checks how `toRecognitionResult` flattens tesseract's blocks, paragraphs, lines and words into
 * blocks of lines, with no worker or image involved. `word` and `line` build the nested input, and
 * `texts` reduces a result to its strings where confidence is not at stake. The first cases run on
 * the default rules, the table on the limits that planned photos are read with.
 */
import type { RecognitionResult } from './types';
import {
  MIN_NUMBER_CONFIDENCE,
  MIN_WORD_SHAPED_CONFIDENCE,
  toRecognitionResult,
} from './tesseractEngine';

const texts = (result: RecognitionResult) =>
  result.blocks.map((block) => block.lines.map((line) => line.text));

/**
 * The default of 90 clears every limit, so only words given their own number can fall for being
 * unsure.
 */
const word = (text: string, confidence = 90) => ({ text, confidence });
/**
 * The closing break is never read: a line's text is rebuilt from its kept words.
 */
const line = (...words: { text: string; confidence: number }[]) => ({
  text: words.map((w) => w.text).join(' ') + '\n',
  words,
});

describe('reading tesseract blocks as blocks of lines', () => {
  it('keeps blocks and lines in order, joins paragraphs of a block, and ends no line with a break', () => {
    const result = toRecognitionResult([
      {
        paragraphs: [
          { lines: [line(word('INGREDIENTS:'), word('Sugar,')), line(word('Aspartame'))] },
          { lines: [line(word('E102'))] },
        ],
      },
      { paragraphs: [{ lines: [line(word('Contains:'), word('Soy'))] }] },
    ]);
    expect(texts(result)).toEqual([
      ['INGREDIENTS: Sugar,', 'Aspartame', 'E102'],
      ['Contains: Soy'],
    ]);
  });

  it('drops unsure words, and lines and blocks left empty', () => {
    const result = toRecognitionResult([
      {
        paragraphs: [
          { lines: [line(word('ee', 12), word('Sugar'), word('|:', 30)), line(word('4', 20))] },
        ],
      },
      { paragraphs: [{ lines: [line(word('ue', 5))] }] },
    ]);
    expect(result).toEqual({ blocks: [{ lines: [{ text: 'Sugar', confidence: 90 }] }] });
  });

  it('gives each line the mean confidence of the words it keeps', () => {
    const result = toRecognitionResult([
      { paragraphs: [{ lines: [line(word('Sodium', 80), word('Benzoate', 60), word('~', 10))] }] },
    ]);
    // (80 + 60) / 2; counting the dropped "~" would give 50.
    expect(result.blocks[0]!.lines).toEqual([{ text: 'Sodium Benzoate', confidence: 70 }]);
  });

  // At 62, "(239" misses the 75 for bare numbers, while "E150d" has a letter and needs only 40.
  // "fis" is too short to be rescued below 40; "Xqzt" has the length and shape, so only
  // `looksLikeWord` can turn it away.
  it.each([
    ['an unsure bare number', [word('Antioxidant'), word('(239', 62)], 'Antioxidant'],
    ['a sure one', [word('Antioxidant'), word('(330)', 91)], 'Antioxidant (330)'],
    ['an unsure code with its letter', [word('E150d', 62)], 'E150d'],
    ['marks of a barcode', [word('YELLOW'), word('|', 88), word('||', 90)], 'YELLOW'],
    ['the label’s own punctuation', [word('Salt'), word('–', 85), word('(2%)', 90)], 'Salt – (2%)'],
    [
      'an unsure word beside specks, when it reads as a word',
      [word('(Phosphoric'), word('Acid),', 14), word('fis', 20), word('Xqzt', 15)],
      '(Phosphoric Acid),',
    ],
  ])('with the photo rules, keeps only what may name something: %s', (_, words, text) => {
    const result = toRecognitionResult([{ paragraphs: [{ lines: [line(...words)] }] }], {
      wordShaped: MIN_WORD_SHAPED_CONFIDENCE,
      numbers: MIN_NUMBER_CONFIDENCE,
      dropMarks: true,
    });
    expect(texts(result)).toEqual([[text]]);
  });

  it('reads a page without blocks as no text at all', () => {
    expect(toRecognitionResult(null)).toEqual({ blocks: [] });
  });
});
