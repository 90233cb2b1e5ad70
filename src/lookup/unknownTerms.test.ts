import { readUnknownTerms } from './unknownTerms';

describe('readUnknownTerms', () => {
  it.each([
    ['no header', null, null],
    ['one term', 'xyzzy', 'xyzzy'],
    ['terms with accents and a comma', 'xyzzy%2C%20%C5%9Dlorp', 'xyzzy, ŝlorp'],
    ['markup, which stays text', '%3Cb%3Ehi%3C%2Fb%3E', '<b>hi</b>'],
    ['line breaks and controls, which become blanks', 'a%0D%0Ab%00c', 'a b c'],
    ['a broken escape', 'xyzzy%E2%82', null],
    ['a lone percent sign', '100%', null],
    ['an empty value', '', null],
    ['blanks only', '%20%20', null],
  ])('%s gives %p', (_, header, shown) => {
    expect(readUnknownTerms(header)).toBe(shown);
  });

  it('shows a long value cut short, never half a character', () => {
    const shown = readUnknownTerms(encodeURIComponent('😀'.repeat(300)))!;
    expect(Array.from(shown)).toHaveLength(201);
    expect(shown.endsWith('😀…')).toBe(true);
  });
});
