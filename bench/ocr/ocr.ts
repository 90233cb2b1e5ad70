/**
 * `npm run bench:ocr`: draws the benchmark's labels, photographs each the ways a phone does
 * (conditions.ts), reads every image with the Node recogniser under each set of clean-up steps,
 * and prints per condition: character error, recall of the key ingredient names, median and p90
 * time per image, and the whole pipeline (recognised text -> label strings -> scan query word ->
 * the service's matcher -> entries found, against the entries each label should give). Then the
 * time of a first scan (engine loading) and of later ones.
 *
 * Two sets of images: the matcher's held-out label texts photographed in the ways of
 * conditions.ts, and our own label texts drawn as shoppers' photos (photoConditions.ts: columns,
 * bilingual panels, curved cans, strong perspective, small print, light grey, white on colour,
 * the pack around the label, motion blur), with photos that are not labels at all. For the app
 * it also prints how often it refuses a photo (as blurred, or as not a label), per kind.
 *
 * Beside tesseract.js alone, a second engine can be run: a text-line detector (PaddleOCR's, in
 * ONNX Runtime) finding the lines that tesseract.js then reads (`lines`, `lines 4 threads`,
 * `lines wasm`: lineEngine.ts). For it the bench also prints the French accents read, what the
 * web's first scan would load more, and each engine's first and later scans and peak memory,
 * each in a Node process of its own.
 *
 * Options: --only=<config,...> runs only those step sets (plain, app before, app without outline
 * and app unless given; --all runs every one; --only=plain,app,lines compares the engines;
 * "app in halves" is the app cutting pieces of one column in halves for two readers);
 * --photos leaves out the held-out set; --keep=<folder> writes the images there and leaves them;
 * --serial reads with one engine at a time (slower; times then have the machine to themselves);
 * --browser runs only the browser scans (./browser.ts: the web app in Chromium against plain
 * tesseract.js, scan times, long tasks and memory over 20 scans); --command-line times only the
 * command line against a plain script; --fresh reads only the fresh held-out photos
 * (freshPhotos.ts: label texts and photos written after the tuning, by someone who did not tune
 * the pipeline), with the same figures per condition, and leaves out the scan, command-line and
 * browser times.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import type { Ingredient } from '../../server/database/entry';
import { loadDatabase } from '../../server/database/load';
import { loadCommonWords } from '../../server/knownWords';
import { Matcher } from '../../server/matcher/matcher';
import { DEFAULT_TUNING } from '../../server/matcher/tuning';
import { parseLookupQuery } from '../../server/query';
import { readServiceSettings } from '../../server/settings';
import { assembleLabelText, scanQueryWord } from '../../src/lookup/labelText';
import { requestAddress } from '../../src/lookup/requestAddress';
import { judgeReading } from '../../src/lookup/labelVerdict';
import {
  createNodeTextRecognizers,
  decodeImageFile,
  type NodeRecognizerOptions,
} from '../../src/platform/textRecognizer/node';
import { writeModels } from '../../src/platform/textRecognizer/modelFiles';
import { toGrey, type RgbaImage } from '../../src/platform/textRecognizer/preprocess';
import {
  measurePhoto,
  MIN_EDGE_BALANCE,
  READING_STEPS,
} from '../../src/platform/textRecognizer/readingPlan';
import { MIN_WORD_CONFIDENCE } from '../../src/platform/textRecognizer/tesseractEngine';
import type { RecognitionResult } from '../../src/platform/textRecognizer/types';
import { browserScans } from './browser';
import { benchLabels, CONDITIONS, seeded } from './conditions';
import { randomSource } from './degrade';
import { drawFreshSamples, noLabelSample, printMatcherOnTruth } from './freshPhotos';
import { NON_LABELS, PHOTO_CONDITIONS, PHOTO_LABELS, photoStyle } from './photoConditions';
import { startLabelRenderer } from './render';
import { browserDetector, describeBrowserDetector } from './browserDetector';
import {
  detectorInputSizes,
  linesEngine,
  mb,
  webDownloadSizes,
  type BenchEngine,
} from './lineEngine';
import { APP_STEPS, NO_PREPROCESSING, prepareWith } from './steps';

const GOALS = {
  keyRecall: 0.97,
  unevenCer: 0.05,
  pipelineRecall: 0.95,
  timeRatio: 1.5,
  photoRecall: 0.9,
  photoConditionRecall: 0.8,
};

type Config = {
  name: string;
  options: NodeRecognizerOptions;
  /** An engine with parts of its own to load and free (the line detector); `options` unless given. */
  engine?: () => BenchEngine;
  /** Refuses blurred photos and photos that are not labels, as the app does. */
  refuses?: boolean;
};

