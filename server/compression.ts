/** Gzip for long answers, each distinct answer compressed once. */
import { gzipSync } from 'node:zlib';

/** Answers shorter than this go out as they are: gzip would save little. */
export const GZIP_FROM_BYTES = 1024;
const GZIP_CACHE_LIMIT = 2000;

/**
 * Whether an Accept-Encoding header lets us answer in gzip ("gzip", "*", not "gzip;q=0"). A
 * quality that is no number from 0 to 1 ("q=-1", "q=2", "q=high") accepts nothing.
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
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

/** The same entries make the same answer: many shoppers scan the same products. */
export class GzipCache {
  private readonly compressed = new Map<string, Buffer>();

  /** The gzipped `body`, whose entries `key` names. */
  get(key: string, body: string): Buffer {
    let compressed = this.compressed.get(key);
    if (compressed === undefined) {
      compressed = gzipSync(body);
      if (this.compressed.size >= GZIP_CACHE_LIMIT) this.compressed.clear();
      this.compressed.set(key, compressed);
    }
    return compressed;
  }
}
