/**
 * `npm run bench:serve`: loads the lookup service on loopback with autocannon and prints, in
 * one run, requests a second and p50/p99 latency of
 * - one worker (`npm run serve` with LOOKUP_WORKERS=1),
 * - all workers (the default: one per core),
 * - a bare node:http server that answers every request with the service's answer to the
 *   scenario's first request, as the service sends it most (see below), with the same headers
 *   and keep-alive (the ceiling of this machine),
 * with the ratios to the bare server, for five kinds of request: a 600-character label as the
 * app's scanner sends it (running text and lines, about 1.6 KB of address); the same label with
 * a new lot number in every request (a label the service has never seen, as shoppers' are:
 * no remembered answer helps, but the entries it names are those of the label before, and their
 * gzipped answer is remembered); labels of other products, each new and mostly naming a set of
 * entries no answer named before (the label with four other entries in its colours line); the
 * short labels of corpus.yaml; and typed searches. Every client asks for gzip, as the app does.
 * Every server gets the same requests, from the same kept-alive connections; the three are
 * loaded in turn, several turns each, so that a change in the machine's load falls on all of
 * them. Beside each, the CPU time the server's processes spent per request (from /proc): on a
 * busy machine a steadier measure of cost than requests a second. The throttle is on with a
 * limit no run reaches, and request logging goes to a pipe, as in service.
 * Then the figures of hostile load (serveHostile.ts): the worst request shape's cost beside a
 * realistic label of the same length, another client's success rate beside a heavy one, and the
 * requests lost in a drain with the default settings.
 *
 * BENCH_SECONDS sets the length of each turn (default 3; the first comes after 2 s of warm-up),
 * BENCH_TURNS the turns (default 3), BENCH_CONNECTIONS the connections (default 32),
 * BENCH_WORKERS the load generator's threads (default 4: one thread saturates near one core),
 * BENCH_SERVICE_ROOT another checkout to measure (its server/main.ts is started),
 * BENCH_BEFORE_ROOT a checkout whose one worker is measured beside it, in the same turns,
 * BENCH_HOSTILE_ONLY=1 only the figures of hostile load, BENCH_NO_HOSTILE=1 all but those,
 * BENCH_ONLY=1,2 only those kinds of request (numbered from 0, in the order above).
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import YAML from 'yaml';

import { loadDatabase } from '../database/load';
import { DEFAULT_LIMITS, readServiceSettings } from '../settings';
import { scanQueryFromLines, scanWordFromLines, searchQueryFromTyped } from '../test/appWords';
import { hostileFigures, median } from './serveHostile';
import { startScript, startService, type Running } from './serviceProcess';

const ROOT = path.resolve(__dirname, '..', '..');
const SERVICE_ROOT = path.resolve(process.env.BENCH_SERVICE_ROOT ?? ROOT);
const BEFORE_ROOT =
  process.env.BENCH_BEFORE_ROOT === undefined ? null : path.resolve(process.env.BENCH_BEFORE_ROOT);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const TURNS = Number(process.env.BENCH_TURNS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const LOAD_THREADS = Number(process.env.BENCH_WORKERS ?? 4);
const CORES = availableParallelism();

// A label of about 600 characters as the recogniser reads it, line by line.
const LONG_LABEL = [
  'INGREDIENTS: Wheat Flour (Wheat Flour, Calcium Carbonate, Iron, Niacin, Thiamin),',
  'Sugar, Palm Oil, Glucose-Fructose Syrup, Cocoa Mass, Whey Powder (Milk), Salt,',
  'Raising Agents (Sodium Bicarbonate, Ammonium Bicarbonate, Disodium Diphosphate),',
  'Emulsifiers (Soya Lecithin, Mono- and Diglycerides of Fatty Acids, Polysorbate 80),',
  'Colours (Caramel E150d, Tartrazine, Sunset Yellow FCF, Allura Red AC),',
  'Preservatives: Potassium Sorbate, Sodium Benzoate; Antioxidant (BHA, E320),',
  'Sweeteners (Aspartame, Acesulfame K), Flavour Enhancer (Monosodium Glutamate),',
  'Flavourings, Acidity Regulator (Citric Acid). Contains a source of Phenylalanine.',
];

// What people type into the search field: names, E-numbers, lists, misspellings.
const TYPED_SEARCHES = [
  'Aspartame, E951',
  'sodium benzoate',
  'E211',
  'Yellow #5',
  'FD&C Red No. 40',
  'carrageenan',
  'msg',
  'monosodium glutamate, disodium inosinate',
  'titanium dioxide',
  'high fructose corn syrup',
  'potasium sorbate',
  'colour 102',
  'ins 621',
  'caramel',
  'sucralose, acesulfame k, aspartame',
  'palm oil',
  'BHA, BHT, TBHQ',
  'nitrite',
  'annatto',
  'polysorbate 80',
];

type Load = Awaited<ReturnType<typeof autocannon>> & { cpuMicrosPerRequest: number };
type Scenario = {
  name: string;
  paths: string[];
  /** `[<id>]` in a path is replaced with a new id at each request (autocannon's idReplacement). */
  fresh?: boolean;
  /** A script (see `labelsScript`) that chooses each request's address instead. */
  setupRequest?: string;
};
/** Several turns of one target and scenario, summed. */
type Turns = {
  requests: number;
  seconds: number;
  cpuTicks: number;
  p50: number[];
  p99: number[];
  max: number;
  errors: number;
  non2xx: number;
};

