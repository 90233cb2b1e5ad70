/**
 * `npm run bench:serve`: loads the lookup service on loopback with autocannon and prints, in
 * one run, requests a second and p50/p99 latency of
 * - one worker (`npm run serve` with LOOKUP_WORKERS=1),
 * - all workers (the default: one per core),
 * - a bare node:http server that answers every request with a fixed body of the same size
 *   and headers (the ceiling of this machine),
 * with the ratios to the bare server, for three kinds of request: a 600-character label as the
 * app's scanner sends it (running text and lines, about 1.6 KB of address), the short labels of
 * corpus.yaml, and typed searches. Beside each, the CPU time the server's processes spent per
 * request (from /proc): on a busy machine a steadier measure of cost than requests a second. The
 * throttle is on with a limit no run reaches, and request logging goes to a pipe, as in service.
 * Then the figures of hostile load (serveHostile.ts): the worst request shape's cost beside a
 * realistic label of the same length, another client's success rate beside a heavy one, and the
 * requests lost in a drain with the default settings.
 *
 * BENCH_SECONDS sets the length of each run (default 5, after 2 s of warm-up), BENCH_CONNECTIONS
 * the connections (default 32), BENCH_WORKERS the load generator's threads (default 4: one
 * thread saturates near one core), BENCH_SERVICE_ROOT another checkout to measure (its
 * server/main.ts is started), BENCH_HOSTILE_ONLY=1 only the figures of hostile load.
 */
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import YAML from 'yaml';

import { readServiceSettings } from '../settings';
import { scanQueryFromLines, scanWordFromLines, searchQueryFromTyped } from '../test/appWords';
import { hostileFigures } from './serveHostile';
import { startScript, startService, type Running } from './serviceProcess';

const ROOT = path.resolve(__dirname, '..', '..');
const SERVICE_ROOT = path.resolve(process.env.BENCH_SERVICE_ROOT ?? ROOT);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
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
type Scenario = { name: string; paths: string[] };

