/**
 * The command line end to end: the real script as `npm run cli` runs it (compiled by
 * runCompiled.cjs), the real recogniser on the label photos, the real lookup service and its
 * database on 127.0.0.1.
 */
import { execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { freePort, startLookupService, type RunningService } from '../e2e/support/lookupService';
import { LOOKUP_UNREACHABLE_TEXT } from '../src/lookup/failureTexts';
import { jpegClaiming, pngClaiming } from '../test/support/imageBombs';

const ROOT = path.join(__dirname, '..');
const FIXTURES = path.join(ROOT, 'test', 'fixtures', 'labels');
/**
 * Given both to the service at its start and to the runs through cliEnv(), so the two agree.
 */
const API_KEY = 'CliFlowTestKey000001!x';

/**
 * One service for the whole suite, started before the first test. Tests that need a special
 * answer, or a count of the requests, start their own with startService().
 */
let service: RunningService;

beforeAll(async () => {
  service = await startLookupService({ port: await freePort(), apiKey: API_KEY });
}, 60_000);

afterAll(async () => {
  // The optional call covers a start that failed: service is then still undefined, and a second
  // error here would only hide the first.
  await service?.stop();
});

/**
 * What a finished run left behind. The tests expect 0 for an answer, 1 for a lookup or reading
 * that failed, and 2 for bad usage or an image that is refused.
 */
type Run = { code: number; stdout: string; stderr: string };

/** Variables of the run beyond the service's address and key; undefined removes one. */
type RunEnv = Record<string, string | undefined>;

/**
 * Builds the environment of a run. `extra` is spread last, so it can replace the address and key
 * as well as anything inherited from the shell.
 */
function cliEnv(baseUrl: string, extra: RunEnv): NodeJS.ProcessEnv {
  const env: RunEnv = {
    ...process.env,
    EXPO_PUBLIC_LOOKUP_BASE_URL: baseUrl,
    EXPO_PUBLIC_LOOKUP_API_KEY: API_KEY,
    ...extra,
  };
  // Drops the variables set to undefined, so the run sees them as unset even where the parent
  // process has a value for them.
  return Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined));
}

/** The command of `npm run cli`, which runs the script in its own process. */
const cliArgs = (args: string[]) => [
  path.join(ROOT, 'scripts', 'runCompiled.cjs'),
  path.join(ROOT, 'scripts', 'cli.ts'),
  ...args,
];

/**
 * Resolves for failed runs too, so a test can assert on the exit code. The default address is
 * evaluated at each call, which is why it can refer to a service that beforeAll starts later than
 * this definition.
 */