const ID = '[<id>]';

async function main(): Promise<void> {
  const key = readServiceSettings(process.env, ROOT).apiKey;
  const corpus = YAML.parse(readFileSync(path.join(__dirname, 'corpus.yaml'), 'utf8')) as {
    lines: string[];
  }[];
  const corpusWords = corpus.map((label) => scanWordFromLines(label.lines));
  const longScan = `/app-query/?api=${key}&word=${scanQueryFromLines(LONG_LABEL)}`;
  // The lot number printed under the list makes each label a word the service has not seen;
  // the load generator writes a new one into every request, to every server alike.
  const newScan = `/app-query/?api=${key}&word=${scanQueryFromLines([...LONG_LABEL, 'Lot LOTNUMBER'])}`;
  const otherLabels = labelsScript(key);
  const scenarios: Scenario[] = [
    { name: `scan, ${LONG_LABEL.join(' ').length}-character label`, paths: [longScan] },
    {
      // Each label new to the service, as photos of different packs are: no answer remembered.
      name: `scan, ${LONG_LABEL.join(' ').length}-character labels, each new`,
      paths: [newScan.replaceAll('lotnumber', ID)],
      fresh: true,
    },
    {
      // Each a label of another product: new words, and mostly a set of entries not named before.
      name: `scan, ${LONG_LABEL.join(' ').length}-character labels, each new, other entries`,
      paths: [otherLabels.first],
      setupRequest: otherLabels.script,
    },
    {
      name: 'scan, short labels',
      paths: corpus.map(
        (label) => `/app-query/?api=${key}&word=${scanQueryFromLines(label.lines)}`,
      ),
    },
    {
      name: 'search, typed terms',
      paths: TYPED_SEARCHES.map(
        (typed) => `/app-query-search/?api=${key}&word=${searchQueryFromTyped(typed)}`,
      ),
    },
  ];
  if (!scenarios[1]!.paths[0]!.includes(ID)) throw new Error('no lot number in the new labels');
  console.log(
    `${CORES} cores; ${TURNS} turns of ${SECONDS} s a server, taken in turn, after 2 s of ` +
      `warm-up; ${CONNECTIONS} kept-alive connections, ${LOAD_THREADS} load threads; the long ` +
      `scan's address is ${longScan.length} bytes, the short ones' ` +
      `${average(scenarios[3]!.paths.map((p) => p.length))} on average` +
      (SERVICE_ROOT === ROOT ? '' : `; service from ${SERVICE_ROOT}`),
  );

  const only = process.env.BENCH_ONLY?.split(',').map(Number);
  if (process.env.BENCH_HOSTILE_ONLY === '1') {
    await hostileFigures(SERVICE_ROOT, key, corpusWords);
    return;
  }
  const results = new Map<string, Map<string, Turns>>();
  const one = 'one worker';
  const all = `all workers (${CORES})`;
  const bareName = 'bare node:http';
  const before = 'one worker, before';
  const env = { LOOKUP_RATE_LIMIT: '1000000000' }; // counted, never reached
  const services: [string, Running][] = [];
  try {
    services.push([one, await startService(SERVICE_ROOT, 1, env)]);
    if (BEFORE_ROOT !== null) services.push([before, await startService(BEFORE_ROOT, 1, env)]);
    services.push([all, await startService(SERVICE_ROOT, CORES, env)]);
    for (const [index, scenario] of scenarios.entries()) {
      if (only !== undefined && !only.includes(index)) continue;
      // The bare server answers what the service answers most: a set of entries named before
      // is sent at its smallest, one named for the first time as it was first sent.
      const first = scenario.paths[0]!.replaceAll(ID, 'x1');
      let answer = await sample(services[0]![1].url, first);
      if (scenario.setupRequest === undefined) answer = await sample(services[0]![1].url, first);
      const bare = await startBare(answer);
      const byTarget = new Map<string, Turns>();
      results.set(scenario.name, byTarget);
      try {
        const targets: [string, Running][] = [...services, [bareName, bare]];
        for (let turn = 0; turn < TURNS; turn += 1) {
          for (const [name, server] of targets) {
            const load = await run(server, scenario, turn === 0);
            byTarget.set(name, add(byTarget.get(name), load));
          }
        }
      } finally {
        await bare.stop();
      }
      printScenario(scenario.name, answer.body.length, byTarget, bareName, one, all);
    }
  } finally {
    for (const [, service] of services) await service.stop();
  }

  const ofBare = (scenario: Scenario, target = one) => {
    const loads = results.get(scenario.name);
    const worker = loads?.get(target);
    const bare = loads?.get(bareName);
    if (worker === undefined || bare === undefined) return 'not measured';
    return (
      `${(perSecond(worker) / perSecond(bare)).toFixed(2)} of bare ` +
      `(${(cpuPerRequest(bare) / cpuPerRequest(worker)).toFixed(2)} by CPU a request)`
    );
  };
  const summary = (target?: string) =>
    `long scan ${ofBare(scenarios[0]!, target)}; ` +
    `${ofBare(scenarios[1]!, target)} when every label is new, ` +
    `${ofBare(scenarios[2]!, target)} when its entries are new too; ` +
    `typed search ${ofBare(scenarios[4]!, target)}`;
  console.log(`\nOne worker (goal >= 0.3 for a long scan): ${summary()}`);
  if (BEFORE_ROOT !== null) console.log(`Before (${BEFORE_ROOT}), same run: ${summary(before)}`);

  if (process.env.BENCH_NO_HOSTILE !== '1') await hostileFigures(SERVICE_ROOT, key, corpusWords);
}

