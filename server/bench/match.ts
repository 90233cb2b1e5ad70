/**
 * `npm run bench:match`: runs the label matcher over the labelled labels of corpus.yaml,
 * heldout.yaml, unseen.yaml, packs.yaml, french.yaml, french-unseen.yaml, market.yaml and
 * aisle.yaml, as the app would send them, and prints precision, recall and F1 for the clean and
 * the damaged half of each, beside the same figures of the matcher of an earlier commit (see baselineMatcher.ts) in
 * the same run; every miss and every false find of the tuning sets (never of the held-out sets,
 * which the matcher is not tuned against); how many labels a second each matcher reads, what a
 * long new label costs, what typed search costs and the worst case of one request beside a
 * realistic label of the same length.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import YAML from 'yaml';
import { z } from 'zod';

import { loadDatabase } from '../database/load';
import { loadCommonWords } from '../knownWords';
import { Matcher } from '../matcher/matcher';
import { DEFAULT_TUNING } from '../matcher/tuning';
import { readServiceSettings } from '../settings';
import { scanWordFromLines, searchWordFromTyped } from '../test/appWords';
import { loadBaselineMatcher, type ScanMatcher } from './baselineMatcher';
import { hostileWordMakers, realisticWordOf } from '../test/hostileWords';

const GOAL = 0.98;

const corpusSchema = z.array(
  z.strictObject({
    label: z.string(),
    damaged: z.boolean(),
    lines: z.array(z.string()).min(1),
    expect: z.array(z.string()),
  }),
);

type Tally = { truePositives: number; falsePositives: number; falseNegatives: number };
type Halves = { clean: Tally; damaged: Tally };

/**
 * The labelled label sets: those the matcher is tuned on (heldout.yaml, unseen.yaml and
 * market.yaml were written apart from it, and their misses have been read since), and those,
 * English and French, it has never been tuned against.
 */
const CORPORA = [
  { file: 'corpus.yaml', title: 'tuning labels (written with the matcher)', tuning: true },
  { file: 'heldout.yaml', title: 'tuning labels (first held-out set, now tuned on)', tuning: true },
  {
    file: 'unseen.yaml',
    title: 'tuning labels (second held-out set, now tuned on)',
    tuning: true,
  },
  {
    file: 'packs.yaml',
    title: 'held-out packs: No. numbers, claims, glued codes, packaging (never tuned against)',
    tuning: false,
  },
  { file: 'french.yaml', title: 'French tuning labels (twins of English ones)', tuning: true },
  {
    file: 'french-unseen.yaml',
    title: 'French held-out labels (never tuned against)',
    tuning: false,
  },
  {
    file: 'market.yaml',
    title: 'tuning labels (third held-out set, market labels, now tuned on)',
    tuning: true,
  },
  {
    file: 'aisle.yaml',
    title: 'held-out aisle labels, written blind before tuning (never tuned against)',
    tuning: false,
  },
];

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..', '..');
  const settings = readServiceSettings(process.env, root);
  const database = loadDatabase(settings.databasePaths);
  const started = performance.now();
  // Built as the service builds it, with the common ingredient words.
  const matcher = new Matcher(database, DEFAULT_TUNING, loadCommonWords());
  const buildMs = performance.now() - started;
  console.log(`Database of ${database.length} entries (index built in ${buildMs.toFixed(0)} ms)`);
  const baseline = await loadBaselineMatcher(root, database);
  const before = 'matcher' in baseline ? baseline.matcher : null;
  console.log(
    before === null
      ? `No matcher to compare with (commit ${baseline.commit}: ${'error' in baseline ? baseline.error : ''})\n`
      : `Before: the matcher of commit ${baseline.commit}, in the same run\n`,
  );
  const words: string[] = [];
  for (const corpus of CORPORA) {
    const file = path.join(__dirname, corpus.file);
    words.push(...evaluate(corpus.title, file, corpus.tuning, database, matcher, before));
  }
  const characters = words.reduce((sum, word) => sum + word.length, 0) / words.length;
  const speeds = labelsPerSecond([matcher, ...(before === null ? [] : [before])], words);
  const speedText = (perSecond: number) =>
    `${perSecond.toFixed(0)} labels a second in one thread ` +
    `(${((perSecond * characters) / 1e6).toFixed(1)} million characters a second)`;
  console.log(`Speed (CPU time): ${speedText(speeds.best[0]!)}`);
  if (speeds.best[1] !== undefined && speeds.medianRatio !== null) {
    console.log(
      `       before: ${speedText(speeds.best[1])}; median ratio of ten turns ` +
        `${speeds.medianRatio.toFixed(2)}x`,
    );
  }
  const files = CORPORA.map((corpus) => path.join(__dirname, corpus.file));
  longLabelCost(matcher, before, files);
  typedSearchCost('', matcher, files);
  if (before !== null) typedSearchCost('before: ', before, files);
  worstCases('', matcher, words);
  if (before !== null) worstCases('before: ', before, words);
}

