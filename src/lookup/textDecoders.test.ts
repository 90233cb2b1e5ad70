import { decodeAscii, decodeLatin1, decodeUtf8 } from './textDecoders';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeUtf8', () => {
  it.each([
    ['ASCII', bytes(0x41, 0x00, 0x7f), 'A\u0000\u007f'],
    ['the smallest two-byte form', bytes(0xc2, 0x80), '\u0080'],
    ['é', bytes(0xc3, 0xa9), 'é'],
    ['the last character before the surrogates', bytes(0xed, 0x9f, 0xbf), '\ud7ff'],
    ['a byte order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x5b), '\ufeff['],
    ['a four-byte form', bytes(0xf0, 0x9f, 0x8d, 0x8e), '\u{1F34E}'],
    ['the largest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10FFFF}'],
  ])('reads %s', (_, input, text) => {
    expect(decodeUtf8(input)).toBe(text);
  });

  it.each([
    ['a stray continuation byte', bytes(0x41, 0x80)],
    ['a sequence cut short at the end', bytes(0xc3)],
    ['a sequence cut short by ASCII', bytes(0xe2, 0x82, 0x41)],
    ['an overlong two-byte form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a byte that never occurs', bytes(0xff)],
    ['Latin-1 text', bytes(0x63, 0x61, 0x66, 0xe9)],
  ])('fails on %s', (_, input) => {
    expect(decodeUtf8(input)).toBeNull();
  });

  it('reads a long text in one piece', () => {
    // Far past the number of arguments a single call can take in any engine.
    const text = 'é'.repeat(2_000_000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('decodeAscii and decodeLatin1', () => {
  it('reads every byte as the character of the same number under ISO-8859-1', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeLatin1(all)).toBe(String.fromCharCode(...all));
    // 0x80 is a control character here, not the euro sign that windows-1252 has
    expect(decodeLatin1(bytes(0x80, 0xc3, 0xa9))).toBe('\u0080Ã©');
  });

  it('fails on a byte above 127 under ASCII', () => {
    expect(decodeAscii(bytes(0x5b, 0x7f, 0x5d))).toBe('[\u007f]');
    expect(decodeAscii(bytes(0x5b, 0x80, 0x5d))).toBeNull();
  });
});
