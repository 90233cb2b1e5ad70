/**
 * Gzip for long answers. An answer is the JSON array of some of the database's records, so each
 * record is compressed once, by itself, and an answer naming a set of entries for the first time
 * is those pieces put together into one gzip stream (about 15 µs, against 100-200 µs for gzip of
 * the whole answer, and about twice gzip's size: still about 65 % of the plain text). A set asked
 * for again, as popular products' are, is compressed whole, once, and sent at its smallest.
 */
import { constants, crc32, deflateRawSync, gzipSync } from 'node:zlib';

/** Answers shorter than this go out as they are: gzip would save little. */
export const GZIP_FROM_BYTES = 1024;
/** Sets of entries remembered, compressed whole or only seen once. */
const GZIP_CACHE_LIMIT = 2000;

/**
 * Whether an Accept-Encoding header lets us answer in gzip ("gzip", "*", not "gzip;q=0"). A
 * quality that is no number from 0 to 1 ("q=-1", "q=2", "q=high") accepts nothing.
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  // What clients send most: the app's HTTP client asks "gzip", browsers "gzip, deflate, br".
  if (typeof header === 'string' && (header === 'gzip' || header.startsWith('gzip, '))) return true;
  let star = false;
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [coding = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    const accepted = quality === undefined || qualityOf(quality.slice(2)) > 0;
    if (coding === 'gzip' || coding === 'x-gzip') return accepted;
    if (coding === '*') star = accepted;
  }
  return star;
}

/** A quality value as HTTP writes them (0, 0.5, 1.000), or NaN. */
function qualityOf(text: string): number {
  return /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(text) ? Number(text) : NaN;
}

/** gzip's header: deflate, no name nor time, from a Unix system (as gzipSync writes it). */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);

/** A part of a gzipped answer: deflate blocks that end on a byte, and what gzip's trailer needs. */
type Piece = {
  readonly deflated: Buffer;
  /** CRC-32 of its text, and x^(8 × its length in bytes) modulo CRC-32's polynomial. */
  readonly crc: number;
  readonly shift: number;
  readonly bytes: number;
};

function pieceOf(text: string, last = false): Piece {
  const bytes = Buffer.byteLength(text);
  return {
    deflated: deflateRawSync(text, {
      level: 9,
      memLevel: 9,
      finishFlush: last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH,
    }),
    crc: crc32(text),
    shift: powerOfX(8 * bytes),
    bytes,
  };
}

/** The gzipped answers of the JSON arrays of `records`' elements. */
export class GzipAnswers {
  /** A record's pieces, made when first needed: `[record` to begin an answer, `,record` within. */
  private readonly first: (Piece | undefined)[] = [];
  private readonly later: (Piece | undefined)[] = [];
  private readonly end = pieceOf(']', true);
  /** Sets compressed whole, and (as null) those seen once. */
  private readonly known = new Map<string, Buffer | null>();

  constructor(private readonly records: readonly string[]) {}

  /** The gzipped `body`: the JSON array of the records `found` numbers, in that order. */
  get(found: readonly number[], body: string): Buffer {
    const key = found.join(',');
    const known = this.known.get(key);
    if (known != null) return known;
    if (known === null || found.length === 0) {
      const whole = gzipSync(body);
      this.known.set(key, whole);
      return whole;
    }
    if (this.known.size >= GZIP_CACHE_LIMIT) this.known.clear();
    this.known.set(key, null);
    return this.joined(found);
  }

  /** One gzip stream of the records' pieces: the same text as gzip of the whole answer. */
  private joined(found: readonly number[]): Buffer {
    const parts: Buffer[] = [GZIP_HEADER];
    let crc = 0;
    let bytes = 0;
    for (let i = 0; i <= found.length; i += 1) {
      let piece: Piece;
      if (i === found.length) {
        piece = this.end;
      } else {
        const entry = found[i]!;
        const pieces = i === 0 ? this.first : this.later;
        piece = pieces[entry] ??= pieceOf((i === 0 ? '[' : ',') + this.records[entry]!);
      }
      parts.push(piece.deflated);
      crc = (multiplied(piece.shift, crc) ^ piece.crc) >>> 0;
      bytes += piece.bytes;
    }
    const trailer = Buffer.allocUnsafe(8);
    trailer.writeUInt32LE(crc, 0);
    trailer.writeUInt32LE(bytes >>> 0, 4);
    parts.push(trailer);
    return Buffer.concat(parts);
  }
}

/**
 * CRC-32 of texts put together, from theirs (as zlib's crc32_combine): the CRC of A then B is
 * that of A times x^(8 × B's length), plus B's, as polynomials over GF(2) modulo CRC-32's
 * (bit-reversed, as CRC-32 writes them).
 */
const POLYNOMIAL = 0xedb88320;

/** `a` times `b` modulo the polynomial. */
function multiplied(a: number, b: number): number {
  let product = 0;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if ((a & bit) !== 0) product ^= b;
    b = b & 1 ? (b >>> 1) ^ POLYNOMIAL : b >>> 1;
  }
  return product >>> 0;
}

/** x^n modulo the polynomial. */
function powerOfX(n: number): number {
  let power = 0x80000000; // x^0
  let square = 0x40000000; // x^1, then x^2, x^4, ...
  for (let rest = n; rest > 0; rest = Math.floor(rest / 2)) {
    if (rest % 2 === 1) power = multiplied(square, power);
    square = multiplied(square, square);
  }
  return power;
}