function perSecond(turns: Turns): number {
  return turns.requests / turns.seconds;
}

function cpuPerRequest(turns: Turns): number {
  return (turns.cpuTicks * 10_000) / turns.requests;
}

function add(sum: Turns | undefined, load: Load): Turns {
  return {
    requests: (sum?.requests ?? 0) + load.requests.total,
    seconds: (sum?.seconds ?? 0) + load.duration,
    cpuTicks: (sum?.cpuTicks ?? 0) + (load.cpuMicrosPerRequest * load.requests.total) / 10_000,
    p50: [...(sum?.p50 ?? []), load.latency.p50],
    p99: [...(sum?.p99 ?? []), load.latency.p99],
    max: Math.max(sum?.max ?? 0, load.latency.max),
    errors: (sum?.errors ?? 0) + load.errors + load.timeouts,
    non2xx: (sum?.non2xx ?? 0) + load.non2xx,
  };
}

function printScenario(
  scenario: string,
  answerBytes: number,
  byTarget: Map<string, Turns>,
  bareName: string,
  one: string,
  all: string,
): void {
  const bare = byTarget.get(bareName)!;
  console.log(`\n${scenario} (answer ${answerBytes} bytes as sent)`);
  for (const [target, result] of byTarget) {
    console.log(
      `  ${target.padEnd(18)} ${perSecond(result).toFixed(0).padStart(7)} requests/s` +
        `   p50 ${median(result.p50).toFixed(1).padStart(5)} ms` +
        `   p99 ${median(result.p99).toFixed(1).padStart(5)} ms` +
        `   max ${result.max.toFixed(0).padStart(4)} ms` +
        `   CPU ${cpuPerRequest(result).toFixed(0).padStart(4)} µs/request` +
        `   ${(perSecond(result) / perSecond(bare)).toFixed(2)} of bare` +
        ` (${(cpuPerRequest(bare) / cpuPerRequest(result)).toFixed(2)} by CPU)` +
        `   errors ${result.errors}   non-2xx ${result.non2xx}`,
    );
  }
  const ratio = perSecond(byTarget.get(all)!) / perSecond(byTarget.get(one)!);
  console.log(`  all workers / one worker: ${ratio.toFixed(2)}`);
}

