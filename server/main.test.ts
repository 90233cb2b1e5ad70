/** `npm run serve` as a process: starts on the port it is given, answers, stops on a signal. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { rawRequest } from './test/rawRequest';
import { FIXTURE_PATH } from './test/fixtureDatabase';
import { RawConnection } from './test/rawSocket';

const ROOT = path.resolve(__dirname, '..');

/**
 * `serve` adds each child and its exit removes it, so what remains after a case is still running
 * and `afterEach` kills it.
 */
const running = new Set<ChildProcess>();
/** Kills what a failed case left running: the primary and its workers. */
function kill(child: ChildProcess): void {
  try {
    // A negative pid signals the whole process group, which exists because `serve` spawns
    // detached. The call throws when no such group is left.
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // already gone
  }
}
afterEach(() => running.forEach(kill));

type LogRecord = { msg?: string; pid?: number; address?: string };
/**
 * One slot for the whole module: setting it drops the previous listener, so only one wait can be
 * pending at a time.
 */
let onRecord: ((record: LogRecord) => void) | undefined;

/** Resolves with the first log record of the service that satisfies `test`. */
function nextRecord(test: (record: LogRecord) => boolean): Promise<LogRecord> {
  // Earlier records are not replayed, so call this before the action that causes the record. The
  // listener stays installed after it resolves; later matches then change nothing.
  return new Promise((resolve) => {
    onRecord = (record) => {
      if (test(record)) resolve(record);
    };
  });
}

const KEY = 'ProcessTestKey1!';
const scan = (word: string) => `/app-query/?api=${KEY}&word=${word}`;

/**
 * `lines` gathers both output streams, `ready` gives the logged address, and `exited` gives the
 * exit code, or null when a signal ended the process.
 */
function serve(env: Record<string, string>): {
  child: ChildProcess;
  lines: string[];
  ready: Promise<string>;
  exited: Promise<number | null>;
} {
  // Port 0 lets the system pick a free port, which is why callers learn the address from the log.
  // `env` is spread last, so a case can replace any default, as the missing-database case does.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      LOOKUP_PORT: '0',
      LOOKUP_DATABASE: FIXTURE_PATH,
      LOOKUP_WORKERS: '2',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true, // its own process group, so that `kill` below reaches every worker
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const lines: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const ready = new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      const record = JSON.parse(line) as { address?: string };
      onRecord?.(record);
      const address = record.address;
      if (address !== undefined) resolve(address);
    });
    createInterface({ input: child.stderr! }).on('line', (line) => lines.push(line));
    // Without this a service that dies during startup would leave `ready` pending until the test
    // times out. Once `ready` has resolved, the rejection has no effect.
    void exited.then(() => reject(new Error(`stopped early:\n${lines.join('\n')}`)));
  });
  return { child, lines, ready, exited };
}

describe('npm run serve', () => {
  it('listens on 127.0.0.1 with the key it is given and stops cleanly on SIGTERM', async () => {
    const service = serve({ LOOKUP_API_KEY: KEY, LOOKUP_DRAIN_DELAY_MS: '0' });
    const address = await service.ready;
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const answer = await rawRequest(address, '/app-query/?api=ProcessTestKey1!&word=e211');
    expect(JSON.parse(answer.text)).toEqual([expect.objectContaining({ id: 'e211' })]);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    // The request above carried the key in its URL, so this checks that neither output stream
    // repeats it.
    expect(service.lines.join('\n')).not.toContain('ProcessTestKey1!');
  });

  it('refuses to start without its database, saying which file', async () => {
    const service = serve({ LOOKUP_DATABASE: path.join(__dirname, 'no-such-file.yaml') });
    // This case never awaits `ready`, which rejects when the process exits; without a handler that
    // would be an unhandled rejection.
    service.ready.catch(() => {});
    expect(await service.exited).toBe(1);
    expect(service.lines.join('\n')).toMatch(/no-such-file\.yaml/);
  });
});

describe('npm run serve with its workers', () => {
  jest.setTimeout(15_000); // each case starts worker processes
  it('starts another worker when one dies, and keeps answering', async () => {
    const listening: number[] = [];
    // Installed before `serve`, so that neither worker's record can be missed. Two matches the
    // default LOOKUP_WORKERS.
    const twoListening = new Promise<void>((resolve) => {
      onRecord = (record) => {
        if (record.msg === 'worker listening') listening.push(record.pid!);
        if (listening.length === 2) resolve();
      };
    });
    const service = serve({ LOOKUP_API_KEY: KEY });
    try {
      const address = await service.ready;
      await twoListening;
      const noticed = nextRecord((record) => record.msg === 'worker stopped; starting another');
      process.kill(listening[0]!, 'SIGKILL');
      await noticed;
      // Registered only after `noticed` has resolved, because it takes over the single `onRecord`
      // slot.
      const replaced = nextRecord((record) => record.msg === 'worker listening');
      const statuses = [];
      // The requests run one after another from the moment the death is logged, so they also cover
      // the time before the replacement listens.
      for (let i = 0; i < 20; i += 1)
        statuses.push((await rawRequest(address, scan('e211'))).status);
      const newcomer = await replaced;
      expect(newcomer.pid).not.toBe(listening[0]);
      expect(statuses.every((status) => status === 200)).toBe(true);
      expect(service.lines.join('\n')).toMatch(
        /worker stopped; starting another.*"signal":"SIGKILL"/,
      );
    } finally {
      kill(service.child);
    }
  });

  it('drains on SIGTERM: not ready, still answering, finishes what is in flight, then exits', async () => {
    // The 800 ms leave time for the two requests below while the service still accepts
    // connections.
    const service = serve({ LOOKUP_API_KEY: KEY, LOOKUP_DRAIN_DELAY_MS: '800' });
    const address = await service.ready;
    // A request in flight: its headers half sent when the signal comes.
    const inFlight = await RawConnection.open(address);
    // The blank line that ends the headers is missing, so the server cannot answer yet.
    inFlight.send(`GET ${scan('e211')} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    const draining = nextRecord((record) => record.msg === 'draining');
    // Unlike `kill`, this signals the primary process alone, not its group.
    service.child.kill('SIGTERM');
    await draining;
    const health = await rawRequest(address, '/healthz');
    expect(health.status).toBe(503);
    expect((await rawRequest(address, scan('e211'))).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 1000)); // past the delay: closing now
    // Completes the headers after the 800 ms delay has passed, so the answer shows that an open
    // connection is still served during closing.
    inFlight.send('Accept: */*\r\n\r\n');
    await inFlight.closed;
    expect(inFlight.text).toMatch(/^HTTP\/1\.1 200 /);
    expect(inFlight.text).toContain('"id":"e211"');
    expect(await service.exited).toBe(0);
  });
});
