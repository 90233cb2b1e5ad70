/**
 * Words made to be expensive, for the tests and benchmarks that ask what one request can cost
 * (bench:match in the matcher, bench:serve over HTTP), and a realistic label of the same length
 * to compare them with.
 */

export const KIB16 = 16 * 1024;

/**
 * The expensive shapes, by name: each call of a maker gives a word not seen before, so that no
 * cache of the matcher helps.
 */
export function hostileWordMakers(): [string, () => string][] {
  let variant = 0;
  const fresh = (make: (seed: number) => string) => () => make((variant += 1));
  return [
    ['one 16 KiB token', fresh((seed) => pseudoLetters(KIB16, seed))],
    ['16 KiB of one letter', fresh((seed) => letterAt(seed).repeat(KIB16))],
    ['16 KiB of digits', fresh((seed) => String(seed % 10).repeat(KIB16 - 8) + String(seed))],
    // A piece of a code after its E, as long as a request: "e 1111...1x".
    ['an E and 16 KiB of digits', fresh((seed) => `e ${String(seed % 10).repeat(KIB16 - 3)}x`)],
    ['16 KiB of commas', () => ','.repeat(KIB16)],
    ['16 KiB of "e-e-e-"', () => 'e-'.repeat(KIB16 / 2)],
    ['a 16 KiB term without commas', fresh((seed) => wordsWithoutCommas(KIB16, seed))],
    ['16 KiB of 74-letter terms', fresh((seed) => distinctTerms(KIB16, 74, seed))],
  ];
}

/**
 * Label texts run together, separated by commas, to `length` characters, from the `first`
 * label on (another `first`, another word).
 */
export function realisticWordOf(labels: readonly string[], length = KIB16, first = 0): string {
  let realistic = '';
  for (let i = first; realistic.length < length; i += 1) {
    realistic += `${labels[i % labels.length]!},`;
  }
  return realistic.slice(0, length);
}

/** Distinct comma-separated terms of `letters` letters each: each a fresh misspelling lookup. */
function distinctTerms(length: number, letters: number, seed: number): string {
  const terms: string[] = [];
  let total = 0;
  for (let i = 0; total < length; i += 1) {
    const term = pseudoLetters(letters, seed * 100_003 + i);
    terms.push(term);
    total += term.length + 1;
  }
  return terms.join(',').slice(0, length);
}

function letterAt(seed: number): string {
  return String.fromCharCode(97 + (seed % 26));
}

/** Letters from a small congruential generator: a word no name is near. */
function pseudoLetters(length: number, seed: number): string {
  let state = seed * 7919 + 1;
  let text = '';
  while (text.length < length) {
    state = (state * 1103515245 + 12345) % 2147483648;
    text += letterAt(state >> 8);
  }
  return text;
}

/** Label-like words, some of them near names of the database, and no comma. */
function wordsWithoutCommas(length: number, seed: number): string {
  const words = ['sodium', 'benzoat', 'tartrazin', 'aspartam', 'monosodium', 'glutamat', 'water'];
  let text = pseudoLetters(8, seed);
  for (let i = 0; text.length < length; i += 1) text += ` ${words[(i * 5 + seed) % words.length]}`;
  return text.slice(0, length);
}