/** The names of entries that answers list, as a label prints them, to write into labels. */
function listedNames(): string[] {
  const database = loadDatabase(readServiceSettings(process.env, ROOT).databasePaths);
  return database.filter((entry) => entry.concern !== 'low').map((entry) => entry.names[0]!);
}

/**
 * Labels of other products, as a script for the load generator's threads: the long label with
 * its colours line naming four entries picked at random at each request (millions of sets of
 * entries: one seldom comes twice), and a lot number new at each request. Each name is written
 * into the address as the app's own normalisation writes it there, which is checked here.
 */
function labelsScript(key: string): { script: string; first: string } {
  const colours = LONG_LABEL.findIndex((line) => line.startsWith('Colours'));
  const address = (picked: readonly string[]) =>
    `/app-query/?api=${key}&word=` +
    scanQueryFromLines([
      ...LONG_LABEL.toSpliced(colours, 1, `Colours (${picked.join(', ')}),`),
      'Lot LOTNUMBER',
    ]);
  const slots = ['qqslota', 'qqslotb', 'qqslotc', 'qqslotd'];
  const template = address(slots);
  // The address around the names (the word holds the label twice: running text, then lines):
  // parts[0], a name, parts[1], ..., with `order` saying which of the four each gap takes.
  const pieces = template.split(/(qqslot[a-d])/);
  const parts = pieces.filter((_, i) => i % 2 === 0);
  const order = pieces.filter((_, i) => i % 2 === 1).map((slot) => slots.indexOf(slot));
  const assembled = (written: readonly string[]) =>
    parts.map((part, i) => part + (i < order.length ? written[order[i]!] : '')).join('');
  if (assembled(slots) !== template || !parts.at(-1)!.includes('lotnumber')) {
    throw new Error('the labels cannot be assembled');
  }
  // Each name as the address writes it, kept where it is written so in every place.
  const names: string[] = [];
  for (const name of listedNames()) {
    const alone = address([name, ...slots.slice(1)]);
    const head = template.slice(0, template.indexOf(slots[0]!));
    const after = template.slice(head.length + slots[0]!.length, template.indexOf(slots[1]!));
    if (!alone.startsWith(head)) continue;
    const written = alone.slice(head.length, alone.indexOf(after, head.length));
    if (assembled([written, written, written, written]) === address([name, name, name, name])) {
      names.push(written);
    }
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'labelora-bench-'));
  process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
  const script = path.join(folder, 'labels.cjs');
  writeFileSync(
    script,
    `'use strict';
const parts = ${JSON.stringify(parts)};
const order = ${JSON.stringify(order)};
const names = ${JSON.stringify(names)};
const run = Math.random().toString(36).slice(2, 8);
let count = 0;
module.exports = (request) => {
  count += 1;
  const picked = [0, 1, 2, 3].map(() => names[Math.floor(Math.random() * names.length)]);
  let path = parts[0];
  for (let i = 0; i < order.length; i += 1) path += picked[order[i]] + parts[i + 1];
  request.path = path.replaceAll('lotnumber', run + count.toString(36));
  return request;
};
`,
  );
  return { script, first: assembled(names.slice(0, 4)).replace('lotnumber', 'x1') };
}

