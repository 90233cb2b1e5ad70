/**
 * `npm run bench:match`: runs the label matcher over the labelled labels of corpus.yaml,
 * heldout.yaml, unseen.yaml, french.yaml and french-unseen.yaml, as the app would send them, and
 * prints precision, recall and F1 for the clean and the damaged half of each, every miss and
 * every false find of the tuning sets (never of the two unseen sets, which the matcher is not
 * tuned against), how many labels a second
 * the matcher reads, what typed search costs and the worst case of one request.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import YAML from 'yaml';
import { z } from 'zod';

import { loadDatabase } from '../database/load';
import { Matcher } from '../matcher/matcher';
import { readServiceSettings } from '../settings';
import { scanWordFromLines, searchWordFromTyped } from '../test/appWords';

const GOAL = 0.97;

const corpusSchema = z.array(
  z.strictObject({
    label: z.string(),
    damaged: z.boolean(),
    lines: z.array(z.string()).min(1),
    expect: z.array(z.string()),
  }),
);

type Tally = { truePositives: number; falsePositives: number; falseNegatives: number };

/**
 * The labelled label sets: those the matcher is tuned on (heldout.yaml was written apart from it,
 * and its misses have been read since), and two, one English and one French, it has never been
 * tuned against.
 */
const CORPORA = [
  { file: 'corpus.yaml', title: 'tuning labels (written with the matcher)', tuning: true },
  { file: 'heldout.yaml', title: 'tuning labels (first held-out set, now tuned on)', tuning: true },
  { file: 'unseen.yaml', title: 'held-out labels (never tuned against)', tuning: false },
  { file: 'french.yaml', title: 'French tuning labels (twins of English ones)', tuning: true },
  {
    file: 'french-unseen.yaml',
    title: 'French held-out labels (never tuned against)',
    tuning: false,
  },
];

function main(): void {
  const root = path.resolve(__dirname, '..', '..');
  const settings = readServiceSettings(process.env, root);
  const database = loadDatabase(settings.databasePaths);
  const started = performance.now();
  const matcher = new Matcher(database);
  const buildMs = performance.now() - started;
  console.log(`Database of ${database.length} entries (index built in ${buildMs.toFixed(0)} ms)\n`);
  const words: string[] = [];
  for (const corpus of CORPORA) {
    const file = path.join(__dirname, corpus.file);
    words.push(...evaluate(corpus.title, file, corpus.tuning, database, matcher));
  }
  const perSecond = labelsPerSecond(matcher, words);
  const characters = words.reduce((sum, word) => sum + word.length, 0) / words.length;
  console.log(
    `Speed: ${perSecond.toFixed(0)} labels a second in one thread ` +
      `(${((perSecond * characters) / 1e6).toFixed(1)} million characters a second)`,
  );
  typedSearchCost(
    matcher,
    CORPORA.map((corpus) => path.join(__dirname, corpus.file)),
  );
  worstCases(matcher, words);
}

/**
 * Typed search against scan, per character of the same text: every label of the label sets
 * typed into the search field, its lines joined by blanks.
 */
function typedSearchCost(matcher: Matcher, files: readonly string[]): void {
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
    `\nTyped search of the same ${texts.length} label texts: ${search.toFixed(0)} ns a character ` +
      `against ${scan.toFixed(0)} for a scan (${(search / scan).toFixed(1)}x)`,
  );
}

const KIB16 = 16 * 1024;

/**
 * What one request can cost: the slowest answer of either endpoint to words made to be
 * expensive, each read the first time (nothing of it cached), beside a normal label.
 */
