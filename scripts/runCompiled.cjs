/**
 * `node scripts/runCompiled.cjs <script.ts> [arguments...]`: runs a TypeScript script of this
 * project from JavaScript compiled once, rather than transpiled at every start as tsx does (which
 * costs about 0.4 s a start, and whose loader also runs in every worker thread the script starts:
 * the text recogniser's).
 *
 * The script and the project files it imports are bundled by esbuild into one CommonJS file in
 * node_modules/.cache/labelora-run/ (LABELORA_RUN_CACHE, if set), named by a hash of every file
 * that went into it; the packages it imports are loaded from node_modules as usual. Each start
 * hashes those files again and runs the bundle of that hash, building it first when there is
 * none: after a clone, or when a source changed. Where esbuild or the cache folder cannot be had,
 * the script runs under tsx as before.
 *
 * Required as a module, it gives `compiledScript(file)`: the path of such a bundle, for a worker
 * thread's script (the Node recogniser's planning thread).
 */
/* global __dirname */
'use strict';

const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
/** Raised when the way bundles are built changes, so that older bundles are not run. */
const BUILD_VERSION = '1';
/** Other bundles of a script are removed once this old (a run may still be starting one). */
const STALE_MS = 10 * 60 * 1000;

/** Where the bundles of `script` and its list of inputs are kept. */
function cachePaths(script) {
  const folder =
    process.env.LABELORA_RUN_CACHE || path.join(ROOT, 'node_modules', '.cache', 'labelora-run');
  const name = `${path.basename(script, path.extname(script))}-${digest([script]).slice(0, 8)}`;
  return {
    folder,
    name,
    inputs: path.join(folder, `${name}.inputs.json`),
    bundle: (key) => path.join(folder, `${name}-${key}.cjs`),
  };
}

function digest(parts) {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex');
}

/** The hash of a bundle's inputs as they are now; null when one of them is gone. */
function inputsKey(script, inputs) {
  const parts = [BUILD_VERSION, process.versions.node.split('.')[0], ROOT, script];
  for (const input of inputs) {
    try {
      parts.push(input, fs.readFileSync(path.resolve(ROOT, input)));
    } catch {
      return null;
    }
  }
  return digest(parts).slice(0, 16);
}

/** The bundle of `script` for its sources as they are now, built if there is none. */
async function currentBundle(script) {
  const cache = cachePaths(script);
  try {
    const { inputs } = JSON.parse(fs.readFileSync(cache.inputs, 'utf8'));
    const key = inputsKey(script, inputs);
    if (key !== null && fs.existsSync(cache.bundle(key))) return cache.bundle(key);
  } catch {
    // Not built yet, or its list is unreadable: build it.
  }
  return build(script, cache);
}

async function build(script, cache) {
  const esbuild = require('esbuild');
  const result = await esbuild.build({
    entryPoints: [script],
    absWorkingDir: ROOT,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'cjs',
    target: `node${process.versions.node.split('.')[0]}`,
    write: false,
    metafile: true,
    outfile: 'bundle.cjs',
    logLevel: 'silent',
    // The packages it imports are found from the script's own folder, wherever the bundle is.
    banner: {
      js: `require = require("node:module").createRequire(${JSON.stringify(path.resolve(ROOT, script))});`,
    },
    plugins: [fileLocals],
  });
  const inputs = Object.keys(result.metafile.inputs).sort();
  const key = inputsKey(script, inputs);
  const bundle = cache.bundle(key);
  fs.mkdirSync(cache.folder, { recursive: true });
  // Written aside and renamed, so that a run starting at the same moment never reads half.
  writeWhole(bundle, result.outputFiles[0].contents);
  writeWhole(cache.inputs, JSON.stringify({ inputs }));
  removeStaleBundles(cache, bundle);
  return bundle;
}

function writeWhole(file, contents) {
  const aside = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(aside, contents);
  fs.renameSync(aside, file);
}

function removeStaleBundles(cache, kept) {
  for (const name of fs.readdirSync(cache.folder)) {
    const file = path.join(cache.folder, name);
    if (!name.startsWith(`${cache.name}-`) || file === kept) continue;
    try {
      if (Date.now() - fs.statSync(file).mtimeMs > STALE_MS) fs.rmSync(file, { force: true });
    } catch {
      // Removed by another run meanwhile.
    }
  }
}

/**
 * In one bundle every module would see the bundle's own `__dirname` and `__filename`: a source
 * that names them is given its own, as tsx gives them.
 */
const fileLocals = {
  name: 'file-locals',
  setup(builder) {
    builder.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, (args) => {
      const source = fs.readFileSync(args.path, 'utf8');
      if (!/\b__(dirname|filename)\b/.test(source)) return undefined;
      const locals =
        `var __dirname = ${JSON.stringify(path.dirname(args.path))}, ` +
        `__filename = ${JSON.stringify(args.path)};\n`;
      const extension = path.extname(args.path);
      const loader = /^\.[cm]?ts$/.test(extension) ? 'ts' : extension.slice(1).replace(/^[cm]/, '');
      return { contents: locals + source, loader };
    });
  },
};

/** The path of the compiled bundle of `file` (a path in this project), built if need be. */
function compiledScript(file) {
  return currentBundle(path.relative(ROOT, path.resolve(ROOT, file)));
}

async function main() {
  const [script, ...args] = process.argv.slice(2);
  if (script === undefined) {
    console.error('usage: node scripts/runCompiled.cjs <script.ts> [arguments...]');
    process.exitCode = 2;
    return;
  }
  const entry = path.resolve(script);
  let bundle = null;
  try {
    bundle = await currentBundle(path.relative(ROOT, entry));
  } catch (error) {
    // A source that does not compile is reported by tsx, as before. Anything else (no esbuild,
    // an unwritable cache) only costs time, and is said in one line.
    if (!Array.isArray(error?.errors)) {
      console.error(`(running ${script} under tsx: ${error?.message ?? error})`);
    }
  }
  // The script reads its own arguments as it would under node or tsx.
  process.argv = [process.argv[0], entry, ...args];
  if (bundle === null) {
    // Both of tsx's loaders: the script's require()s and its import()s.
    require('tsx/cjs/api').register();
    (await import('tsx/esm/api')).register();
    require(entry);
  } else {
    require(bundle);
  }
}

if (require.main === module) void main();

module.exports = { compiledScript };
