// Builds the web app into `outDir` with the given build-time settings, adds the text
// recogniser's files and names the font files as preloads in the entry page. The bundler's cache is cleared first: it would otherwise keep the settings
// that an earlier build baked in. `node scripts/exportWeb.mjs <outDir>` runs it from a shell.
import { spawn } from 'node:child_process';
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** `signal` stops the build (the bundler is killed) when it aborts. */
export function exportWeb({ outDir, env = {}, quiet = false, signal = undefined }) {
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
    child.stderr?.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      signal?.removeEventListener('abort', abort);
      if (code === 0) resolve();
      else if (signal?.aborted) reject(new Error('the web build was stopped'));
      else reject(new Error(`expo export failed (${code})\n${errors}`));
    });
  })
    .then(() => copyRecogniserFiles(outDir))
    .then(() => preloadFonts(outDir));
}

// The web build's text recogniser, served from our own origin under /ocr/ and loaded only at the
// first scan (src/platform/textRecognizer/index.ts): tesseract.js's browser build and its worker,
// the three LSTM builds of its core (it picks one by the browser's WebAssembly features; each
// holds its WebAssembly inline), and the English and French `best_int` models, still gzipped
// (tesseract.js unpacks them itself).
const CORES = ['lstm', 'simd-lstm', 'relaxedsimd-lstm'].map((kind) => [
  `tesseract.js-core/tesseract-core-${kind}.wasm.js`,
  `core/tesseract-core-${kind}.wasm.js`,
]);
const RECOGNISER_FILES = [
  ['tesseract.js/dist/tesseract.min.js', 'tesseract.min.js'],
  ['tesseract.js/dist/worker.min.js', 'worker.min.js'],
  ...CORES,
  ...['eng', 'fra'].map((language) => [
    `@tesseract.js-data/${language}/4.0.0_best_int/${language}.traineddata.gz`,
    `lang/${language}.traineddata.gz`,
  ]),
];

export async function copyRecogniserFiles(outDir) {
  for (const [from, to] of RECOGNISER_FILES) {
    const target = path.join(outDir, 'ocr', to);
    await mkdir(path.dirname(target), { recursive: true });
    await copyFile(require.resolve(from, { paths: [projectRoot] }), target);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/exportWeb.mjs <outDir>');
    process.exit(2);
  }
  exportWeb({ outDir: path.resolve(outDir) }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

/**
 * Lets the browser fetch the app's font files while it is still running the bundle, instead of
 * only once the app asks for them: the entry page names each one as a preload. The app's font
 * loader then finds them already on their way (same address, same CORS mode).
 */
async function preloadFonts(outDir) {
  const entries = await readdir(path.join(outDir, 'assets'), { recursive: true }).catch(() => []);
  const fonts = entries.filter((entry) => /\.(ttf|otf)$/i.test(entry)).sort();
  if (fonts.length === 0) return;
  const links = fonts
    .map((font) => {
      const href = encodeURI('/assets/' + font.split(path.sep).join('/'));
      const type = font.toLowerCase().endsWith('.otf') ? 'font/otf' : 'font/ttf';
      return `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin>`;
    })
    .join('');
  const page = path.join(outDir, 'index.html');
  const html = await readFile(page, 'utf8');
  await writeFile(page, html.replace('</head>', `${links}</head>`));
}
