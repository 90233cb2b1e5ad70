import { InternetBannedProduct } from './model_BannedProduct';

describe('InternetBannedProduct.fromJson', () => {
  it('takes both strings as they are and ignores other keys', () => {
    const record = InternetBannedProduct.fromJson({
      reason: '  may cause \u00e9 "hyperactivity"\n',
      extra: 1,
      product: '',
    });
    expect(record).toEqual(new InternetBannedProduct('', '  may cause \u00e9 "hyperactivity"\n'));
  });

  it.each([
    ['a bare string', 'E102'],
    ['null', null],
    ['an array holding the two strings', ['Tartrazine', 'Hyperactivity']],
    ['a number under "reason"', { product: 'Tartrazine', reason: 3 }],
    ['null under "product"', { product: null, reason: 'x' }],
    ['an object under "reason"', { product: 'x', reason: { text: 'y' } }],
    ['an array under "product"', { product: ['x'], reason: 'y' }],
    ['a missing "product"', { reason: 'y' }],
    ['keys in another letter case', { Product: 'x', Reason: 'y' }],
    ['keys only inherited, not its own', Object.create({ product: 'x', reason: 'y' }) as object],
  ])('fails for %s', (_, value) => {
    expect(InternetBannedProduct.fromJson(value)).toBeNull();
  });

  it('cannot be changed once made', () => {
    const record = new InternetBannedProduct('Tartrazine', 'Hyperactivity');
    expect(Reflect.set(record, 'product', 'Water')).toBe(false);
    expect(Reflect.set(record, 'extra', 'x')).toBe(false);
    expect(record).toEqual(new InternetBannedProduct('Tartrazine', 'Hyperactivity'));
  });
});

describe('the concern level and sources of a record', () => {
  const base = { product: 'Tartrazine (E102)', reason: 'Hyperactivity' };

  it('reads them when the service gives them', () => {
    const record = InternetBannedProduct.fromJson({
      ...base,
      concern: 'high',
      sources: ['https://doi.org/10.2903/j.efsa.2009.1331', 'http://127.0.0.1:8080/doc'],
    });
    expect(record?.concern).toBe('high');
    expect(record?.sources).toEqual([
      'https://doi.org/10.2903/j.efsa.2009.1331',
      'http://127.0.0.1:8080/doc',
    ]);
  });

  it.each([
    ['absent', {}],
    ['an unknown level', { concern: 'extreme' }],
    ['a level in another letter case', { concern: 'High' }],
    ['a number', { concern: 3 }],
    ['null', { concern: null }],
  ])('gives no level, and still makes the record, when "concern" is %s', (_, extra) => {
    const record = InternetBannedProduct.fromJson({ ...base, ...extra });
    expect(record).toEqual(new InternetBannedProduct(base.product, base.reason));
    expect(record?.concern).toBeNull();
  });

  it.each([
    ['plain http off this machine', 'http://example.org/doc'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/doc/1'],
    ['user info before the host', 'https://www.efsa.europa.eu@evil.test/doc'],
    ['a blank inside', 'https://example.org/a doc'],
    ['a line break inside', 'https://example.org/doc\nhttps://evil.test'],
    ['a host that is no host name', 'https://exa_mple.org/doc'],
    ['a port out of range', 'https://example.org:70000/doc'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['another scheme', 'ftp://example.org/doc'],
  ])('offers no link for %s', (_, link) => {
    const record = InternetBannedProduct.fromJson({
      ...base,
      sources: [link, 'https://eur-lex.europa.eu/eli/reg/2008/1333/oj'],
    });
    expect(record?.sources).toEqual(['https://eur-lex.europa.eu/eli/reg/2008/1333/oj']);
  });

  it('ignores sources that are no list of strings, and repeated links', () => {
    expect(InternetBannedProduct.fromJson({ ...base, sources: 'https://a.test' })?.sources).toEqual(
      [],
    );
    expect(
      InternetBannedProduct.fromJson({
        ...base,
        sources: [1, null, 'https://a.test', 'https://a.test'],
      })?.sources,
    ).toEqual(['https://a.test']);
  });
});