/**
 * What a scan of a long label costs when the label is new, as most labels reaching the service
 * are (bench:serve measures the same over HTTP): labels of about 600 characters made of the
 * lines of the label sets in turn, each with a lot number of its own, in the same alternating
 * turns as the labels a second.
 */
function longLabelCost(matcher: ScanMatcher, before: ScanMatcher | null, files: string[]): void {
  const lines = files.flatMap((file) =>
    corpusSchema.parse(YAML.parse(readFileSync(file, 'utf8'))).flatMap((item) => item.lines),
  );
  const labels: string[] = [];
  let next = 0;
  let characters = 0;
  for (let label = 0; label < 2000; label += 1) {
    const chosen: string[] = [];
    let length = 0;
    while (length < 600) {
      const line = lines[next % lines.length]!;
      next += 1;
      chosen.push(line);
      length += line.length + 1;
    }
    chosen.push(`Lot L${label}X${(label * 7919) % 100_000}`);
    characters += length;
    labels.push(scanWordFromLines(chosen));
  }
  const speeds = labelsPerSecond([matcher, ...(before === null ? [] : [before])], labels);
  const micros = (perSecond: number) => `${(1e6 / perSecond).toFixed(1)} µs a scan`;
  console.log(
    `\nLong new labels (${(characters / labels.length).toFixed(0)} characters, each with a lot ` +
      `number of its own): ${micros(speeds.best[0]!)}` +
      (speeds.best[1] === undefined || speeds.medianRatio === null
        ? ''
        : `; before: ${micros(speeds.best[1])}; median ratio of ten turns ` +
          `${speeds.medianRatio.toFixed(2)}x`),
  );
}

/**
 * Typed search against scan, per character of the same text: every label of the label sets
 * typed into the search field, its lines joined by blanks.
 */
function typedSearchCost(title: string, matcher: ScanMatcher, files: readonly string[]): void {
  const texts = files.flatMap((file) =>
    corpusSchema.parse(YAML.parse(readFileSync(file, 'utf8'))).map((item) => item.lines.join(' ')),
  );
  const searchWords = texts.map(searchWordFromTyped);
  const characters = searchWords.reduce((sum, word) => sum + word.length, 0);
  const perCharacter = (run: (word: string) => unknown) => {
    const seconds = timeRepeated(() => searchWords.forEach(run), 2000);
    return (seconds * 1e9) / characters;
  };
  const search = perCharacter((word) => matcher.search(word));
  const scan = perCharacter((word) => matcher.scan(word));
  console.log(
    `\n${title}Typed search of the same ${texts.length} label texts: ${search.toFixed(0)} ns a ` +
      `character against ${scan.toFixed(0)} for a scan (${(search / scan).toFixed(1)}x)`,
  );
}

/**
 * What one request can cost: the slowest answer of either endpoint to words made to be
 * expensive, each read the first time (nothing of it cached), beside a realistic label of the
 * same length (the label texts run together to 16 KiB).
 */
