import { toRecognitionResult } from './tesseractEngine';

const word = (text: string, confidence = 90) => ({ text, confidence });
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
    expect(result).toEqual({
      blocks: [
        { lines: [{ text: 'INGREDIENTS: Sugar,' }, { text: 'Aspartame' }, { text: 'E102' }] },
        { lines: [{ text: 'Contains: Soy' }] },
      ],
    });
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
    expect(result).toEqual({ blocks: [{ lines: [{ text: 'Sugar' }] }] });
  });

  it('reads a page without blocks as no text at all', () => {
    expect(toRecognitionResult(null)).toEqual({ blocks: [] });
  });
});
