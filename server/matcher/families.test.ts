/*
 * Runs typed searches and one label scan against a three-entry database, checking that a family
 * word answers its members in a search and nothing on a label.
 */
import { Matcher } from './matcher';

/**
 * The benzoate entry has no familyTerms, so "benzoate" alone must find nothing.
 */
const entries = [
  {
    id: 'e249',
    eNumber: 'E249',
    names: ['potassium nitrite'],
    familyTerms: ['nitrite', 'nitrites'],
  },
  { id: 'e250', eNumber: 'E250', names: ['sodium nitrite'], familyTerms: ['nitrite', 'nitrites'] },
  { id: 'e211', eNumber: 'E211', names: ['sodium benzoate'] },
];

describe('family words in typed search', () => {
  const matcher = new Matcher(entries);
  // Search results are positions in `entries`; ids make failures readable, and toEqual also checks
  // their order.
  const search = (word: string) => matcher.search(word).map((index) => entries[index]!.id);

  it.each([
    ['nitrites', ['e249', 'e250']],
    ['NITRITE', ['e249', 'e250']],
    ['sodium nitrite', ['e250']],
    ['e250', ['e250']],
    ['nitrites, sodium benzoate', ['e249', 'e250', 'e211']],
    // Only a whole term is a family word; the rest of the term is read as before.
    ['nitrite free', []],
    ['benzoate', []],
  ])('%p answers %p', (word, expected) => {
    expect(search(word)).toEqual(expected);
  });

  it('is never read on a label', () => {
    expect(matcher.scan('Ingredients: pork, salt, nitrites.')).toEqual([]);
  });
});
