import { charsetOfContentType, type Charset } from './contentType';

// Written by hand rather than with TextDecoder: the phone's JavaScript engine may lack it, and
// TextDecoder's "latin1" is really windows-1252 and it drops a leading byte order mark.

/**
 * Strict UTF-8: null for any malformed sequence (a stray continuation byte, a sequence cut
 * short, an overlong form, a surrogate, or a code point above U+10FFFF). A byte order mark is
 * kept as the character U+FEFF.
 */
export function decodeUtf8(bytes: Uint8Array): string | null {
  // Never more UTF-16 code units than bytes; one typed array, not a number per byte.
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i]!;
    if (first < 0x80) {
      units[count++] = first;
      i += 1;
      continue;
    }
    let length: number;
    let codePoint: number;
    // The allowed range of the second byte rules out overlong forms, surrogates and > U+10FFFF.
    let low = 0x80;
    let high = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      length = 2;
      codePoint = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      length = 3;
      codePoint = first & 0x0f;
      if (first === 0xe0) low = 0xa0;
      if (first === 0xed) high = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      length = 4;
      codePoint = first & 0x07;
      if (first === 0xf0) low = 0x90;
      if (first === 0xf4) high = 0x8f;
    } else {
      return null;
    }
    if (i + length > bytes.length) return null;
    for (let k = 1; k < length; k += 1) {
      const byte = bytes[i + k]!;
      if (byte < (k === 1 ? low : 0x80) || byte > (k === 1 ? high : 0xbf)) return null;
      codePoint = (codePoint << 6) | (byte & 0x3f);
    }
    if (codePoint > 0xffff) {
      codePoint -= 0x10000;
      units[count++] = 0xd800 + (codePoint >> 10);
      units[count++] = 0xdc00 + (codePoint & 0x3ff);
    } else {
      units[count++] = codePoint;
    }
    i += length;
  }
  return fromCodeUnits(units.subarray(0, count));
}

/** Strict US-ASCII: null when any byte is above 127. */
export function decodeAscii(bytes: Uint8Array): string | null {
  for (const byte of bytes) if (byte > 0x7f) return null;
  return decodeLatin1(bytes);
}

/** ISO-8859-1: each byte becomes the character of the same number. Cannot fail. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

export function decodeText(charset: Charset, bytes: Uint8Array): string | null {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

/**
 * The text of an answer's body, in the charset its Content-Type header (null when absent) names;
 * null when the header names no charset we read, or the bytes are not text in it.
 */
export function decodeBody(contentType: string | null, bytes: Uint8Array): string | null {
  const charset = charsetOfContentType(contentType);
  return charset === null ? null : decodeText(charset, bytes);
}

function fromCodeUnits(units: Uint8Array | Uint16Array): string {
  const CHUNK = 0x2000; // keeps each call well under the engines' argument limits
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    const chunk = units.subarray(start, Math.min(start + CHUNK, units.length));
    text += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return text;
}
