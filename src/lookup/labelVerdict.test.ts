import { judgeReading } from './labelVerdict';
import type { RecognitionResult } from './textRecognition';

const lines = (...texts: string[]): RecognitionResult => ({
  blocks: [{ lines: texts.map((text) => ({ text })) }],
});
const sure = (confidence: number, ...texts: string[]): RecognitionResult => ({
  blocks: [{ lines: texts.map((text) => ({ text, confidence })) }],
});

describe('judging whether a reading is a label', () => {
  it.each<[string, RecognitionResult]>([
    ['an ingredient list', lines('INGREDIENTS: Water, Sugar,', 'Citric Acid')],
    ['a French one', lines('Ingrédients : eau, sucre, arôme naturel')],
    ['one E number alone', lines('E102')],
    ['a single name of concern the list knows', lines('Aspartame')],
    ['words the recogniser is sure of', sure(88, 'Keep refrigerated below 5°C')],
    ['words, from a recogniser that gives no confidence', lines('Tomorrow Holiday Orchard')],
    ['an unsure reading that still names an ingredient', sure(30, 'Sodium Benzoate')],
  ])('reads %s as a label', (_, result) => {
    expect(judgeReading(result)).toBe('label');
  });

  it.each<[string, RecognitionResult]>([
    ['nothing', { blocks: [] }],
    ['specks of a wooden table', lines('bo 2700 ne , co ia a pe 8 208')],
    ['the digits of a barcode', lines('5 012345 678900')],
    ['one ordinary word', lines('Tomorrow')],
    ['letters without vowels', lines('Wrtz kpt, ssss nnnn')],
    ['mostly junk around two words', lines('Sunny Farm fk 77 qz xx 1 ji 9 pp')],
    ['words the recogniser was unsure of', sure(42, 'Tomorrow Holiday Orchard')],
  ])('reads %s as no label', (_, result) => {
    expect(judgeReading(result)).toBe('not a label');
  });

  it('takes a blurred photo as blurred, whatever else it says', () => {
    expect(judgeReading({ blocks: [], blurred: true })).toBe('blurred');
  });
});
