/**
 * runCompiled.cjs, which `npm run cli` starts: a script of small TypeScript modules in a scratch
 * folder, run in a real Node process with a cache folder of the test's own.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const LAUNCHER = path.join(__dirname, 'runCompiled.cjs');

let scratch: string;
let cache: string;
beforeEach(async () => {
  scratch = await mkdtemp(path.join(tmpdir(), 'labelora-run-test-'));
  cache = path.join(scratch, 'cache');
  await mkdir(path.join(scratch, 'lib'));
  await writeFile(
    path.join(scratch, 'main.ts'),
    `import { greeting, where } from './lib/greeting';
const [name] = process.argv.slice(2);
console.log(greeting(name ?? 'nobody'), where);
process.exitCode = name === undefined ? 3 : 0;
void import('./lib/later').then(({ later }) => console.log(later));
`,
  );
  await writeFile(path.join(scratch, 'lib', 'later.ts'), "export const later: string = 'later';\n");
  await greetingModule('hello');
});
afterEach(async () => {
  await rm(scratch, { recursive: true, force: true });
});

function greetingModule(word: string): Promise<void> {
  return writeFile(
    path.join(scratch, 'lib', 'greeting.ts'),
    `export const greeting = (name: string): string => \`${word} \${name}\`;
export const where: string = __dirname;
`,
  );
}

type Run = { code: number; stdout: string; stderr: string };

function run(args: string[], cacheFolder = cache): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [LAUNCHER, path.join(scratch, 'main.ts'), ...args],
      { env: { ...process.env, LABELORA_RUN_CACHE: cacheFolder } },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

const bundles = async () => (await readdir(cache)).filter((name) => name.endsWith('.cjs'));

describe('runCompiled', () => {
  it("runs the script with its arguments, its exit code, its late imports and each module's own __dirname", async () => {
    expect(await run(['Ada'])).toEqual({
      code: 0,
      stdout: `hello Ada ${path.join(scratch, 'lib')}\nlater\n`,
      stderr: '',
    });
    expect(await run([])).toMatchObject({
      code: 3,
      stdout: expect.stringMatching(/^hello nobody/),
    });
  }, 30_000);

  it('builds once, and again only after a source it imports changed', async () => {
    await run(['Ada']);
    const [built] = await bundles();
    const builtAt = (await stat(path.join(cache, built!))).mtimeMs;

    await run(['Ada']);
    expect(await bundles()).toEqual([built]);
    expect((await stat(path.join(cache, built!))).mtimeMs).toBe(builtAt);

    await greetingModule('goodbye');
    expect((await run(['Ada'])).stdout).toMatch(/^goodbye Ada /);
    expect(await bundles()).toHaveLength(2);
  }, 30_000);

  it('runs the script under tsx, saying so in one line, when the cache cannot be written', async () => {
    const notAFolder = path.join(scratch, 'file');
    await writeFile(notAFolder, '');
    const result = await run(['Ada'], path.join(notAFolder, 'cache'));
    expect(result).toMatchObject({
      code: 0,
      stdout: `hello Ada ${path.join(scratch, 'lib')}\nlater\n`,
    });
    expect(result.stderr).toMatch(/^\(running .*main\.ts under tsx: .*\)\n$/);
  }, 30_000);

  it('reports a source that does not compile, with its file, and fails', async () => {
    await writeFile(path.join(scratch, 'lib', 'greeting.ts'), 'export const greeting = (;\n');
    const result = await run(['Ada']);
    expect(result.code).not.toBe(0);
    expect(result.stderr).toContain('greeting.ts');
  }, 30_000);
});
