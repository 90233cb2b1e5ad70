import { namesNothing, normaliseSearchTerm, trimInput } from './searchTerm';

const searchQueryWord = (typed: string): string => normaliseSearchTerm(trimInput(typed));

describe('search query word', () => {
  it.each([
    ['Sodium Benzoate (E211); Aspartame.', 'sodium benzoate e211 aspartame'],
    ['Salt & Vinegar: Yellow #5', 'salt %26 vinegar yellow %235'],
    ['  Red No. 40, Titanium Dioxide  ', 'red no 40, titanium dioxide'],
    ["Baker's Yeast", 'bakers yeast'],
    ['   ', ''],
    ['ÉCLAIR', 'éclair'],
    ['ÜBER STRASSE Ø', 'über strasse ø'],
    ['Aspartame, E951', 'aspartame, e951'],
    ['50% less', '50% less'],
    ['Baker\u2019s', 'baker\u2019s'],
    ['Mono- and Di-Glycerides/E471+', 'mono- and di-glycerides/e471+'],
    ['&#', '%26%23'],
    ['A&B', 'a%26b'],
    ['Citric   Acid', 'citric   acid'],
    ['.;:', ''],
    ['(E102)', 'e102'],
    // an escape that the text brings with it is not touched: "%3A" stays, only ":" goes
    ['%3A:', '%3a'],
    ['"Quoted" <tag> ?=!', '"quoted" <tag> ?=!'],
  ])('%p gives %p', (typed, queryWord) => {
    expect(searchQueryWord(typed)).toBe(queryWord);
  });
});

describe('trimInput', () => {
  it.each([
    ['spaces and tabs', ' \t Sugar \t ', 'Sugar'],
    ['line breaks', '\r\nSugar\n', 'Sugar'],
    ['no-break and ideographic spaces', '\u00a0\u3000Sugar\u2003', 'Sugar'],
    ['next line (U+0085), which String.trim keeps', '\u0085Sugar\u0085', 'Sugar'],
    ['a byte order mark', '\ufeffSugar\ufeff', 'Sugar'],
    ['inner white space stays', ' Citric \u00a0 Acid ', 'Citric \u00a0 Acid'],
    ['a zero-width space is not white space', '\u200bSugar', '\u200bSugar'],
  ])('removes %s', (_, text, trimmed) => {
    expect(trimInput(text)).toBe(trimmed);
  });
});

describe('namesNothing', () => {
  it.each([
    ['', true],
    [', ,', true],
    ['%26%23', true],
    ['- / +', true],
    ['e951', false],
    ['a%26b', false],
    ['éclair', false],
    ['5', false],
  ])('%p names nothing: %p', (queryWord, nothing) => {
    expect(namesNothing(queryWord)).toBe(nothing);
  });
});
