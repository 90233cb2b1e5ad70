/**
 * The app's own lookup client against the real service, over HTTPS with a certificate of a test
 * authority that the client's fetch trusts, as a phone trusts the deployed service.
 */
import { LookupClient } from '../src/lookup/LookupClient';
import { createNodeFetchTransport } from '../src/platform/http/node';
import { createTestCertificateAuthority } from '../test/support/testTls';
import { createTrustingFetch, type TrustingFetch } from '../test/support/trustingFetch';
import { buildLookupService } from './app';
import { scanQueryWordFromLines } from './test/appWords';
import { fixtureDatabase } from './test/fixtureDatabase';

const KEY = 'ClientTestKeyAbc12345!';

describe('the app lookup client against the service', () => {
  // One authority issues the service's certificate and is the one handed to the client's fetch,
  // which is how the connection comes to be trusted.
  const authority = createTestCertificateAuthority();
  const app = buildLookupService({
    apiKey: KEY,
    database: fixtureDatabase(),
    tls: authority.issueServerCertificate(),
  });
  let trusting: TrustingFetch;
  let client: (key?: string) => LookupClient;

  // The client can be made only here, because its base URL needs the port, which is known once the
  // service listens.
  beforeAll(async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    trusting = createTrustingFetch(authority.cert);
    const transport = createNodeFetchTransport({ fetch: trusting.fetch });
    // A function and not one shared client, so that a case can ask with another key; left out, the
    // key is the service's own.
    client = (key = KEY) =>
      new LookupClient({
        lookupBaseUrl: `https://127.0.0.1:${address.port}`,
        lookupApiKey: key,
        transport,
      });
  });
  afterAll(async () => {
    await trusting.close();
    await app.close();
  });

  it('gets records for a search the way the search screen asks', async () => {
    // The search screen's query word for "Salt & Vinegar: Yellow #5, E211".
    const result = await client().getData('search', 'salt %26 vinegar yellow %235, e211');
    // In the word, `%235` is the escape `%23` followed by a 5, that is "#5". `toEqual` fixes both
    // the number and the order of the records, so salt and vinegar must bring none of their own.
    expect(result).toEqual({
      state: 'ready',
      records: [
        // The level and the sources reach the app with each record.
        expect.objectContaining({
          product: 'Tartrazine (E102)',
          reason: expect.stringContaining('azo dye'),
          concern: 'moderate',
          sources: expect.arrayContaining([expect.stringMatching(/^https:\/\//)]),
        }),
        expect.objectContaining({
          product: 'Sodium benzoate (E211)',
          reason: expect.stringContaining('benzene'),
          concern: 'moderate',
        }),
      ],
    });
  });

  it('gets records for a scanned label, accents and all', async () => {
    // The label mixes French words, accents, brackets and a code with a full stop right after it;
    // only the sweetener and the colour may come back, not water or sugar.
    const word = scanQueryWordFromLines([
      'Ingrédients : Eau, Sucre (50%), Édulcorant (Aspartame),',
      'Colorant : E102.',
    ]);
    const result = await client().getData('scan', word);
    expect(result).toEqual({
      state: 'ready',
      records: [
        expect.objectContaining({ product: 'Aspartame (E951)' }),
        expect.objectContaining({ product: 'Tartrazine (E102)' }),
      ],
    });
  });

  it('gets an empty list when nothing matches', async () => {
    // Finding nothing is still `ready`, which keeps it apart from the `failed` state of the next
    // case.
    expect(await client().getData('search', 'water')).toEqual({ state: 'ready', records: [] });
  });

  it('fails with a wrong key, as a refusal rather than "not found"', async () => {
    // Aspartame is in the test database and the scan above finds it, so the failure comes from the
    // key and not from the word.
    expect(await client('WrongKeyWrongKey12345!').getData('search', 'aspartame')).toEqual({
      state: 'failed',
      cause: 'refused',
    });
  });
});
