import * as fc from 'fast-check';

import { InternetBannedProduct } from '../Model/model_BannedProduct';
import { decodeAnswer } from './decodeAnswer';

const utf8 = (text: string) => new TextEncoder().encode(text);
const JSON_UTF8 = 'application/json; charset=utf-8';
const record = (product: string, reason: string) => new InternetBannedProduct(product, reason);

describe('decodeAnswer', () => {
  it.each([
    ['an empty array', '[]', []],
    [
      'objects with a third key, in the array order, duplicates kept',
      '[{"product":"B","reason":"2","x":1},{"reason":"1","product":"A","id":[]},{"product":"B","reason":"2"}]',
      [record('B', '2'), record('A', '1'), record('B', '2')],
    ],
    [
      'escapes resolved, blanks kept, white space around the value',
      ' \r\n\t[{"product":" E\\u0301 ","reason":"a\\"b\\n"}]\n',
      [record(' E\u0301 ', 'a"b\n')],
    ],
    ['empty strings', '[{"product":"","reason":""}]', [record('', '')]],
  ])('reads %s', (_, body, records) => {
    expect(decodeAnswer(JSON_UTF8, utf8(body))).toEqual({ state: 'ready', records });
  });

  it.each([
    [
      'a number under "reason" in the second object',
      '[{"product":"A","reason":"1"},{"product":"B","reason":2}]',
    ],
    ['an object lacking "product"', '[{"reason":"1"}]'],
    ['a bare string element', '[{"product":"A","reason":"1"},"B"]'],
    ['a null element', '[null]'],
    ['a nested array element', '[[{"product":"A","reason":"1"}]]'],
    ['an object at the top level', '{"product":"A","reason":"1"}'],
    ['a string at the top level', '"[]"'],
    ['null at the top level', 'null'],
    ['an HTML error page', '<!DOCTYPE html><html><body>500 Internal Server Error</body></html>'],
    ['two JSON values', '[] []'],
    ['an array followed by a comma', '[],'],
    ['a trailing comma inside the array', '[{"product":"A","reason":"1"},]'],
    ['an empty body', ''],
    ['only white space', ' \n'],
    ['a byte order mark before the array', '\ufeff[]'],
    ['a no-break space after the array', '[]\u00a0'],
    ['single quotes', "[{'product':'A','reason':'1'}]"],
  ])('fails on %s', (_, body) => {
    expect(decodeAnswer(JSON_UTF8, utf8(body))).toEqual({ state: 'failed', cause: 'unusable' });
  });

  describe('chooses the decoder by charset', () => {
    const body = utf8('[{"product":"Caf\u00e9","reason":"r"}]');

    it.each([
      ['utf-8 keeps the accented letter', JSON_UTF8, 'Caf\u00e9'],
      ['no charset reads it byte by byte', 'application/json', 'Caf\u00c3\u00a9'],
      ['no Content-Type at all likewise', null, 'Caf\u00c3\u00a9'],
      ['an unknown charset likewise', 'application/json; charset=koi8-r', 'Caf\u00c3\u00a9'],
    ])('%s', (_, contentType, product) => {
      expect(decodeAnswer(contentType, body)).toEqual({
        state: 'ready',
        records: [record(product, 'r')],
      });
    });

    it.each([
      ['us-ascii with a byte above 127', 'application/json; charset=us-ascii', body],
      ['utf-8 with malformed bytes', JSON_UTF8, Uint8Array.from([0x5b, 0xc3, 0x5d])],
      ['a trailing semicolon', 'application/json; charset=utf-8;', utf8('[]')],
      ['a Content-Type that is no media type', 'json', utf8('[]')],
    ])('fails on %s', (_, contentType, bytes) => {
      expect(decodeAnswer(contentType, bytes)).toEqual({ state: 'failed', cause: 'unusable' });
    });

    it('does not care what the media type is, only that it is one', () => {
      expect(decodeAnswer('text/html', utf8('[]'))).toEqual({ state: 'ready', records: [] });
    });
  });
});

