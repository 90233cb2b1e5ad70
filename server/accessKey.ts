import { timingSafeEqual } from 'node:crypto';

/**
 * Compares keys in a time that says nothing of the expected key's letters: a key of the
 * right length is compared byte for byte in constant time (its length is no secret: the app
 * carries it), any other is compared with the expected key itself and refused.
 */
export function keyChecker(expected: string): (given: string | null) => boolean {
  const expectedBytes = Buffer.from(expected, 'utf8');
  const givenBytes = Buffer.alloc(expectedBytes.length);
  return (given) => {
    if (given === null) return false;
    const fits =
      given.length <= expectedBytes.length &&
      Buffer.byteLength(given, 'utf8') === expectedBytes.length;
    if (fits) givenBytes.write(given, 'utf8');
    return timingSafeEqual(fits ? givenBytes : expectedBytes, expectedBytes) && fits;
  };
}
