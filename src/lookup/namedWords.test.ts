import { markNamedWords } from './namedWords';

/** The marked stretches of the text, in order. */
function marks(text: string, products: string[]): string[] {
  return markNamedWords(text, products)
    .filter((piece) => piece.marked)
    .map((piece) => piece.text);
}

describe('markNamedWords', () => {
  it.each([
    ['a name in one word', 'sugar, aspartame, salt', ['Aspartame (E951)'], ['aspartame']],
    [
      'a name of two words, with the blank between',
      'acid: phosphoric acid.',
      ['Phosphoric acid (E338)'],
      ['phosphoric acid'],
    ],
    [
      'a name in another letter case and accents',
      'ÉDULCORANT: ASPARTAME',
      ['Aspartame (E951)'],
      ['ASPARTAME'],
    ],
    ['a code run together', 'colour e150d, water', ['Caramel (E150d)'], ['e150d']],
    ['a code with a blank after its mark', 'colour E 150d, water', ['Caramel (E150d)'], ['E 150d']],
    ['a code with the INS mark', 'colour (INS 102)', ['Tartrazine (E102)'], ['INS 102']],
    [
      'two cards',
      'sugar, e102, aspartame',
      ['Aspartame (E951)', 'Tartrazine (E102)'],
      ['e102', 'aspartame'],
    ],
    [
      'a word of the name only that ingredient has',
      'High caffeine content',
      ['Added caffeine'],
      ['caffeine'],
    ],
    // What was misread or named nothing is not marked.
    ['a misread name', 'caramel e150, phosphorie acid', ['Phosphoric acid (E338)'], []],
    ['only a word many names share', 'citric acid, sugar', ['Phosphoric acid (E338)'], []],
    ['a number without its mark', 'contains 102 g', ['Tartrazine (E102)'], []],
    ['no cards', 'sugar, water', [], []],
  ])('%s', (_, text, products, marked) => {
    expect(marks(text, products)).toEqual(marked);
  });

  it('gives back the whole text, line breaks included, in its pieces', () => {
    const text = 'Ingredients: water,\nsugar, aspartame (sweetener)\n';
    const pieces = markNamedWords(text, ['Aspartame (E951)']);
    expect(pieces.map((piece) => piece.text).join('')).toBe(text);
    expect(pieces.filter((piece) => piece.marked)).toEqual([{ text: 'aspartame', marked: true }]);
  });
});