function worstCases(title: string, matcher: ScanMatcher, labels: readonly string[]): void {
  const cases = hostileWordMakers();
  const realistic = realisticWordOf(labels);
  const realisticMs =
    Math.max(
      timeRepeated(() => matcher.scan(realistic), 500),
      timeRepeated(() => matcher.search(realistic), 500),
    ) * 1000;
  const normal = timeRepeated(() => labels.forEach((word) => matcher.scan(word)), 1000);
  console.log(
    `\n${title}Worst cases (slowest of 5 fresh words, either endpoint) beside a normal label ` +
      `(${((normal / labels.length) * 1e6).toFixed(0)} µs a scan on average) and a realistic ` +
      `16 KiB label (${realisticMs.toFixed(2)} ms, the slower endpoint):`,
  );
  let worst = 0;
  for (const [name, make] of cases) {
    let slowest = 0;
    for (let run = 0; run < 5; run += 1) {
      for (const endpoint of [matcher.scan, matcher.search]) {
        const word = make();
        const started = performance.now();
        endpoint.call(matcher, word);
        slowest = Math.max(slowest, performance.now() - started);
      }
    }
    worst = Math.max(worst, slowest);
    console.log(`  ${name.padEnd(30)}${slowest.toFixed(2).padStart(8)} ms`);
  }
  console.log(
    `  ${'worst'.padEnd(30)}${worst.toFixed(2).padStart(8)} ms ` +
      `(${(worst / realisticMs).toFixed(1)}x the realistic label; goal <= 20x)`,
  );
}

/** Seconds a call of `run` takes, on average over about `milliseconds` after a warm-up. */
function timeRepeated(run: () => void, milliseconds: number): number {
  const measure = (budget: number) => {
    const started = performance.now();
    let count = 0;
    while (performance.now() - started < budget) {
      run();
      count += 1;
    }
    return (performance.now() - started) / 1000 / count;
  };
  measure(milliseconds / 4);
  return measure(milliseconds);
}

/** Scores a matcher on one label set: the tallies of both halves and every problem. */
function score(
  corpus: z.infer<typeof corpusSchema>,
  words: readonly string[],
  database: readonly { id: string }[],
  matcher: ScanMatcher,
): { tallies: Halves; problems: string[]; outOfOrder: number } {
  const tallies = { clean: newTally(), damaged: newTally() };
  const problems: string[] = [];
  let outOfOrder = 0;
  corpus.forEach((item, index) => {
    const found = matcher.scan(words[index]!).map((entry) => database[entry]!.id);
    const tally = item.damaged ? tallies.damaged : tallies.clean;
    const expected = new Set(item.expect);
    const foundSet = new Set(found);
    const kind = item.damaged ? 'damaged' : 'clean';
    for (const id of found) {
      if (expected.has(id)) tally.truePositives += 1;
      else {
        tally.falsePositives += 1;
        problems.push(`${item.label} (${kind}): found ${id}, not on the label`);
      }
    }
    for (const id of item.expect) {
      if (!foundSet.has(id)) {
        tally.falseNegatives += 1;
        problems.push(`${item.label} (${kind}): missed ${id}`);
      }
    }
    const inBoth = found.filter((id) => expected.has(id));
    if (inBoth.join() !== item.expect.filter((id) => foundSet.has(id)).join()) outOfOrder += 1;
  });
  return { tallies, problems, outOfOrder };
}