function average(values: number[]): number {
  return Math.round(values.reduce((sum, value) => sum + value, 0) / values.length);
}

/** One turn of load on `server`, after a warm-up when `warmUp`. */
async function run(server: Running, scenario: Scenario, warmUp: boolean): Promise<Load> {
  // As the app's HTTP client asks: gzip accepted, no other header of its own.
  const requests = scenario.paths.map((p) => ({
    method: 'GET',
    path: p,
    headers: { 'accept-encoding': 'gzip' },
    ...(scenario.setupRequest === undefined ? {} : { setupRequest: scenario.setupRequest }),
  }));
  const options = {
    url: server.url,
    connections: CONNECTIONS,
    workers: LOAD_THREADS,
    requests,
    idReplacement: scenario.fresh === true,
  };
  if (warmUp) await autocannon({ ...options, duration: 2 }); // figures of a running server
  const ticksBefore = cpuTicks(server.pid);
  const result = await autocannon({ ...options, duration: SECONDS });
  const ticks = cpuTicks(server.pid) - ticksBefore;
  return { ...result, cpuMicrosPerRequest: (ticks * 10_000) / result.requests.total };
}

/** User and system time of a process and all its descendants, in clock ticks (1/100 s). */
function cpuTicks(rootPid: number): number {
  const stats = new Map<number, { parent: number; ticks: number }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(entry), {
        parent: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const within = (pid: number): boolean => {
    for (let at = pid; at > 1; at = stats.get(at)?.parent ?? 0) if (at === rootPid) return true;
    return false;
  };
  for (const [pid, stat] of stats) if (within(pid)) total += stat.ticks;
  return total;
}

/** One answer of the service, as the bare server will send it. */
function sample(
  baseUrl: string,
  target: string,
): Promise<{ body: Buffer; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${baseUrl}${target}`, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ body: Buffer.concat(chunks), headers: response.headers }),
        );
      })
      .on('error', reject);
  });
}

/** Headers node:http writes itself, or that follow from the body. */
const OWN_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/**
 * The ceiling: node:http answering every request with the same body and headers, its
 * connections kept alive as long as the service's.
 */
function startBare(answer: { body: Buffer; headers: http.IncomingHttpHeaders }): Promise<Running> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    if (typeof value === 'string' && !OWN_HEADERS.has(name)) headers[name] = value;
  }
  const script = `
    const http = require('node:http');
    const body = Buffer.from(process.env.BARE_BODY, 'base64');
    const headers = { ...JSON.parse(process.env.BARE_HEADERS), 'content-length': body.length };
    const server = http.createServer((request, response) => { response.writeHead(200, headers); response.end(body); });
    server.keepAliveTimeout = Number(process.env.BARE_KEEP_ALIVE_MS);
    server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port));
    process.on('SIGTERM', () => process.exit(0));`;
  return startScript(script, {
    BARE_BODY: answer.body.toString('base64'),
    BARE_HEADERS: JSON.stringify(headers),
    BARE_KEEP_ALIVE_MS: String(DEFAULT_LIMITS.keepAliveTimeoutMs),
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