describe('decodeAnswer on any input', () => {
  // Mostly the valid piece, sometimes one that is out of place.
  const mostly = (valid: string, ...invalid: string[]) =>
    fc.oneof({ weight: 8, arbitrary: fc.constant(valid) }, fc.constantFrom(...invalid));
  const token = fc.stringMatching(/^[!#$%&'*+\-.^_`|~0-9A-Za-z]{1,8}$/);
  const charsetName = fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom('utf-8', 'UTF-8', '"utf-8"', 'csutf8', 'us-ascii') },
    { weight: 4, arbitrary: fc.constantFrom('"iso_646.irv:1991"', 'latin1', 'x-unknown') },
    fc.constantFrom('', '"', 'utf-8"', '"utf\\-8"'),
  );
  const blanks = fc.constantFrom('', ' ', '\t', '  ');
  const parameter = fc
    .tuple(
      mostly(';', ';;', '', ','),
      blanks,
      fc.constantFrom('charset', 'CharSet', 'q'),
      mostly('=', ' = ', ''),
      charsetName,
      fc.oneof({ weight: 4, arbitrary: fc.constant('') }, blanks),
    )
    .map((parts) => parts.join(''));
  // Content types that are valid, or nearly so: a blank, a semicolon or a quote out of place.
  const nearlyValidContentType = fc
    .tuple(
      blanks,
      token,
      mostly('/', '', '//', ' /'),
      token,
      blanks,
      fc.array(parameter, { maxLength: 3 }),
      mostly('', ';', ',', ' x', '\r\n'),
    )
    .map(([lead, type, slash, subtype, gap, parameters, tail]) =>
      [lead, type, slash, subtype, gap, ...parameters, tail].join(''),
    );
  const contentType = fc.option(
    fc.oneof(
      { weight: 6, arbitrary: nearlyValidContentType },
      fc.string(),
      fc.string({ unit: 'binary' }),
    ),
    {
      nil: null,
    },
  );

  const element = fc.oneof(
    { weight: 8, arbitrary: fc.record({ product: fc.string(), reason: fc.string() }) },
    fc.record(
      { product: fc.jsonValue(), reason: fc.jsonValue(), other: fc.jsonValue() },
      { requiredKeys: [] },
    ),
    fc.jsonValue(),
  );
  const jsonText = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.array(element, { maxLength: 4 }).map((value) => JSON.stringify(value)),
    },
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.json(),
  );
  // JSON-ish bodies in several encodings, sometimes cut short or with a byte flipped, and noise.
  const body = fc.oneof(
    jsonText.map(utf8),
    jsonText.map((text) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff)),
    fc.tuple(jsonText, fc.nat(), fc.integer({ min: 0, max: 255 })).map(([text, at, byte]) => {
      const bytes = utf8(text);
      if (bytes.length > 0) bytes[at % bytes.length] = byte;
      return bytes;
    }),
    fc.tuple(jsonText, fc.nat()).map(([text, cut]) => utf8(text).slice(0, cut)),
    fc.uint8Array({ maxLength: 64 }),
  );

  it('never throws and gives only a list of records or a failure', () => {
    fc.assert(
      fc.property(contentType, body, (type, bytes) => {
        // Read as the screen would meet it, without trusting the declared type.
        const result: Record<string, unknown> = { ...decodeAnswer(type, bytes) };
        expect(['ready', 'failed']).toContain(result.state);
        if (result.state === 'failed') {
          expect(result).toEqual({ state: 'failed', cause: 'unusable' });
        } else {
          expect(Object.keys(result)).toEqual(['state', 'records']);
          expect(Array.isArray(result.records)).toBe(true);
          for (const item of result.records as InternetBannedProduct[]) {
            expect(item).toBeInstanceOf(InternetBannedProduct);
            expect(typeof item.product).toBe('string');
            expect(typeof item.reason).toBe('string');
          }
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('reads every valid array of records that it is sent as UTF-8', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            product: fc.string({ unit: 'binary' }),
            reason: fc.string({ unit: 'binary' }),
            id: fc.integer(),
          }),
        ),
        (items) => {
          expect(decodeAnswer(JSON_UTF8, utf8(JSON.stringify(items)))).toEqual({
            state: 'ready',
            records: items.map((item) => record(item.product, item.reason)),
          });
        },
      ),
    );
  });
});