const openEngine = (config: Config): BenchEngine =>
  config.engine?.() ?? { options: config.options, close: async () => undefined };

const NONE = NO_PREPROCESSING;
/** The fixed clean-up steps over the whole photo: none (plain tesseract.js), some, or the old app's. */
const fixed = (steps: typeof NONE, minWordConfidence = 0): NodeRecognizerOptions => ({
  prepare: prepareWith(steps),
  minWordConfidence,
});
const CONFIGS: Config[] = [
  { name: 'plain', options: fixed(NONE) },
  { name: 'resize', options: fixed({ ...NONE, resize: true }) },
  { name: 'resize+shading', options: fixed({ ...NONE, resize: true, shading: true }) },
  { name: 'resize+shading+ink+contrast', options: fixed(APP_STEPS) },
  // How the app read every photo before it measured them.
  { name: 'app before', options: fixed(APP_STEPS, MIN_WORD_CONFIDENCE) },
  {
    name: 'app before + sauvola',
    options: fixed({ ...APP_STEPS, sauvola: true }, MIN_WORD_CONFIDENCE),
  },
  // The app's plan without reading inside the label's outline only.
  {
    name: 'app without outline',
    options: { readingSteps: { ...READING_STEPS, outline: false } },
    refuses: true,
  },
  // The app's plan with text of one column cut in halves for two readers (faster in a browser,
  // but it lost finds on the held-out photos).
  {
    name: 'app in halves',
    options: { readingSteps: { ...READING_STEPS, halves: true } },
    refuses: true,
  },
  { name: 'app', options: {}, refuses: true },
  // A text-line detector finds the lines; tesseract.js reads them, stacked, as one block.
  { name: 'lines', options: {}, engine: () => linesEngine(1), refuses: true },
  { name: 'lines 4 threads', options: {}, engine: () => linesEngine(4), refuses: true },
  // The detector in ONNX Runtime's WebAssembly build, as a browser would run it (one thread).
  { name: 'lines wasm', options: {}, engine: () => linesEngine(1, 'wasm'), refuses: true },
];
const DEFAULT_CONFIGS = ['plain', 'app before', 'app without outline', 'app'];

type Verdict = 'read' | 'blurred' | 'not a label';

export type Sample = {
  /** The condition (or kind of photo) it is counted under. */
  group: string;
  set: 'held-out' | 'photo' | 'not a label';
  degraded: boolean;
  unevenLight: boolean;
  /** The true text, line by line; none for a photo that is not a label. */
  lines: readonly string[];
  /** The database entries the true text gives. */
  expect: readonly string[];
  /** What the app should do with it. */
  should: Verdict;
  file: string;
};

type Reading = {
  cer: number;
  keysFound: number;
  keys: number;
  expected: number;
  found: number;
  falseFinds: number;
  ms: number;
  verdict: Verdict;
  /** Words of the true text with French accents, and how many of them were read exactly. */
  accented: number;
  accentedRead: number;
};

