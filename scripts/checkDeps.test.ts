/*
 * Pins the version-range check with a table of version, range and expected answer: both edges of
 * tilde and caret ranges, exact versions, and a range form and a prerelease version that both
 * yield false.
 */
import { satisfies } from './checkDeps';

describe('satisfies, for the ranges of Expo SDK 56’s version list', () => {
  it.each([
    ['56.0.21', '~56.0.21', true],
    ['56.0.29', '~56.0.21', true],
    ['56.0.20', '~56.0.21', false],
    ['56.1.0', '~56.0.21', false],
    ['15.1.1', '^15.0.2', true],
    ['16.0.0', '^15.0.2', false],
    ['15.0.1', '^15.0.2', false],
    ['0.21.4', '^0.21.0', true],
    ['0.22.0', '^0.21.0', false],
    ['2.2.0', '2.2.0', true],
    ['2.2.1', '2.2.0', false],
    ['2.2.0', '>=2.0.0', false],
    ['2.2.0-beta.1', '~2.2.0', false],
  ])('%s in %s: %p', (version, range, inside) => {
    expect(satisfies(version, range)).toBe(inside);
  });
});