function cli(args: string[], baseUrl = service.baseUrl, extra: RunEnv = {}): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      cliArgs(args),
      { cwd: ROOT, env: cliEnv(baseUrl, extra) },
      (error, stdout, stderr) => {
        // execFile gives the exit status as a number. When the process could not start or was
        // killed by a signal, the code is not a number, and -1 keeps that apart from the script's
        // own exit codes.
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/** A lookup service on 127.0.0.1 that answers every request with `respond`, counting them. */
async function startService(respond: (response: http.ServerResponse) => void) {
  // The paths of the requests received, in order. Tests read the list to prove that a run asked
  // once or not at all.
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    respond(response);
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, and a request that was never answered would
        // keep it waiting, so the connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let scratch: string;
beforeAll(async () => {
  scratch = await mkdtemp(path.join(tmpdir(), 'labelora-cli-test-'));
});
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

async function scratchFile(name: string, bytes: Uint8Array): Promise<string> {
  const file = path.join(scratch, name);
  await writeFile(file, bytes);
  return file;
}

describe('npm run cli', () => {
  it('scans a label photo: the label strings, the query word and the records, exit 0', async () => {
    const run = await cli(['scan', path.join(FIXTURES, 'chewing-gum.jpg'), '--json']);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    const answer = JSON.parse(run.stdout);
    // The query sent to the service is the word query and the line query joined by a comma.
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
    // trimEnd removes the last newline; without it the split would yield a final empty string, on
    // which JSON.parse throws.
    const lines = run.stdout
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines).toHaveLength(2);
    expect(lines[0].blocks[0].lines[0].text).toMatch(/^INGREDIENTS: CARBONATED WATER/);
    expect(lines[1].blocks[0].lines[0].text).toMatch(/^Ingredients: Sweeteners/);
  }, 60_000);

  it('searches typed text normalised as the Search screen does', async () => {
    // The expected query shows the normalising: outer spaces, brackets and the semicolon go, and
    // capitals become small letters.
    const run = await cli(['search', '  Aspartame (E951); ']);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('queryWord: "aspartame e951"');
    expect(run.stdout).toContain('\nAspartame (E951)\n');
  }, 30_000);

  it('prints the screen text for an unreachable service and exits 1', async () => {
    // The port was free a moment before and nothing is started on it, so the connection is
    // refused.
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
      // Standard output must stay empty in these cases, so that a caller who pipes the result gets
      // no partial answer along with exit code 2.
      const run = await cli(args);
      expect(run).toMatchObject({ code: 2, stdout: '' });
      expect(run.stderr).toMatch(message);
    },
    30_000,
  );

  it.each([
    ['a PNG', 'bomb.png', pngClaiming(30000, 30000), '30000×30000'],
    ['a JPEG', 'bomb.jpg', jpegClaiming(12000, 9000), '12000×9000'],
  ])(
    'refuses %s whose header claims more pixels than a label photo, in one line, exit 2',
    async (_, name, bytes, size) => {
      // The claimed sizes are 900 million pixels for the PNG and 108 million for the JPEG.
      const bomb = await scratchFile(name, bytes);
      // In the second command a good photo comes before the refused one. As stdout must still be
      // empty, no result of the first image may be printed once a later one is refused.
      for (const args of [
        ['scan', bomb],
        ['recognise', path.join(FIXTURES, 'orange-soda.jpg'), bomb],
      ]) {
        const run = await cli(args);
        expect(run).toMatchObject({ code: 2, stdout: '' });
        expect(run.stderr).toMatch(
          new RegExp(`^cannot read the image .*${name}: it is ${size} pixels .*\n$`),
        );
      }
    },
    30_000,
  );

  it('gives up on a silent service after lookupTimeoutSeconds', async () => {
    // The handler returns without ending the response, so the connection stays open and only the
    // run's own time limit, set to one second below, can finish it.
    const silent = await startService(() => undefined);
    try {
      const run = await cli(['search', 'aspartame'], silent.baseUrl, {
        EXPO_PUBLIC_LOOKUP_TIMEOUT_SECONDS: '1',
      });
      expect(run).toMatchObject({ code: 1, stderr: '' });
      expect(run.stdout).toContain(LOOKUP_UNREACHABLE_TEXT);
      // Exactly one request: a lookup that timed out is not tried again.
      expect(silent.requests).toHaveLength(1);
    } finally {
      await silent.stop();
    }
  }, 20_000);

  it('shows the control characters of what the service sends escaped, as its JSON does', async () => {
    const records = [
      { product: '\u001b[2J\u001b[HSorbitol', reason: 'ok\u202e\u0007\u009b\nfine' },
    ];
    const hostile = await startService((response) =>
      response
        .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
        .end(JSON.stringify(records)),
    );
    try {
      const plain = await cli(['search', 'sorbitol'], hostile.baseUrl);
      expect(plain.code).toBe(0);
      expect(plain.stdout).toContain(
        '\n\\u001b[2J\\u001b[HSorbitol\n  ok\\u202e\\u0007\\u009b\\nfine\n',
      );
      const json = await cli(['search', 'sorbitol', '--json'], hostile.baseUrl);
      // Parsing gives the records back unchanged, so the escaping loses nothing.
      expect(JSON.parse(json.stdout).records).toEqual(records);
      for (const output of [plain.stdout, json.stdout]) {
        expect(output).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/);
      }
    } finally {
      await hostile.stop();
    }
  }, 30_000);

  it('says nothing was read from a label without text, as the Scanner does, and asks nothing', async () => {
    const blank = new PNG({ width: 400, height: 200 });
    // Sets red, green, blue and alpha of every pixel to 255, an opaque white image.
    blank.data.fill(255);
    const file = await scratchFile('blank.png', PNG.sync.write(blank));
    // Would answer a request successfully, with no records. The failed state expected below
    // therefore comes from the reading, and the empty request list confirms that no lookup was
    // made.
    const counting = await startService((response) =>
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('[]'),
    );
    try {
      const run = await cli(['scan', file, '--json'], counting.baseUrl);
      expect(run.code).toBe(1);
      expect(JSON.parse(run.stdout)).toMatchObject({
        wordText: '',
        state: 'failed',
        message: 'Unable to read label, please crop image or use text-input',
      });
      expect(counting.requests).toEqual([]);
    } finally {
      await counting.stop();
    }
  }, 60_000);

  it('says a motion-blurred photo is blurred, as the Scanner does, and asks nothing', async () => {
    const counting = await startService((response) =>
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('[]'),
    );
    try {
      const run = await cli(['scan', path.join(FIXTURES, 'motion-blurred.jpg')], counting.baseUrl);
      expect(run.code).toBe(1);
      expect(run.stdout).toMatch(
        /\nThe photo is blurred\. Hold the phone steady and try again\.\n$/,
      );
      expect(counting.requests).toEqual([]);
    } finally {
      await counting.stop();
    }
  }, 60_000);

  it.each([
    ['sugar', 'No ingredients of concern found.'],
    ['xyzzy', 'We do not know this ingredient: xyzzy'],
  ])('says what the Search screen says for an answer without records (%s)', async (typed, line) => {
    // Both words bring no records yet exit with 0, because the service did answer. The last line
    // tells a known harmless word from an unknown one.
    const run = await cli(['search', typed]);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout.endsWith(`\n${line}\n`)).toBe(true);
  });

  it('asks the service of npm start at LOOKUP_PORT with LOOKUP_API_KEY when the app variables are unset', async () => {
    const port = new URL(service.baseUrl).port;
    const unset = { EXPO_PUBLIC_LOOKUP_BASE_URL: undefined, EXPO_PUBLIC_LOOKUP_API_KEY: undefined };
    // The address argument has no effect here: `unset` is spread after it in cliEnv() and removes
    // the variable, which leaves the LOOKUP_ variables to decide.
    const run = await cli(['search', 'aspartame'], '', {
      ...unset,
      LOOKUP_PORT: port,
      LOOKUP_API_KEY: API_KEY,
    });
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toContain('\nAspartame (E951)\n');

    const chosen = await cli(['search', 'aspartame'], '', { ...unset, LOOKUP_PORT: '0' });
    expect(chosen).toMatchObject({ code: 2, stdout: '' });
    expect(chosen.stderr).toMatch(/^LOOKUP_PORT must be .*EXPO_PUBLIC_LOOKUP_BASE_URL\n$/);
  }, 30_000);

  it('removes at its next start the model folder of a run that was killed', async () => {
    // A temporary folder of its own, so that model folders of other runs on the machine are
    // neither counted nor removed.
    const temporary = path.join(scratch, 'tmp');
    await mkdir(temporary);
    const models = async () =>
      (await readdir(temporary)).filter((name) => name.startsWith('labelora-models-'));
    // Started with spawn instead of cli(), because the test needs the process itself in order to
    // kill it halfway.
    const killed = spawn(
      process.execPath,
      cliArgs(['recognise', path.join(FIXTURES, 'chewing-gum.jpg')]),
      {
        cwd: ROOT,
        env: cliEnv(service.baseUrl, { TMPDIR: temporary }),
        stdio: 'ignore',
      },
    );
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => killed.on('exit', resolve));
    // Looks every 50 ms until the model folder appears, which shows that the run has got far
    // enough to leave something behind.
    while ((await models()).length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    // SIGKILL cannot be caught, so the run has no chance to remove its folder.
    killed.kill('SIGKILL');
    await exited;
    const [left] = await models();
    expect(existsSync(path.join(temporary, left!))).toBe(true);

    const next = await cli(['recognise', path.join(FIXTURES, 'orange-soda.jpg')], service.baseUrl, {
      TMPDIR: temporary,
    });
    expect(next.code).toBe(0);
    // An empty list means that both the folder left by the killed run and the one of this run are
    // gone.
    expect(await models()).toEqual([]);
  }, 60_000);
});
