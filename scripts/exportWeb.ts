/**
 * Builds the web app into `outDir` with the given build-time settings, adds the text
 * recogniser's files and readies the entry page for a slow link. The bundler's cache is cleared
 * first: it would otherwise keep the settings that an earlier build baked in.
 *
 *   npx tsx scripts/exportWeb.ts <outDir>
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';

import { PICTURE_WORKER_FILE } from '../src/platform/ocrFolder';
import { appModel } from '../src/platform/textRecognizer/modelFiles';
import { PLAN_WORKER_FILE, WEB_RECOGNISER_FILES } from '../src/platform/textRecognizer/webFiles';
import { precompress } from './staticServer';

const projectRoot = path.resolve(__dirname, '..');

export type ExportOptions = {
  outDir: string;
  /** Variables for the build (EXPO_PUBLIC_… settings, TMPDIR for a bundler cache of its own). */
  env?: Record<string, string>;
  /** Only the bundler's errors are shown, once it has failed. */
  quiet?: boolean;
  /** Stops the build (the bundler is killed) when it aborts. */
  signal?: AbortSignal;
};

export async function exportWeb({ outDir, env = {}, quiet = false, signal }: ExportOptions) {
  const recogniser = await recogniserFiles(await buildWorkers());
  await runExpoExport(outDir, { ...env, EXPO_PUBLIC_OCR_FOLDER: recogniser.folder }, quiet, signal);
  await copyRecogniserFiles(outDir, recogniser);
  await readyEntryPage(outDir);
  await precompress(outDir);
}

function runExpoExport(
  outDir: string,
  env: Record<string, string>,
  quiet: boolean,
  signal: AbortSignal | undefined,
): Promise<void> {
  const expoCli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: projectRoot,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
        stdio: quiet ? ['ignore', 'ignore', 'pipe'] : ['ignore', 'inherit', 'inherit'],
      },
    );
    const abort = () => child.kill('SIGTERM');
    signal?.addEventListener('abort', abort, { once: true });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      signal?.removeEventListener('abort', abort);
      if (code === 0) resolve();
      else if (signal?.aborted) reject(new Error('the web build was stopped'));
      else reject(new Error(`expo export failed (${code})\n${errors}`));
    });
  });
}

/** A file of the recogniser's folder, by its place in it. */
type RecogniserFile = { to: string; contents: Uint8Array };
type RecogniserFiles = { folder: string; files: readonly RecogniserFile[] };

/**
 * The text recogniser's files (src/platform/textRecognizer/webFiles.ts) and the ones the build
 * makes for it, loaded only once the Scanner opens, go to a folder named by a hash of their
 * names and contents (/ocr/<hash>/), since tesseract.js asks for them by fixed names. A new
 * version of any of them is a new folder, so the browser may keep each one for good.
 */
export async function recogniserFiles(
  built: readonly RecogniserFile[] = [],
): Promise<RecogniserFiles> {
  const files: RecogniserFile[] = [];
  for (const { from, to, model } of WEB_RECOGNISER_FILES) {
    const contents =
      model !== undefined
        ? appModel(model)
        : await readFile(require.resolve(from, { paths: [projectRoot] }));
    files.push({ to, contents });
  }
  files.push(...built);
  const hash = createHash('sha256');
  for (const { to, contents } of files) hash.update(`${to}\0`).update(contents);
  return { folder: `/ocr/${hash.digest('hex').slice(0, 20)}/`, files };
}

async function copyRecogniserFiles(outDir: string, { folder, files }: RecogniserFiles) {
  for (const { to, contents } of files) {
    const target = path.join(outDir, folder, to);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, contents);
  }
}

/**
 * Our own workers in the browser, each bundled from the app's own TypeScript into one classic
 * worker script: the one that decodes and plans photos for the recogniser
 * (src/platform/textRecognizer/planWorker.ts) and the cropper's, which decodes, cuts and scales
 * the pictures (src/platform/imageCropper/pictureWorker.ts).
 */
export function buildWorkers(): Promise<RecogniserFile[]> {
  return Promise.all([
    buildWorker('src/platform/textRecognizer/planWorker.ts', PLAN_WORKER_FILE),
    buildWorker('src/platform/imageCropper/pictureWorker.ts', PICTURE_WORKER_FILE),
  ]);
}

async function buildWorker(entry: string, to: string): Promise<RecogniserFile> {
  const result = await build({
    entryPoints: [path.join(projectRoot, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (output === undefined) throw new Error(`${entry} was not built`);
  return { to, contents: output.contents };
}

/**
 * The entry page asks early for the one picture the splash draws, its logo, so that it arrives
 * with the app's script instead of after it. It names nothing else: the fonts are first used by
 * the home screen, four seconds later, and load while the splash shows (src/root/FontGate.tsx);
 * preloaded, they would share a slow link with the script and hold back the first paint.
 */
async function readyEntryPage(outDir: string) {
  const images = await readdir(path.join(outDir, 'assets/assets/images')).catch(() => []);
  const logo = images.find((name) => /^labelora_logo\.[0-9a-f]{16,}\.png$/.test(name));
  if (logo === undefined) return;
  const link = `<link rel="preload" href="/assets/assets/images/${logo}" as="image" fetchpriority="high">`;
  const page = path.join(outDir, 'index.html');
  const html = await readFile(page, 'utf8');
  await writeFile(page, html.replace('</head>', `${link}</head>`));
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: npx tsx scripts/exportWeb.ts <outDir>');
    process.exit(2);
  }
  exportWeb({ outDir: path.resolve(outDir) }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