async function main(): Promise<void> {
  const footprint = process.argv.find((arg) => arg.startsWith('--footprint='))?.slice(12);
  if (footprint !== undefined) return printFootprint(footprint);
  if (process.argv.includes('--browser')) {
    await browserScans();
    return;
  }
  const only =
    process.argv
      .find((arg) => arg.startsWith('--only='))
      ?.slice(7)
      .split(',') ?? (process.argv.includes('--all') ? null : DEFAULT_CONFIGS);
  const serial = process.argv.includes('--serial');
  const configs = only ? CONFIGS.filter((config) => only.includes(config.name)) : CONFIGS;

  const root = path.resolve(__dirname, '..', '..');
  const database = loadDatabase(readServiceSettings(process.env, root).databasePaths);
  const matcher = new Matcher(database, DEFAULT_TUNING, loadCommonWords());
  const byId = new Map(database.map((entry, index) => [entry.id, { entry, index }]));
  const find = (result: RecognitionResult) => pipelineFinds(result, matcher, database);

  const keep = process.argv.find((arg) => arg.startsWith('--keep='))?.slice(7);
  if (keep !== undefined) await mkdir(keep, { recursive: true });
  const folder = keep ?? (await mkdtemp(path.join(tmpdir(), 'labelora-bench-ocr-')));
  try {
    if (process.argv.includes('--command-line')) {
      await commandLineTimes(folder);
      return;
    }
    const fresh = process.argv.includes('--fresh');
    const samples = fresh
      ? await drawFreshSamples(saver(folder))
      : await drawSamples(folder, find, !process.argv.includes('--photos'));
    if (fresh) {
      console.log('FRESH HELD-OUT PHOTOS: label texts and photos the pipeline was never tuned on');
      printMatcherOnTruth(samples, (lines) =>
        find({ blocks: [{ lines: lines.map((text) => ({ text })) }] }),
      );
    }
    const count = (set: Sample['set']) => samples.filter((sample) => sample.set === set).length;
    console.log(
      `${samples.length} images: ${count('held-out')} of held-out labels ` +
        `(${samples.filter((sample) => sample.set === 'held-out' && sample.degraded).length} degraded), ` +
        `${count('photo')} shoppers' photos of our own labels, ${count('not a label')} photos of no label\n`,
    );

    const results = new Map<string, Reading[]>();
    const runConfig = async (config: Config) => {
      const engine = openEngine(config);
      const recognizers = createNodeTextRecognizers(engine.options);
      await recognizers.warmUp();
      const readings: Reading[] = [];
      for (const sample of samples) {
        const started = performance.now();
        const recognizer = recognizers.create();
        const result = await recognizer.process(sample.file);
        await recognizer.close();
        const ms = performance.now() - started;
        const verdict = config.refuses ? verdictOf(result) : 'read';
        readings.push(score(sample, result, ms, verdict, find, byId));
      }
      await recognizers.shutdown();
      await engine.close();
      results.set(config.name, readings);
      process.stderr.write(`  read with ${config.name}\n`);
    };
    if (serial) for (const config of configs) await runConfig(config);
    else await Promise.all(configs.map(runConfig));

    report(samples, configs, results);
    compareEngines(samples, configs, results);
    await detectorInBrowser(configs);
    await sharpnessByGroup(samples);
    if (!fresh) {
      await firstAndLaterScans(samples, configs);
      await commandLineTimes(folder);
      await browserScans();
    }
  } finally {
    if (keep === undefined) await rm(folder, { recursive: true, force: true });
  }
}

/** What the app makes of a reading: refused as blurred, refused as not a label, or read. */
function verdictOf(result: RecognitionResult): Verdict {
  const reading = judgeReading(result);
  return reading === 'label' ? 'read' : reading === 'blurred' ? 'blurred' : 'not a label';
}

/** The entries the whole pipeline finds: label strings, scan query word, request, matcher. */
function pipelineFinds(
  result: RecognitionResult,
  matcher: Matcher,
  database: readonly Ingredient[],
): string[] {
  const base = 'http://127.0.0.1:8787';
  const address = requestAddress(
    base,
    'key',
    'scan',
    scanQueryWord(assembleLabelText(result.blocks)),
  );
  const query = address === null ? null : parseLookupQuery(address.slice(base.length));
  return query?.ok ? matcher.scan(query.word).map((index) => database[index]!.id) : [];
}

/** Every image of the run, written as PNG (no further loss) into `folder`. */
async function drawSamples(
  folder: string,
  find: (result: RecognitionResult) => string[],
  heldOut: boolean,
): Promise<Sample[]> {
  const renderer = await startLabelRenderer();
  const samples: Sample[] = [];
  const save = saver(folder);
  try {
    for (const [labelIndex, label] of (heldOut ? benchLabels() : []).entries()) {
      const clean = await renderer.render(label.lines, label.style);
      for (const [conditionIndex, condition] of CONDITIONS.entries()) {
        const image = condition.apply(clean, seeded(labelIndex, conditionIndex));
        samples.push({
          group: condition.name,
          set: 'held-out',
          degraded: condition.degraded,
          unevenLight: condition.unevenLight === true,
          lines: label.lines,
          expect: label.expect,
          should: 'read',
          file: await save(`${label.name}-${conditionIndex}`, image),
        });
      }
    }
    for (const [labelIndex, label] of PHOTO_LABELS.entries()) {
      for (const [conditionIndex, condition] of PHOTO_CONDITIONS.entries()) {
        const random = randomSource(7919 * (labelIndex + 1) + conditionIndex);
        const photo = await condition.make(renderer, label, photoStyle(labelIndex), random);
        samples.push({
          group: condition.name,
          set: 'photo',
          degraded: true,
          unevenLight: false,
          lines: photo.lines,
          expect: find({ blocks: [{ lines: photo.lines.map((text) => ({ text })) }] }),
          should: condition.expect === 'blurred' ? 'blurred' : 'read',
          file: await save(`${label.name}-photo-${conditionIndex}`, photo.image),
        });
      }
    }
    for (const [kindIndex, kind] of NON_LABELS.entries()) {
      for (let copy = 0; copy < 3; copy += 1) {
        const image = await kind.make(renderer, randomSource(104729 * (kindIndex + 1) + copy));
        samples.push(noLabelSample(kind.name, await save(`nolabel-${kindIndex}-${copy}`, image)));
      }
    }
  } finally {
    await renderer.close();
  }
  return samples;
}

