/**
 * The figures of bench:serve about hostile load, each measured on the service as `npm run serve`
 * runs it, over HTTP on loopback:
 * - what the worst request shape costs one worker, beside a realistic label of the same length;
 * - another client's success rate while one client sends the worst shape back to back (the two
 *   come from different loopback addresses, 127.0.0.2 and 127.0.0.3);
 * - requests lost when a worker, then the whole service, is stopped under keep-alive load, with
 *   the default drain settings.
 */
import http from 'node:http';

import { hostileWordMakers, KIB16, realisticWordOf } from '../test/hostileWords';
import { startService, type Running } from './serviceProcess';

type Answer = { status: number; ms: number } | { error: string; ms: number };

/** One GET from `localAddress` through `agent`; never rejects. */
function get(
  agent: http.Agent,
  base: string,
  target: string,
  localAddress: string,
): Promise<Answer> {
  const url = new URL(base);
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.get(
      { host: url.hostname, port: url.port, path: target, agent, localAddress },
      (response) => {
        response.on('data', () => {});
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
        response.on('error', (error: NodeJS.ErrnoException) =>
          resolve({ error: error.code ?? error.message, ms: performance.now() - started }),
        );
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ error: error.code ?? error.message, ms: performance.now() - started }),
    );
  });
}

/** The app's address for a word, escaped as a client that means harm would not bother to. */
const target = (endpoint: 'search' | 'scan', key: string, word: string) =>
  `/app-query${endpoint === 'search' ? '-search' : ''}/?api=${key}&word=${encodeURIComponent(word).replace(/%2C/g, ',')}`;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function statusText(answers: readonly Answer[]): string {
  const counts = new Map<string, number>();
  for (const answer of answers) {
    const name = 'status' in answer ? String(answer.status) : answer.error;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].map(([name, count]) => `${name} x${count}`).join(', ');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function hostileFigures(
  serviceRoot: string,
  key: string,
  labels: readonly string[],
): Promise<void> {
  await worstRequestCost(serviceRoot, key, labels);
  await fairness(serviceRoot, key, labels);
  await drainLosses(serviceRoot, key, labels);
}

/** The slowest of each shape (fresh words, both endpoints) against the realistic label's median. */
async function worstRequestCost(
  serviceRoot: string,
  key: string,
  labels: readonly string[],
): Promise<void> {
  const service = await startService(serviceRoot, 1, { LOOKUP_RATE_LIMIT: '0' });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    // Each a label not asked before, so that no answer is remembered.
    let realisticMs = 0;
    for (const endpoint of ['scan', 'search'] as const) {
      const times: number[] = [];
      for (let run = 0; run < 25; run += 1) {
        const word = realisticWordOf(labels, KIB16, run);
        times.push((await get(agent, service.url, target(endpoint, key, word), '127.0.0.1')).ms);
      }
      realisticMs = Math.max(realisticMs, median(times.slice(5)));
    }
    console.log(
      `\nOne request's cost, one worker, over HTTP: a realistic ${KIB16}-character label ` +
        `${realisticMs.toFixed(1)} ms (median, the slower endpoint); the slowest of 5 fresh ` +
        `words of each shape, either endpoint:`,
    );
    let worst = 0;
    for (const [name, make] of hostileWordMakers()) {
      const answers: Answer[] = [];
      for (let run = 0; run < 5; run += 1) {
        for (const endpoint of ['scan', 'search'] as const) {
          answers.push(await get(agent, service.url, target(endpoint, key, make()), '127.0.0.1'));
        }
      }
      const slowest = Math.max(...answers.map((answer) => answer.ms));
      worst = Math.max(worst, slowest);
      console.log(
        `  ${name.padEnd(30)}${slowest.toFixed(1).padStart(8)} ms   (${statusText(answers)})`,
      );
    }
    console.log(
      `  ${'worst'.padEnd(30)}${worst.toFixed(1).padStart(8)} ms   ` +
        `${(worst / realisticMs).toFixed(1)}x the realistic label (goal <= 20x)`,
    );
  } finally {
    agent.destroy();
    await service.stop();
  }
}

/**
 * One worker with its default limits; a heavy client on 4 connections sends 16 KiB of distinct
 * 74-letter terms back to back, while another sends a realistic scan or search every 100 ms.
 */
