/**
 * `npm run bench:ocr`: draws the benchmark's labels, photographs each the ways a phone does
 * (conditions.ts), reads every image with the Node recogniser under each set of clean-up steps,
 * and prints per condition: character error, recall of the key ingredient names, median and p90
 * time per image, and the whole pipeline (recognised text -> label strings -> scan query word ->
 * the service's matcher -> entries found, against the entries each label should give). Then the
 * time of a first scan (engine loading) and of later ones.
 *
 * Options: --only=<config,...> runs only those step sets; --serial reads with one engine at a
 * time (slower; times then have the machine to themselves).
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import type { Ingredient } from '../../server/database/entry';
import { loadDatabase } from '../../server/database/load';
import { Matcher } from '../../server/matcher/matcher';
import { parseLookupQuery } from '../../server/query';
import { readServiceSettings } from '../../server/settings';
import { assembleLabelText, scanQueryWord } from '../../src/lookup/labelText';
import { requestAddress } from '../../src/lookup/requestAddress';
import { createNodeTextRecognizers } from '../../src/platform/textRecognizer/node';
import type { RgbaImage } from '../../src/platform/textRecognizer/preprocess';
import { MIN_WORD_CONFIDENCE } from '../../src/platform/textRecognizer/tesseractEngine';
import type { RecognitionResult } from '../../src/platform/textRecognizer/types';
import { benchLabels, CONDITIONS, seeded, type BenchLabel, type Condition } from './conditions';
import { startLabelRenderer } from './render';
import { APP_STEPS, NO_PREPROCESSING, prepareWith, type BenchSteps } from './steps';

const GOALS = { keyRecall: 0.97, unevenCer: 0.05, pipelineRecall: 0.95, timeRatio: 1.5 };

type Config = { name: string; steps: BenchSteps; minWordConfidence: number };

const NONE = NO_PREPROCESSING;
const CONFIGS: Config[] = [
  { name: 'plain', steps: NONE, minWordConfidence: 0 },
  { name: 'resize', steps: { ...NONE, resize: true }, minWordConfidence: 0 },
  { name: 'resize+shading', steps: { ...NONE, resize: true, shading: true }, minWordConfidence: 0 },
  {
    name: 'resize+shading+ink',
    steps: { ...NONE, resize: true, shading: true, evenInk: true },
    minWordConfidence: 0,
  },
  { name: 'resize+shading+ink+contrast', steps: APP_STEPS, minWordConfidence: 0 },
  {
    name: 'app: above + drop unsure words',
    steps: APP_STEPS,
    minWordConfidence: MIN_WORD_CONFIDENCE,
  },
  {
    name: 'app + sauvola',
    steps: { ...APP_STEPS, sauvola: true },
    minWordConfidence: MIN_WORD_CONFIDENCE,
  },
  { name: 'sauvola only', steps: { ...NONE, sauvola: true }, minWordConfidence: 0 },
];

type Sample = { label: BenchLabel; condition: Condition; file: string };

type Reading = {
  cer: number;
  keysFound: number;
  keys: number;
  expected: number;
  found: number;
  falseFinds: number;
  ms: number;
};

async function main(): Promise<void> {
  const only = process.argv
    .find((arg) => arg.startsWith('--only='))
    ?.slice(7)
    .split(',');
  const serial = process.argv.includes('--serial');
  const configs = only ? CONFIGS.filter((config) => only.includes(config.name)) : CONFIGS;

  const root = path.resolve(__dirname, '..', '..');
  const database = loadDatabase(readServiceSettings(process.env, root).databasePaths);
  const matcher = new Matcher(database);
  const byId = new Map(database.map((entry, index) => [entry.id, { entry, index }]));

  const labels = benchLabels();
  const folder = await mkdtemp(path.join(tmpdir(), 'labelora-bench-ocr-'));
  try {
    const samples = await drawSamples(labels, folder);
    console.log(
      `${labels.length} labels x ${CONDITIONS.length} conditions = ${samples.length} images ` +
        `(${samples.filter((sample) => sample.condition.degraded).length} degraded)\n`,
    );

    const results = new Map<string, Reading[]>();
    const runConfig = async (config: Config) => {
      const recognizers = createNodeTextRecognizers({
        prepare: prepareWith(config.steps),
        minWordConfidence: config.minWordConfidence,
      });
      await recognizers.warmUp();
      const readings: Reading[] = [];
      for (const sample of samples) {
        const started = performance.now();
        const recognizer = recognizers.create();
        const result = await recognizer.process(sample.file);
        await recognizer.close();
        const ms = performance.now() - started;
        readings.push(score(sample, result, ms, matcher, database, byId));
      }
      await recognizers.shutdown();
      results.set(config.name, readings);
      process.stderr.write(`  read with ${config.name}\n`);
    };
    if (serial) for (const config of configs) await runConfig(config);
    else await Promise.all(configs.map(runConfig));

    report(samples, configs, results);
    await firstAndLaterScans(samples);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Every label in every condition, written as PNG (no further loss) into `folder`. */