/** Writes an image as PNG (no further loss) into `folder` and gives its file. */
function saver(folder: string): (name: string, image: RgbaImage) => Promise<string> {
  return async (name, image) => {
    const file = path.join(folder, `${name}.png`);
    await writeFile(file, encodePng(image));
    return file;
  };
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
function keyNames(sample: Sample, byId: Map<string, { entry: Ingredient }>): string[] {
  const text = ` ${plain(sample.lines.join(' '))} `;
  const keys: string[] = [];
  for (const id of sample.expect) {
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

function score(
  sample: Sample,
  result: RecognitionResult,
  ms: number,
  verdict: Verdict,
  find: (result: RecognitionResult) => string[],
  byId: Map<string, { entry: Ingredient; index: number }>,
): Reading {
  const lines = result.blocks.flatMap((block) => block.lines.map((line) => line.text));
  const truth = spaced(sample.lines.join(' '));
  const read = spaced(lines.join(' '));
  const cer = truth === '' ? 0 : editDistance(read, truth) / truth.length;
  const keys = keyNames(sample, byId);
  const readPlain = ` ${plain(read)} `;
  const keysFound = keys.filter((key) => readPlain.includes(` ${key} `)).length;
  // A refused photo sends nothing to the service: it finds nothing.
  const found = verdict === 'read' ? find(result) : [];
  const expected = new Set(sample.expect);
  const accented = accentedWords(sample.lines.join(' '));
  const readWords = new Set(accentedWords(read));
  return {
    accented: accented.length,
    accentedRead: accented.filter((word) => readWords.has(word)).length,
    cer,
    keysFound,
    keys: keys.length,
    expected: expected.size,
    found: found.filter((id) => expected.has(id)).length,
    falseFinds: found.filter((id) => !expected.has(id)).length,
    ms,
    verdict,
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
  /** Shares of the images refused as blurred and as not a label. */
  blurred: number;
  notLabel: number;
};

function summarise(readings: Reading[]): Summary {
  const sum = (pick: (reading: Reading) => number) =>
    readings.reduce((total, reading) => total + pick(reading), 0);
  const share = (verdict: Verdict) =>
    readings.filter((r) => r.verdict === verdict).length / Math.max(1, readings.length);
  const times = readings.map((r) => r.ms);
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
    median: quantile(times, 0.5),
    p90: quantile(times, 0.9),
    blurred: share('blurred'),
    notLabel: share('not a label'),
  };
}

const pct = (value: number) => `${(value * 100).toFixed(1)}%`.padStart(7);
const ms = (value: number) => `${value.toFixed(0)}`.padStart(6);

type Group = { name: string; pick: (sample: Sample) => boolean };

function groupsOf(samples: Sample[]): Group[] {
  const names = [...new Set(samples.map((sample) => `${sample.set}\u0000${sample.group}`))];
  return [
    ...names.map((key) => {
      const [set, group] = key.split('\u0000') as [Sample['set'], string];
      return {
        name: set === 'held-out' ? group : `${set === 'photo' ? '*' : '-'} ${group}`,
        pick: (sample: Sample) => sample.set === set && sample.group === group,
      };
    }),
    { name: 'HELD-OUT DEGRADED', pick: (s: Sample) => s.set === 'held-out' && s.degraded },
    { name: 'UNEVEN LIGHT', pick: (s: Sample) => s.unevenLight },
    { name: "SHOPPERS' PHOTOS", pick: isReadablePhoto },
  ];
}

/** Our own photos that must be read (all but the motion-blurred ones). */
const isReadablePhoto = (sample: Sample) => sample.set === 'photo' && sample.should === 'read';

function report(samples: Sample[], configs: Config[], results: Map<string, Reading[]>): void {
  // Only the groups this run drew (a run of the fresh photos alone has no held-out images).
  const groups = groupsOf(samples).filter((group) => samples.some(group.pick));
  console.log(
    'per condition: character error | key-name recall | pipeline recall (false finds) | median / p90 ms' +
      " | refused as blurred | as not a label\n(* our own photos of shoppers' kinds; - photos of no label)\n",
  );
  const summaries = new Map<string, Map<string, Summary>>();
  for (const config of configs) {
    const readings = results.get(config.name)!;
    const byGroup = new Map<string, Summary>();
    console.log(`== ${config.name}`);
    console.log(
      `${'condition'.padEnd(30)}    CER   keys  pipeline false median   p90 blurred notlabel`,
    );
    for (const group of groups) {
      const picked = readings.filter((_, index) => group.pick(samples[index]!));
      const s = summarise(picked);
      byGroup.set(group.name, s);
      console.log(
        `${group.name.padEnd(30)}${pct(s.cer)}${pct(s.keyRecall)}${pct(s.pipeRecall)}${String(s.falseFinds).padStart(6)}${ms(s.median)}${ms(s.p90)}${pct(s.blurred)}${pct(s.notLabel)}`,
      );
    }
    summaries.set(config.name, byGroup);
    console.log('');
  }

  const app = results.get('app');
  const plainReadings = results.get('plain');
  if (app === undefined || plainReadings === undefined) return;
  const of = (readings: Reading[], pick: (sample: Sample) => boolean) =>
    summarise(readings.filter((_, index) => pick(samples[index]!)));
  const heldOut = (s: Sample) => s.set === 'held-out' && s.degraded;
  const appDegraded = of(app, heldOut);
  const uneven = of(app, (s) => s.unevenLight);
  const photos = of(app, isReadablePhoto);
  const timed = (s: Sample) => s.set !== 'not a label';
  const ratio = of(app, timed).median / of(plainReadings, timed).median;
  const before = results.get('app before');
  const beforeRatio =
    before === undefined ? null : of(app, timed).median / of(before, timed).median;
  const unoutlined = results.get('app without outline');
  const outlineRatio =
    unoutlined === undefined ? null : of(app, timed).median / of(unoutlined, timed).median;
  const photoGroups = groups.filter((group) => group.name.startsWith('* '));
  const worst = photoGroups
    .filter((group) => group.name !== '* motion blur')
    .map((group) => ({ name: group.name, recall: of(app, group.pick).pipeRecall }))
    .sort((a, b) => a.recall - b.recall)[0];
  const blurDetected = of(app, (s) => s.should === 'blurred').blurred;
  const refusedLabels = app.filter(
    (reading, index) => samples[index]!.should === 'read' && reading.verdict !== 'read',
  ).length;
  const nonLabelsRefused = of(app, (s) => s.should === 'not a label');

  console.log("Goals for the app's reading:");
  const goal = (text: string, met: boolean) =>
    console.log(`  ${met ? 'met    ' : 'NOT met'}  ${text}`);
  goal(
    `whole-pipeline recall on shoppers' photos ${pct(photos.pipeRecall)} >= 90%`,
    photos.pipeRecall >= GOALS.photoRecall,
  );
  if (worst !== undefined) {
    goal(
      `every photo condition >= 80% (lowest: ${worst.name.slice(2)} ${pct(worst.recall).trim()})`,
      worst.recall >= GOALS.photoConditionRecall,
    );
  }
  goal(`motion-blurred photos refused as blurred ${pct(blurDetected)}`, blurDetected >= 0.9);
  goal(`label photos refused ${refusedLabels} (must be none)`, refusedLabels === 0);
  goal(
    `photos of no label refused ${pct(nonLabelsRefused.blurred + nonLabelsRefused.notLabel)}`,
    nonLabelsRefused.blurred + nonLabelsRefused.notLabel >= 0.9,
  );
  if (samples.some(heldOut)) {
    goal(
      `key-name recall on degraded held-out images ${pct(appDegraded.keyRecall)} >= 97%`,
      appDegraded.keyRecall >= GOALS.keyRecall,
    );
    goal(
      `character error under uneven light ${pct(uneven.cer)} < 5%`,
      uneven.cer < GOALS.unevenCer,
    );
    goal(
      `whole-pipeline recall on degraded held-out images ${pct(appDegraded.pipeRecall)} >= 95%`,
      appDegraded.pipeRecall >= GOALS.pipelineRecall,
    );
  }
  goal(
    `median time ${ratio.toFixed(2)}x plain tesseract.js` +
      (beforeRatio === null ? '' : `, ${beforeRatio.toFixed(2)}x the app before`) +
      (outlineRatio === null ? '' : `, ${outlineRatio.toFixed(2)}x the app without outline`) +
      ' <= 1.5x',
    (outlineRatio ?? beforeRatio ?? ratio) <= GOALS.timeRatio,
  );
  console.log('');
}

/** Words with French accents, lower case. */
function accentedWords(text: string): string[] {
  return (text.toLowerCase().match(/\p{L}+/gu) ?? []).filter((word) =>
    /[àâäçéèêëîïôöùûüÿœæ]/u.test(word),
  );
}

/**
 * The engines side by side, when a line detector ran: whole-pipeline recall (key-name recall)
 * per photo condition, then overall figures, the French accents, the time, and what the web's
 * first scan would load more for the detector.
 */
function compareEngines(
  samples: Sample[],
  configs: Config[],
  results: Map<string, Reading[]>,
): void {
  if (!configs.some((config) => config.engine !== undefined)) return;
  const of = (name: string, pick: (sample: Sample) => boolean) =>
    summarise(results.get(name)!.filter((_, index) => pick(samples[index]!)));
  const cell = (s: Summary) =>
    `${pct(s.pipeRecall).trim()} (${pct(s.keyRecall).trim()})`.padStart(17);
  console.log('engines compared: whole-pipeline recall (key-name recall)');
  console.log(`${'condition'.padEnd(30)}${configs.map((c) => c.name.padStart(17)).join('')}`);
  const rows: Group[] = [
    ...groupsOf(samples).filter(
      (group) => group.name.startsWith('* ') && group.name !== '* motion blur',
    ),
    { name: "SHOPPERS' PHOTOS", pick: isReadablePhoto },
    { name: 'HELD-OUT DEGRADED', pick: (s) => s.set === 'held-out' && s.degraded },
  ];
  for (const row of rows) {
    if (!samples.some(row.pick)) continue;
    console.log(`${row.name.padEnd(30)}${configs.map((c) => cell(of(c.name, row.pick))).join('')}`);
  }
  const readable = (s: Sample) => s.should === 'read';
  const line = (label: string, value: (name: string) => string) =>
    console.log(`${label.padEnd(30)}${configs.map((c) => value(c.name).padStart(17)).join('')}`);
  line("CER, shoppers' photos", (name) => pct(of(name, isReadablePhoto).cer).trim());
  line('false finds, label photos', (name) => String(of(name, readable).falseFinds));
  line('French accented words read', (name) => {
    const readings = results.get(name)!.filter((_, index) => readable(samples[index]!));
    const total = readings.reduce((sum, r) => sum + r.accented, 0);
    const read = readings.reduce((sum, r) => sum + r.accentedRead, 0);
    return `${pct(read / Math.max(1, total)).trim()} of ${total}`;
  });
  const timed = (s: Sample) => s.set !== 'not a label';
  const plainMedian = results.has('plain') ? of('plain', timed).median : null;
  const appMedian = results.has('app') ? of('app', timed).median : null;
  line('median ms per label image', (name) => ms(of(name, timed).median).trim());
  if (plainMedian !== null)
    line('  x plain', (name) => `${(of(name, timed).median / plainMedian).toFixed(2)}x`);
  if (appMedian !== null)
    line('  x app', (name) => `${(of(name, timed).median / appMedian).toFixed(2)}x`);
  line('refused photos of no label', (name) =>
    pct(1 - shareRead(results.get(name)!, samples)).trim(),
  );
  const sizes = webDownloadSizes();
  console.log(
    `\nweb, first scan: tesseract.js loads ${mb(sizes.tesseract.raw)} (${mb(sizes.tesseract.gzip)} gzipped); ` +
      `the line detector adds ${mb(sizes.detector.raw)} (${mb(sizes.detector.gzip)} gzipped), cached after:\n  ` +
      sizes.parts.join('\n  '),
  );
  console.log('');
}

/** The line detector in Chromium, on an input of the median size the photos gave it. */
async function detectorInBrowser(configs: Config[]): Promise<void> {
  if (!configs.some((config) => config.engine !== undefined)) return;
  const areas = detectorInputSizes.map((size) => size.width * size.height);
  const middle = detectorInputSizes[areas.indexOf(quantile(areas, 0.5))];
  if (middle === undefined) return;
  const figures = await browserDetector(middle.width, middle.height);
  console.log(describeBrowserDetector(middle.width, middle.height, figures));
  console.log('');
}

/** The share of photos of no label that were read rather than refused. */
function shareRead(readings: Reading[], samples: Sample[]): number {
  const none = readings.filter((_, index) => samples[index]!.should === 'not a label');
  return none.filter((r) => r.verdict === 'read').length / Math.max(1, none.length);
}

/**
 * The edge balance the app measures before reading, per kind of photo (lowest, median,
 * highest): what its threshold for refusing a photo as blurred is tuned on.
 */
async function sharpnessByGroup(samples: Sample[]): Promise<void> {
  const measuring: number[] = [];
  const byGroup = new Map<string, number[]>();
  for (const sample of samples) {
    const grey = toGrey(await decodeImageFile(sample.file));
    const started = performance.now();
    const { measure } = measurePhoto(grey);
    measuring.push(performance.now() - started);
    const key = `${sample.set === 'held-out' ? '' : sample.set === 'photo' ? '* ' : '- '}${sample.group}`;
    const balance = measure.edges.softest / Math.max(1e-6, measure.edges.sharpest);
    byGroup.set(key, [...(byGroup.get(key) ?? []), balance]);
  }
  console.log(
    'edge balance before reading (softest direction / sharpest; refused as blurred below ' +
      `${MIN_EDGE_BALANCE}), lowest / median / highest:`,
  );
  for (const [group, values] of byGroup) {
    const line = [0, 0.5, 1].map((q) => quantile(values, q).toFixed(3)).join(' / ');
    console.log(`  ${group.padEnd(30)} ${line}`);
  }
  console.log(
    `measuring a photo, one step of its plan (run in the page on the web): median ` +
      `${ms(quantile(measuring, 0.5)).trim()} ms, p90 ${ms(quantile(measuring, 0.9)).trim()} ms, ` +
      `highest ${ms(quantile(measuring, 1)).trim()} ms`,
  );
  console.log('');
}

/**
 * A first scan loads the engine and models; the later ones find it warm. Each engine runs in a
 * Node process of its own, so that its first scan loads everything anew and its peak memory is
 * its own.
 */
async function firstAndLaterScans(samples: Sample[], configs: Config[]): Promise<void> {
  const photos = samples
    .filter((s) => s.group === 'photo: flat label')
    .slice(0, 8)
    .map((s) => s.file);
  const tsx = path.join(
    path.resolve(__dirname, '..', '..'),
    'node_modules',
    'tsx',
    'dist',
    'cli.mjs',
  );
  for (const config of configs) {
    const output = await new Promise<string>((resolve, reject) => {
      execFile(
        process.execPath,
        [tsx, __filename, `--footprint=${config.name}`, ...photos],
        { maxBuffer: 1 << 20 },
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      );
    });
    const { times, peakRss, startRss } = JSON.parse(output.trim().split('\n').pop()!) as Footprint;
    const [first, ...later] = times;
    console.log(
      `${config.name.padEnd(16)} one engine alone: first scan ${ms(first ?? 0).trim()} ms ` +
        `(engine and models load), later scans median ${ms(quantile(later, 0.5)).trim()} ms, ` +
        `peak RSS ${(peakRss / 1e6).toFixed(0)} MB (${(startRss / 1e6).toFixed(0)} MB before loading)`,
    );
  }
}

type Footprint = { times: number[]; peakRss: number; startRss: number };

/** In a process of its own: one engine reads the files given, one after another. */
async function printFootprint(name: string): Promise<void> {
  const config = CONFIGS.find((candidate) => candidate.name === name);
  if (config === undefined) throw new Error(`no engine named ${name}`);
  const files = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const startRss = process.memoryUsage.rss();
  const engine = openEngine(config);
  const recognizers = createNodeTextRecognizers(engine.options);
  const times: number[] = [];
  for (const file of files) {
    const started = performance.now();
    const recognizer = recognizers.create();
    await recognizer.process(file);
    await recognizer.close();
    times.push(performance.now() - started);
  }
  await recognizers.shutdown();
  await engine.close();
  const peakRss = process.resourceUsage().maxRSS * 1024;
  console.log(JSON.stringify({ times, peakRss, startRss } satisfies Footprint));
}

/**
 * One image from the command line beside a plain tesseract.js script doing the same job (the
 * same file, the same models, its lines printed): each a new Node process, run the way a user
 * runs it (`npm run`) and as the command npm starts, interleaved, median of five cold runs.
 */
async function commandLineTimes(folder: string): Promise<void> {
  const root = path.resolve(__dirname, '..', '..');
  const models = path.join(folder, 'models');
  await mkdir(models, { recursive: true });
  writeModels(models);
  const plainFolder = path.join(folder, 'plain');
  await mkdir(plainFolder, { recursive: true });
  await writeFile(
    path.join(plainFolder, 'plain.cjs'),
    `const { createWorker } = require(${JSON.stringify(require.resolve('tesseract.js'))});
(async () => {
  const worker = await createWorker('eng+fra', 1, {
    langPath: ${JSON.stringify(models)}, cacheMethod: 'none', gzip: false,
  });
  const { data } = await worker.recognize(process.argv[2], {}, { text: true, blocks: true });
  console.log(JSON.stringify(data.blocks.map((b) => b.paragraphs.flatMap((p) => p.lines.map((l) => l.text)))));
  await worker.terminate();
})();
`,
  );
  // The plain script as a package of its own, so that npm can run it as it runs ours.
  await writeFile(
    path.join(plainFolder, 'package.json'),
    JSON.stringify({ name: 'plain', private: true, scripts: { plain: 'node plain.cjs' } }),
  );
  // The npm that runs this benchmark, else the one on the PATH.
  const npmCli = process.env.npm_execpath;
  const npm = (args: string[]) =>
    npmCli?.endsWith('.js') ? [process.execPath, npmCli, ...args] : ['npm', ...args];
  // A phone photo as a shopper crops it, in JPEG as the cropper writes it.
  const photo = path.join(root, 'test', 'fixtures', 'labels', 'cola-on-table.jpg');
  const commands = {
    npmCli: { cwd: root, command: npm(['run', 'cli', '--', 'recognise', photo]) },
    npmPlain: { cwd: plainFolder, command: npm(['run', 'plain', '--', photo]) },
    cli: {
      cwd: root,
      command: [process.execPath, 'scripts/runCompiled.cjs', 'scripts/cli.ts', 'recognise', photo],
    },
    plain: { cwd: plainFolder, command: [process.execPath, 'plain.cjs', photo] },
  };
  type Name = keyof typeof commands;
  const run = (name: Name) =>
    new Promise<number>((resolve, reject) => {
      const { cwd, command } = commands[name];
      const started = performance.now();
      execFile(command[0]!, command.slice(1), { cwd }, (error) =>
        error ? reject(error) : resolve(performance.now() - started),
      );
    });
  // The first run after a change to its sources builds the command line's bundle.
  const cache = path.join(root, 'node_modules', '.cache', 'labelora-run');
  await rm(cache, { recursive: true, force: true });
  const building = await run('cli');
  const names = Object.keys(commands) as Name[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    Name,
    number[]
  >;
  for (let round = 0; round < 5; round += 1) {
    // Each round in the other order, so that neither side always follows the other.
    for (const name of round % 2 === 0 ? names : [...names].reverse()) {
      times[name].push(await run(name));
    }
  }
  const median = (name: Name) => quantile(times[name], 0.5);
  const line = (ours: Name, plain: Name) =>
    `${ms(median(ours)).trim()} ms against ${ms(median(plain)).trim()} ms ` +
    `(${(median(ours) / median(plain)).toFixed(2)}x)`;
  console.log(
    `command line, one image (cola-on-table.jpg), median of 5 interleaved cold runs; goal <= 1.5x:\n` +
      `  npm run cli -- recognise, against npm run of a plain tesseract.js script: ${line('npmCli', 'npmPlain')}\n` +
      `  the command npm starts (node scripts/runCompiled.cjs scripts/cli.ts recognise), against node plain.js: ${line('cli', 'plain')}\n` +
      `  the first run after a source change, which builds the bundle: ${ms(building).trim()} ms`,
  );
}

void main();