/** Prints the scores of one label set, before and after, and gives the words it sent. */
function evaluate(
  title: string,
  file: string,
  showProblems: boolean,
  database: readonly { id: string }[],
  matcher: ScanMatcher,
  before: ScanMatcher | null,
): string[] {
  const corpus = corpusSchema.parse(YAML.parse(readFileSync(file, 'utf8')));
  const known = new Set(database.map((entry) => entry.id));
  const unknown = corpus.flatMap((item) =>
    item.expect
      .filter((id) => !known.has(id))
      .map((id) => `${item.label}: expects "${id}", not in the database`),
  );
  const words = corpus.map((item) => scanWordFromLines(item.lines));
  const after = score(corpus, words, database, matcher);
  const old = before === null ? null : score(corpus, words, database, before);

  const clean = corpus.filter((item) => !item.damaged).length;
  console.log(
    `${title}: ${corpus.length} labels (${clean} clean, ${corpus.length - clean} damaged)\n`,
  );
  console.log(
    `             precision  recall      F1${old === null ? '' : '    before: precision  recall'}`,
  );
  const all = (tallies: Halves) => sumTallies(tallies.clean, tallies.damaged);
  const rows: [string, (tallies: Halves) => Tally][] = [
    ['clean', (tallies) => tallies.clean],
    ['damaged', (tallies) => tallies.damaged],
    ['all', all],
  ];
  for (const [name, pick] of rows) {
    const now = scores(pick(after.tallies));
    let line = `${name.padEnd(10)}${[now.precision, now.recall, now.f1].map(cell).join('')}`;
    if (old !== null) {
      const then = scores(pick(old.tallies));
      line += `${' '.repeat(10)}${[then.precision, then.recall].map(cell).join('')}`;
    }
    console.log(line);
  }
  console.log(
    `\nLabels whose entries came in another order than on the label: ${after.outOfOrder}`,
  );
  const problems = [...unknown, ...(showProblems ? after.problems : [])];
  if (problems.length > 0) console.log(`\n${problems.join('\n')}`);
  console.log(
    `\nGoal (precision and recall >= ${GOAL} on both halves): ${goalText(after.tallies)}`,
  );
  if (old !== null)
    console.log(`                                         before: ${goalText(old.tallies)}`);
  console.log('');
  return words;
}

function goalText(tallies: Halves): string {
  const met = [tallies.clean, tallies.damaged].every((tally) => {
    const { precision, recall } = scores(tally);
    return precision >= GOAL && recall >= GOAL;
  });
  return met ? 'met' : 'NOT met';
}

function cell(value: number): string {
  return value.toFixed(3).padStart(10);
}

function newTally(): Tally {
  return { truePositives: 0, falsePositives: 0, falseNegatives: 0 };
}

function sumTallies(a: Tally, b: Tally): Tally {
  return {
    truePositives: a.truePositives + b.truePositives,
    falsePositives: a.falsePositives + b.falsePositives,
    falseNegatives: a.falseNegatives + b.falseNegatives,
  };
}

function scores(tally: Tally): { precision: number; recall: number; f1: number } {
  const found = tally.truePositives + tally.falsePositives;
  const expected = tally.truePositives + tally.falseNegatives;
  const precision = found === 0 ? 1 : tally.truePositives / found;
  const recall = expected === 0 ? 1 : tally.truePositives / expected;
  const f1 = precision + recall === 0 ? 0 : (2 * precision * recall) / (precision + recall);
  return { precision, recall, f1 };
}

/**
 * Labels a second for each matcher, in the process's CPU time (so that a machine busy with other
 * work counts less against either), measured in ten short turns taken in alternation after a
 * warm-up: the best turn of each, and the median of the turns' ratios.
 */
function labelsPerSecond(
  matchers: readonly ScanMatcher[],
  words: readonly string[],
): { best: number[]; medianRatio: number | null } {
  const cpuMs = () => {
    const usage = process.cpuUsage();
    return (usage.user + usage.system) / 1000;
  };
  const run = (matcher: ScanMatcher, milliseconds: number) => {
    const started = cpuMs();
    let count = 0;
    while (cpuMs() - started < milliseconds) {
      for (const word of words) matcher.scan(word);
      count += words.length;
    }
    return count / ((cpuMs() - started) / 1000);
  };
  for (const matcher of matchers) run(matcher, 500); // warm up
  const best = matchers.map(() => 0);
  const ratios: number[] = [];
  for (let turn = 0; turn < 10; turn += 1) {
    const speeds = matchers.map((matcher) => run(matcher, 300));
    speeds.forEach((speed, index) => {
      best[index] = Math.max(best[index]!, speed);
    });
    if (speeds.length === 2) ratios.push(speeds[0]! / speeds[1]!);
  }
  ratios.sort((x, y) => x - y);
  return { best, medianRatio: ratios.length === 0 ? null : ratios[ratios.length >> 1]! };
}

void main();
