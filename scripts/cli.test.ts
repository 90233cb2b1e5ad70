/**
 * The command line end to end: the real script under tsx, the real recogniser on the label
 * photos, the real lookup service and its database on 127.0.0.1.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import { freePort, startLookupService, type RunningService } from '../e2e/support/lookupService';
import { LOOKUP_UNREACHABLE_TEXT } from '../src/lookup/failureTexts';

const ROOT = path.join(__dirname, '..');
const FIXTURES = path.join(ROOT, 'test', 'fixtures', 'labels');
const API_KEY = 'CliFlowTestKey000001!x';

let service: RunningService;

beforeAll(async () => {
  service = await startLookupService({ port: await freePort(), apiKey: API_KEY });
}, 60_000);

afterAll(async () => {
  await service?.stop();
});

type Run = { code: number; stdout: string; stderr: string };

function cli(args: string[], baseUrl = service.baseUrl): Promise<Run> {
  const tsx = require.resolve('tsx/cli', { paths: [ROOT] });
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [tsx, path.join(ROOT, 'scripts', 'cli.ts'), ...args],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          EXPO_PUBLIC_LOOKUP_BASE_URL: baseUrl,
          EXPO_PUBLIC_LOOKUP_API_KEY: API_KEY,
        },
      },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

describe('npm run cli', () => {
  it('scans a label photo: the label strings, the query word and the records, exit 0', async () => {
    const run = await cli(['scan', path.join(FIXTURES, 'chewing-gum.jpg'), '--json']);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    const answer = JSON.parse(run.stdout);
    expect(answer.queryWord).toBe(`${answer.wordQuery},${answer.lineQuery}`);
    expect(answer.lineText).toMatch(/^Ingredients: Sweeteners \(Sorbitol/);
    expect(answer.state).toBe('ready');
    const products = answer.records.map((record: { product: string }) => record.product);
    expect(products).toEqual(
      expect.arrayContaining(['Sorbitol (E420)', 'Aspartame (E951)', 'Acesulfame K (E950)']),
    );
  }, 60_000);

  it('recognises several images in the order given, one line of JSON each', async () => {
    const run = await cli([
      'recognise',
      path.join(FIXTURES, 'orange-soda.jpg'),
      path.join(FIXTURES, 'chewing-gum.jpg'),
    ]);
    expect(run.code).toBe(0);
    const lines = run.stdout
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines).toHaveLength(2);
    expect(lines[0].blocks[0].lines[0].text).toMatch(/^INGREDIENTS: CARBONATED WATER/);
    expect(lines[1].blocks[0].lines[0].text).toMatch(/^Ingredients: Sweeteners/);
  }, 60_000);

  it('searches typed text normalised as the Search screen does', async () => {
    const run = await cli(['search', '  Aspartame (E951); ']);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('queryWord: "aspartame e951"');
    expect(run.stdout).toContain('\nAspartame (E951)\n');
  }, 30_000);

  it('prints the screen text for an unreachable service and exits 1', async () => {
    const nobody = `http://127.0.0.1:${await freePort()}`;
    const run = await cli(['search', 'aspartame', '--json'], nobody);
    expect(run.code).toBe(1);
    expect(JSON.parse(run.stdout)).toEqual({
      queryWord: 'aspartame',
      state: 'failed',
      message: LOOKUP_UNREACHABLE_TEXT,
    });
  }, 30_000);

  it.each([
    [['scan', 'no-such-label.jpg'], /^cannot read the image no-such-label.jpg: .*\n$/],
    [['recognise', FIXTURES], /^cannot read the image .*labels: it is not a file\n$/],
    [['scan'], /^usage: /],
    [['lookup', 'x'], /^usage: /],
    // As on the Search screen, a text that names nothing asks nothing.
    [['search', '  , ,  '], /^search: the typed text names no ingredient/],
  ])(
    'exits 2 on bad usage: %j',
    async (args, message) => {
      const run = await cli(args);
      expect(run).toMatchObject({ code: 2, stdout: '' });
      expect(run.stderr).toMatch(message);
    },
    30_000,
  );
});