async function fairness(
  serviceRoot: string,
  key: string,
  labels: readonly string[],
): Promise<void> {
  const SECONDS = 12;
  const service = await startService(serviceRoot, 1, {});
  const heavyAgent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  const normalAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const worstShape = hostileWordMakers().find(([name]) => name.includes('74-letter'))![1];
  try {
    const until = Date.now() + SECONDS * 1000;
    const heavy: Answer[] = [];
    const heavyLoops = Array.from({ length: 4 }, async () => {
      while (Date.now() < until) {
        const answer = await get(
          heavyAgent,
          service.url,
          target('search', key, worstShape()),
          '127.0.0.2',
        );
        heavy.push(answer);
        // A refused client is told when to come back; this one comes back at once, as an attack would.
        if ('error' in answer) await sleep(10);
      }
    });
    const normal: Answer[] = [];
    const normalLoop = (async () => {
      await sleep(1000); // the heavy client has the worker first
      for (let i = 0; Date.now() < until; i += 1) {
        const label = labels[i % labels.length]!;
        const asked =
          i % 2 === 0 ? target('scan', key, label) : target('search', key, label.slice(0, 60));
        normal.push(await get(normalAgent, service.url, asked, '127.0.0.3'));
        await sleep(100);
      }
    })();
    await Promise.all([...heavyLoops, normalLoop]);
    const served = normal.filter((answer) => 'status' in answer && answer.status === 200).length;
    console.log(
      `\nAnother client while one sends the worst shape on 4 connections (one worker, default ` +
        `limits, ${SECONDS} s): ${((served / normal.length) * 100).toFixed(1)} % of its ` +
        `${normal.length} requests answered 200 (goal >= 95 %); median ` +
        `${median(normal.map((answer) => answer.ms)).toFixed(1)} ms` +
        `\n  the other client's answers: ${statusText(normal)}` +
        `\n  the heavy client's answers: ${statusText(heavy)}`,
    );
  } finally {
    heavyAgent.destroy();
    normalAgent.destroy();
    await service.stop();
  }
}

/**
 * Two workers with the default drain settings under 16 keep-alive connections: one worker is
 * stopped, and later the whole service. A request is lost when it was sent and got no answer or
 * a 5xx; a connection refused once the service has stopped listening sent nothing, and is
 * counted apart.
 */
async function drainLosses(
  serviceRoot: string,
  key: string,
  labels: readonly string[],
): Promise<void> {
  const service: Running = await startService(serviceRoot, 2, { LOOKUP_RATE_LIMIT: '0' });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  const answers: (Answer & { phase: number })[] = [];
  let phase = 0; // 1 once one worker is stopping, 2 once the whole service is
  let running = true;
  const loops = Array.from({ length: 16 }, async (_, loop) => {
    for (let i = loop; running; i += 16) {
      const answer = await get(
        agent,
        service.url,
        target('scan', key, labels[i % labels.length]!),
        '127.0.0.1',
      );
      answers.push({ ...answer, phase });
      if ('error' in answer && answer.error === 'ECONNREFUSED') await sleep(5);
    }
  });
  try {
    await sleep(1000);
    phase = 1;
    process.kill(service.workers[0]!, 'SIGTERM'); // one worker: a deploy, or a scale-down
    await sleep(7000); // its drain delay and more, beside the other worker
    phase = 2;
    const stopped = await Promise.race([service.stop().then(() => true), sleep(30_000)]);
    if (stopped !== true) {
      console.log('\nThe service did not stop within 30 s of SIGTERM: killed');
      process.kill(service.pid, 'SIGKILL');
    }
    await sleep(200);
  } finally {
    running = false;
    await Promise.all(loops);
    agent.destroy();
  }
  const lost = answers.filter(
    (answer) =>
      ('status' in answer && answer.status >= 500) ||
      ('error' in answer && answer.error !== 'ECONNREFUSED'),
  );
  const refused = answers.filter((answer) => 'error' in answer && answer.error === 'ECONNREFUSED');
  console.log(
    `\nRequests lost in a drain, default settings (two workers, 16 keep-alive connections; one ` +
      `worker stopped, then the service): ${lost.length} of ${answers.length - refused.length} ` +
      `sent (goal 0)${lost.length === 0 ? '' : ` (${statusText(lost)})`}: ` +
      `${lost.filter((answer) => answer.phase === 1).length} while one worker stopped, ` +
      `${lost.filter((answer) => answer.phase === 2).length} while the service stopped; ` +
      `${refused.length} connections refused after it stopped listening`,
  );
}