function worstCases(matcher: Matcher, labels: readonly string[]): void {
  // Each call gets a word not seen before, so no cache of the matcher helps.
  let variant = 0;
  const fresh = (make: (seed: number) => string) => () => make((variant += 1));
  const cases: [string, () => string][] = [
    ['one 16 KiB token', fresh((seed) => pseudoLetters(KIB16, seed))],
    ['16 KiB of one letter', fresh((seed) => letterAt(seed).repeat(KIB16))],
    ['16 KiB of digits', fresh((seed) => String(seed % 10).repeat(KIB16 - 8) + String(seed))],
    ['16 KiB of commas', () => ','.repeat(KIB16)],
    ['16 KiB of "e-e-e-"', () => 'e-'.repeat(KIB16 / 2)],
    ['a 16 KiB term without commas', fresh((seed) => wordsWithoutCommas(KIB16, seed))],
  ];
  const longest = labels.reduce((a, b) => (b.length > a.length ? b : a));
  const normal = timeRepeated(() => labels.forEach((word) => matcher.scan(word)), 1000);
  console.log(
    `\nWorst cases (slowest of 5 fresh words, either endpoint) beside a normal label ` +
      `(${((normal / labels.length) * 1e6).toFixed(0)} µs a scan on average, ` +
      `${(timeRepeated(() => matcher.scan(longest), 500) * 1e6).toFixed(0)} µs for the ` +
      `longest, ${longest.length} characters):`,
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
  console.log(`  ${'worst'.padEnd(30)}${worst.toFixed(2).padStart(8)} ms`);
}

function letterAt(seed: number): string {
  return String.fromCharCode(97 + (seed % 26));
}

/** Letters from a small congruential generator: a word no name is near. */
function pseudoLetters(length: number, seed: number): string {
  let state = seed * 7919 + 1;
  let text = '';
  while (text.length < length) {
    state = (state * 1103515245 + 12345) % 2147483648;
    text += letterAt(state >> 8);
  }
  return text;
}

/** Label-like words, some of them near names of the database, and no comma. */
function wordsWithoutCommas(length: number, seed: number): string {
  const words = ['sodium', 'benzoat', 'tartrazin', 'aspartam', 'monosodium', 'glutamat', 'water'];
  let text = pseudoLetters(8, seed);
  for (let i = 0; text.length < length; i += 1) text += ` ${words[(i * 5 + seed) % words.length]}`;
  return text.slice(0, length);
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

/** Prints the scores of one label set and gives the words it sent. */
function evaluate(
  title: string,
  file: string,
  showProblems: boolean,
  database: readonly { id: string }[],
  matcher: Matcher,
): string[] {
  const corpus = corpusSchema.parse(YAML.parse(readFileSync(file, 'utf8')));
  const known = new Set(database.map((entry) => entry.id));

  const tallies = { clean: newTally(), damaged: newTally() };
  const problems: string[] = [];
  let outOfOrder = 0;
  const words: string[] = [];
  for (const item of corpus) {
    for (const id of item.expect) {
      if (!known.has(id)) problems.push(`${item.label}: expects "${id}", not in the database`);
    }
    const word = scanWordFromLines(item.lines);
    words.push(word);
    const found = matcher.scan(word).map((index) => database[index]!.id);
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
  }

  const clean = corpus.filter((item) => !item.damaged).length;
  console.log(
    `${title}: ${corpus.length} labels (${clean} clean, ${corpus.length - clean} damaged)\n`,
  );
  console.log('             precision  recall      F1');
  for (const [name, tally] of Object.entries(tallies)) printRow(name, tally);
  printRow('all', {
    truePositives: tallies.clean.truePositives + tallies.damaged.truePositives,
    falsePositives: tallies.clean.falsePositives + tallies.damaged.falsePositives,
    falseNegatives: tallies.clean.falseNegatives + tallies.damaged.falseNegatives,
  });
  console.log(`\nLabels whose entries came in another order than on the label: ${outOfOrder}`);
  if (problems.length > 0 && showProblems) console.log(`\n${problems.join('\n')}`);

  const met = [tallies.clean, tallies.damaged].every((tally) => {
    const { precision, recall } = scores(tally);
    return precision >= GOAL && recall >= GOAL;
  });
  console.log(
    `\nGoal (precision and recall >= ${GOAL} on both halves): ${met ? 'met' : 'NOT met'}\n`,
  );
  return words;
}

function newTally(): Tally {
  return { truePositives: 0, falsePositives: 0, falseNegatives: 0 };
}

function scores(tally: Tally): { precision: number; recall: number; f1: number } {
  const found = tally.truePositives + tally.falsePositives;
  const expected = tally.truePositives + tally.falseNegatives;
  const precision = found === 0 ? 1 : tally.truePositives / found;
  const recall = expected === 0 ? 1 : tally.truePositives / expected;
  const f1 = precision + recall === 0 ? 0 : (2 * precision * recall) / (precision + recall);
  return { precision, recall, f1 };
}

function printRow(name: string, tally: Tally): void {
  const { precision, recall, f1 } = scores(tally);
  const cells = [precision, recall, f1].map((value) => value.toFixed(3).padStart(10));
  console.log(`${name.padEnd(10)}${cells.join('')}`);
}

function labelsPerSecond(matcher: Matcher, words: readonly string[]): number {
  const run = (milliseconds: number) => {
    const started = performance.now();
    let count = 0;
    while (performance.now() - started < milliseconds) {
      for (const word of words) matcher.scan(word);
      count += words.length;
    }
    return count / ((performance.now() - started) / 1000);
  };
  run(1000); // warm up
  return run(3000);
}

main();