async function main(): Promise<void> {
  const key = readServiceSettings(process.env, ROOT).apiKey;
  const corpus = YAML.parse(readFileSync(path.join(__dirname, 'corpus.yaml'), 'utf8')) as {
    lines: string[];
  }[];
  const corpusWords = corpus.map((label) => scanWordFromLines(label.lines));
  const longScan = `/app-query/?api=${key}&word=${scanQueryFromLines(LONG_LABEL)}`;
  const scenarios: Scenario[] = [
    { name: `scan, ${LONG_LABEL.join(' ').length}-character label`, paths: [longScan] },
    {
      // Each label new to the service, as photos of different packs are: no answer remembered.
      name: `scan, ${LONG_LABEL.join(' ').length}-character labels, each new`,
      paths: Array.from(
        { length: 5000 },
        (_, lot) =>
          `/app-query/?api=${key}&word=${scanQueryFromLines([...LONG_LABEL, `Lot ${lot}`])}`,
      ),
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
  console.log(
    `${CORES} cores; ${SECONDS} s a run after 2 s of warm-up, ${CONNECTIONS} connections, ` +
      `${LOAD_THREADS} load threads; the long scan's address is ${longScan.length} bytes, ` +
      `the short ones' ${average(scenarios[2]!.paths.map((p) => p.length))} on average` +
      (SERVICE_ROOT === ROOT ? '' : `; service from ${SERVICE_ROOT}`),
  );

  if (process.env.BENCH_HOSTILE_ONLY === '1') {
    await hostileFigures(SERVICE_ROOT, key, corpusWords);
    return;
  }
  const results = new Map<string, Map<string, Load>>();
  const record = (scenario: string, target: string, load: Load) => {
    if (!results.has(scenario)) results.set(scenario, new Map());
    results.get(scenario)!.set(target, load);
  };
  const targets = [
    ['one worker', 1],
    [`all workers (${CORES})`, CORES],
  ] as const;
  const samples = new Map<string, { body: Buffer; headers: http.IncomingHttpHeaders }>();
  for (const [target, workers] of targets) {
    const service = await startService(SERVICE_ROOT, workers, {
      LOOKUP_RATE_LIMIT: '1000000000', // counted, never reached
    });
    try {
      for (const scenario of scenarios) {
        if (!samples.has(scenario.name)) {
          samples.set(scenario.name, await sample(service.url, scenario.paths[0]!));
        }
        record(scenario.name, target, await load(service, scenario.paths));
      }
    } finally {
      await service.stop();
    }
  }
  for (const scenario of scenarios) {
    const bare = await startBare(samples.get(scenario.name)!);
    try {
      record(scenario.name, 'bare node:http', await load(bare, scenario.paths));
    } finally {
      await bare.stop();
    }
  }

  for (const [scenario, byTarget] of results) {
    const bare = byTarget.get('bare node:http')!;
    const sampleBytes = samples.get(scenario)!.body.length;
    console.log(`\n${scenario} (answer ${sampleBytes} bytes as sent)`);
    for (const [target, result] of byTarget) {
      const ratio = result.requests.average / bare.requests.average;
      console.log(
        `  ${target.padEnd(18)} ${result.requests.average.toFixed(0).padStart(7)} requests/s` +
          `   p50 ${result.latency.p50.toFixed(1).padStart(5)} ms` +
          `   p99 ${result.latency.p99.toFixed(1).padStart(5)} ms` +
          `   max ${result.latency.max.toFixed(0).padStart(4)} ms` +
          `   CPU ${result.cpuMicrosPerRequest.toFixed(0).padStart(4)} µs/request` +
          `   ${ratio.toFixed(2)} of bare` +
          `   errors ${result.errors + result.timeouts}   non-2xx ${result.non2xx}`,
      );
    }
    const one = byTarget.get('one worker')!;
    const all = byTarget.get(`all workers (${CORES})`)!;
    console.log(
      `  all workers / one worker: ${(all.requests.average / one.requests.average).toFixed(2)}`,
    );
  }
  const ofBare = (scenario: Scenario) => {
    const loads = results.get(scenario.name)!;
    return (
      loads.get('one worker')!.requests.average / loads.get('bare node:http')!.requests.average
    ).toFixed(2);
  };
  console.log(
    `\nLong scan, one worker: ${ofBare(scenarios[0]!)} of bare (goal >= 0.3); ` +
      `${ofBare(scenarios[1]!)} when every label is new`,
  );

  await hostileFigures(SERVICE_ROOT, key, corpusWords);
}

function average(values: number[]): number {
  return Math.round(values.reduce((sum, value) => sum + value, 0) / values.length);
}

async function load(server: Running, paths: readonly string[]): Promise<Load> {
  const baseUrl = server.url;
  // As the app's HTTP client asks: gzip accepted, no other header of its own.
  const requests = paths.map((p) => ({
    method: 'GET',
    path: p,
    headers: { 'accept-encoding': 'gzip' },
  }));
  const options = { url: baseUrl, connections: CONNECTIONS, workers: LOAD_THREADS, requests };
  await autocannon({ ...options, duration: 2 }); // warm up: figures of a running service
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

/** The ceiling: node:http answering every request with the same body and headers. */
function startBare(answer: { body: Buffer; headers: http.IncomingHttpHeaders }): Promise<Running> {
  const headers: Record<string, string> = {};
  for (const name of ['content-type', 'content-encoding', 'vary', 'access-control-allow-origin']) {
    const value = answer.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const script = `
    const http = require('node:http');
    const body = Buffer.from(process.env.BARE_BODY, 'base64');
    const headers = { ...JSON.parse(process.env.BARE_HEADERS), 'content-length': body.length };
    const server = http.createServer((request, response) => { response.writeHead(200, headers); response.end(body); });
    server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port));
    process.on('SIGTERM', () => process.exit(0));`;
  return startScript(script, {
    BARE_BODY: answer.body.toString('base64'),
    BARE_HEADERS: JSON.stringify(headers),
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
