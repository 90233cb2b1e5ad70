/*
 * Checks how searches made up of unknown words are reported, first on `KnownWords` directly and
 * then over HTTP. `unknownTerms` gives null when there is nothing to report and otherwise the
 * cleaned-up text, which the search endpoint sends percent-encoded in a response header. The HTTP
 * half starts one service on a free local port before its tests and closes it after them.
 */
import { buildLookupService } from './app';
import { KnownWords, loadCommonWords, UNKNOWN_WORDS_HEADER } from './knownWords';
import { searchQueryFromTyped } from './test/appWords';
import { fixtureDatabase } from './test/fixtureDatabase';
import { rawRequest } from './test/rawRequest';

const KEY = 'TestKeyForTheService1!';

describe('the words the search endpoint knows', () => {
  // Shared by the tests of this block. It draws on two sources, so a row can depend on the fixture
  // database as well as on the shipped word list.
  const known = new KnownWords(fixtureDatabase(), loadCommonWords());

  // One known word is enough for null: "xyzzy sugar" reports nothing, not even its unknown half. A
  // well-formed code such as e999 still counts as unknown when no record has it.
  it.each([
    // The common words of both languages, in any letter case, accents or plural.
    ['sugar', null],
    ['Salt', null],
    ['sucre', null],
    ['crème', null],
    ['creme', null],
    ['tomatoes', null],
    ['noisettes', null],
    // A name or a class word of the database, and a term with one known word among others.
    ['aspartame', null],
    ['preservative', null],
    ['xyzzy sugar', null],
    ['xyzzy, salt', null],
    // Nothing known: the terms come back as the service read them.
    ['xyzzy', 'xyzzy'],
    ['  xyzzy   plugh ', 'xyzzy plugh'],
    ['xyzzy, plugh', 'xyzzy, plugh'],
    ['e999', 'e999'],
    ['ŝlorp', 'ŝlorp'],
    // No word at all to judge by.
    ['123', null],
    [' , ', null],
  ])('%p gives %p', (word, unknown) => {
    expect(known.unknownTerms(word)).toBe(unknown);
  });

  it('repeats no more than a short stretch of a long text, never half a character', () => {
    // The input is 500 characters long; the limit of 121 leaves room for 120 and the ellipsis.
    const unknown = known.unknownTerms('qwxz '.repeat(100));
    expect(unknown!.length).toBeLessThanOrEqual(121);
    expect(unknown!.endsWith('…')).toBe(true);
    // Each emoji takes two UTF-16 units, and the leading x puts their starts at odd offsets, so a
    // plain cut after 120 units would split a pair. `encodeURIComponent` throws on such a lone
    // half.
    const emoji = known.unknownTerms(`x${'😀'.repeat(200)}`)!;
    expect(() => encodeURIComponent(emoji)).not.toThrow();
  });

  it('reads the shipped list, which says where its words come from', () => {
    const words = loadCommonWords();
    expect(words).toEqual(expect.arrayContaining(['sugar', 'salt', 'sucre', 'sel']));
  });
});

describe('the unknown-words header of the search endpoint', () => {
  const app = buildLookupService({ apiKey: KEY, database: fixtureDatabase() });
  // Filled in by `beforeAll`, because port 0 lets the system choose the port and it is known only
  // after `listen`. Read it inside a test, not while the block is being set up.
  let base = '';
  beforeAll(async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    base = `http://127.0.0.1:${address.port}`;
  });
  afterAll(() => app.close());

  const get = (path: string, typed: string) =>
    rawRequest(base, `${path}?api=${KEY}&word=${searchQueryFromTyped(typed)}`);

  it('names the terms of a search it knows nothing of, percent-encoded, beside an empty array', async () => {
    const response = await get('/app-query-search/', 'Xyzzy, Ŝlorp');
    expect(response.status).toBe(200);
    expect(response.text).toBe('[]');
    // The terms come back in lower case, with the comma as %2C, the space as %20 and ŝ as its two
    // UTF-8 bytes, %C5%9D.
    expect(response.headers[UNKNOWN_WORDS_HEADER]).toBe('xyzzy%2C%20%C5%9Dlorp');
    // A browser app on another origin may read it.
    expect(response.headers['access-control-expose-headers']).toBe(UNKNOWN_WORDS_HEADER);
  });

  // The last row uses a word that would earn the header on the search path, which shows that label
  // scans do not report unknown words.
  it.each([
    ['a known word with nothing of concern', '/app-query-search/', 'Sugar'],
    ['a search that finds records', '/app-query-search/', 'Aspartame'],
    ['a label scan', '/app-query/', 'xyzzy'],
  ])('sends no header for %s', async (_, path, typed) => {
    const response = await get(path, typed);
    expect(response.status).toBe(200);
    expect(response.headers[UNKNOWN_WORDS_HEADER]).toBeUndefined();
  });

  it('sends no header with a refusal', async () => {
    // The word is unknown too, so only the wrong key accounts for the missing header.
    const response = await rawRequest(base, `/app-query-search/?api=wrong&word=xyzzy`);
    expect(response.status).toBe(401);
    expect(response.headers[UNKNOWN_WORDS_HEADER]).toBeUndefined();
  });
});
