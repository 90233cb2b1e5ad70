import { reduceVersion } from './updateStatus';

describe('reduceVersion', () => {
  it.each([
    ['1.2.3', '1.2.3'],
    ['v1.0.3-beta', '1.0.3'],
    ['12.34.56.78', '12.34.56'],
    ['1.2 and 3.4.5', '3.4.5'],
    ['1..2.3.4', '2.3.4'],
    ['1.2.', '0.0.0'],
    ['Varies with device', '0.0.0'],
    // Long runs of digits are read once, not retried from each of their characters.
    ['1'.repeat(300_000), '0.0.0'],
    [`${'2.'.repeat(150_000)}x`, '2.2.2'],
    [`${'9'.repeat(300_000)}.1.2`, `${'9'.repeat(300_000)}.1.2`],
  ])('reduces %s', (text, reduced) => {
    expect(reduceVersion(text)).toBe(reduced);
  });
});