async function drawSamples(labels: BenchLabel[], folder: string): Promise<Sample[]> {
  const renderer = await startLabelRenderer();
  const samples: Sample[] = [];
  try {
    for (const [labelIndex, label] of labels.entries()) {
      const clean = await renderer.render(label.lines, label.style);
      for (const [conditionIndex, condition] of CONDITIONS.entries()) {
        const image = condition.apply(clean, seeded(labelIndex, conditionIndex));
        const file = path.join(folder, `${label.name}-${conditionIndex}.png`);
        await writeFile(file, encodePng(image));
        samples.push({ label, condition, file });
      }
    }
  } finally {
    await renderer.close();
  }
  return samples;
}

function encodePng(image: RgbaImage): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data);
  return PNG.sync.write(png);
}

/** Letters and digits only, lower case, single spaces. */
function plain(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Lower case with single spaces: what character error is counted on. */
function spaced(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
    }
    previous = current;
  }
  return previous[b.length]!;
}

/**
 * The names under which the label prints its expected entries: for each entry, the longest of
 * its names, its E-number or its bare number that the label's text holds.
 */
function keyNames(label: BenchLabel, byId: Map<string, { entry: Ingredient }>): string[] {
  const text = ` ${plain(label.lines.join(' '))} `;
  const keys: string[] = [];
  for (const id of label.expect) {
    const entry = byId.get(id)?.entry;
    if (entry === undefined) continue;
    const forms = [
      ...entry.names,
      ...(entry.eNumber ? [entry.eNumber, entry.eNumber.slice(1)] : []),
    ];
    const present = forms
      .map(plain)
      .filter((form) => form !== '' && text.includes(` ${form} `))
      .sort((a, b) => b.length - a.length);
    if (present[0] !== undefined) keys.push(present[0]);
  }
  return keys;
}

const keyCache = new Map<BenchLabel, string[]>();

function score(
  sample: Sample,
  result: RecognitionResult,
  ms: number,
  matcher: Matcher,
  database: readonly Ingredient[],
  byId: Map<string, { entry: Ingredient; index: number }>,
): Reading {
  const lines = result.blocks.flatMap((block) => block.lines.map((line) => line.text));
  const truth = spaced(sample.label.lines.join(' '));
  const read = spaced(lines.join(' '));
  const cer = editDistance(read, truth) / truth.length;

  let keys = keyCache.get(sample.label);
  if (keys === undefined) {
    keys = keyNames(sample.label, byId);
    keyCache.set(sample.label, keys);
  }
  const readPlain = ` ${plain(read)} `;
  const keysFound = keys.filter((key) => readPlain.includes(` ${key} `)).length;

  // The whole way to the service's matcher, as the app and the service do it.
  const base = 'http://127.0.0.1:8787';
  const address = requestAddress(
    base,
    'key',
    'scan',
    scanQueryWord(assembleLabelText(result.blocks)),
  );
  const query = address === null ? null : parseLookupQuery(address.slice(base.length));
  const found = query?.ok ? matcher.scan(query.word).map((index) => database[index]!.id) : [];
  const expected = new Set(sample.label.expect);
  return {
    cer,
    keysFound,
    keys: keys.length,
    expected: expected.size,
    found: found.filter((id) => expected.has(id)).length,
    falseFinds: found.filter((id) => !expected.has(id)).length,
    ms,
  };
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

type Summary = {
  cer: number;
  keyRecall: number;
  pipeRecall: number;
  falseFinds: number;
  median: number;
  p90: number;
};

function summarise(readings: Reading[]): Summary {
  const sum = (pick: (reading: Reading) => number) =>
    readings.reduce((total, reading) => total + pick(reading), 0);
  return {
    cer: sum((r) => r.cer) / Math.max(1, readings.length),
    keyRecall:
      sum((r) => r.keysFound) /
      Math.max(
        1,
        sum((r) => r.keys),
      ),
    pipeRecall:
      sum((r) => r.found) /
      Math.max(
        1,
        sum((r) => r.expected),
      ),
    falseFinds: sum((r) => r.falseFinds),
    median: quantile(
      readings.map((r) => r.ms),
      0.5,
    ),
    p90: quantile(
      readings.map((r) => r.ms),
      0.9,
    ),
  };
}

const pct = (value: number) => `${(value * 100).toFixed(1)}%`.padStart(7);
const ms = (value: number) => `${value.toFixed(0)}`.padStart(6);

function report(samples: Sample[], configs: Config[], results: Map<string, Reading[]>): void {
  const groups: { name: string; pick: (sample: Sample) => boolean }[] = [
    ...CONDITIONS.map((condition) => ({
      name: condition.name,
      pick: (sample: Sample) => sample.condition === condition,
    })),
    { name: 'ALL DEGRADED', pick: (sample: Sample) => sample.condition.degraded },
    { name: 'UNEVEN LIGHT', pick: (sample: Sample) => sample.condition.unevenLight === true },
  ];
  console.log(
    'per condition: character error | key-name recall | pipeline recall (false finds) | median / p90 ms\n',
  );
  for (const config of configs) {
    const readings = results.get(config.name)!;
    console.log(`== ${config.name}`);
    console.log(`${'condition'.padEnd(22)}    CER  keys  pipeline  false  median   p90`);
    for (const group of groups) {
      const picked = readings.filter((_, index) => group.pick(samples[index]!));
      const s = summarise(picked);
      console.log(
        `${group.name.padEnd(22)}${pct(s.cer)}${pct(s.keyRecall)}${pct(s.pipeRecall)}${String(s.falseFinds).padStart(6)}${ms(s.median)}${ms(s.p90)}`,
      );
    }
    console.log('');
  }

  const app = configs.find(
    (config) =>
      sameSteps(config.steps, APP_STEPS) && config.minWordConfidence === MIN_WORD_CONFIDENCE,
  );
  const plainConfig = configs.find(
    (config) => sameSteps(config.steps, NO_PREPROCESSING) && config.minWordConfidence === 0,
  );
  if (app === undefined || plainConfig === undefined) return;
  const degraded = (name: string) =>
    summarise(results.get(name)!.filter((_, index) => samples[index]!.condition.degraded));
  const uneven = summarise(
    results.get(app.name)!.filter((_, index) => samples[index]!.condition.unevenLight === true),
  );
  const appAll = summarise(results.get(app.name)!);
  const plainAll = summarise(results.get(plainConfig.name)!);
  const appDegraded = degraded(app.name);
  const ratio = appAll.median / plainAll.median;
  console.log(`Goals for the app's steps (${app.name}):`);
  const goal = (text: string, met: boolean) =>
    console.log(`  ${met ? 'met    ' : 'NOT met'}  ${text}`);
  goal(
    `key-name recall on degraded images ${pct(appDegraded.keyRecall)} >= 97%`,
    appDegraded.keyRecall >= GOALS.keyRecall,
  );
  goal(`character error under uneven light ${pct(uneven.cer)} < 5%`, uneven.cer < GOALS.unevenCer);
  goal(
    `whole-pipeline recall on degraded images ${pct(appDegraded.pipeRecall)} >= 95%`,
    appDegraded.pipeRecall >= GOALS.pipelineRecall,
  );
  goal(`median time ${ratio.toFixed(2)}x plain tesseract.js <= 1.5x`, ratio <= GOALS.timeRatio);
  console.log('');
}

function sameSteps(a: BenchSteps, b: BenchSteps): boolean {
  return (
    a.resize === b.resize &&
    a.shading === b.shading &&
    a.contrast === b.contrast &&
    a.sauvola === b.sauvola
  );
}

/** A first scan loads the engine and models; the later ones find it warm. */
async function firstAndLaterScans(samples: Sample[]): Promise<void> {
  const recognizers = createNodeTextRecognizers();
  const times: number[] = [];
  for (const sample of samples
    .filter((s) => s.condition.name === 'phone photo (mixed)')
    .slice(0, 8)) {
    const started = performance.now();
    const recognizer = recognizers.create();
    await recognizer.process(sample.file);
    await recognizer.close();
    times.push(performance.now() - started);
  }
  await recognizers.shutdown();
  const [first, ...later] = times;
  console.log(
    `App's steps, one engine alone: first scan ${ms(first ?? 0).trim()} ms (engine and models load), ` +
      `later scans median ${ms(quantile(later, 0.5)).trim()} ms`,
  );
}

void main();
