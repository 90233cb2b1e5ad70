/**
 * The many-machine shape on loopback: three instances of `npm run serve` behind a real HAProxy
 * with the configuration we ship (deploy/haproxy). One instance is killed outright and another
 * stopped with SIGTERM while clients keep asking; not one request may fail. And one client
 * sending the most expensive searches it can write takes no instance out of the pool, and
 * another client is served meanwhile.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { createTestCertificateAuthority } from '../test/support/testTls';
import { FIXTURE_PATH } from './test/fixtureDatabase';
import { hostileWordMakers } from './test/hostileWords';

const ROOT = path.resolve(__dirname, '..');
const KEY = 'BalancerTestKey1!';
const CONFIG = path.join(ROOT, 'deploy', 'haproxy', 'haproxy.cfg');

jest.setTimeout(30_000);

const started: ChildProcess[] = [];
afterAll(() => {
  for (const child of started) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

function start(command: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true, // its own process group: killed whole, workers included
  });
  started.push(child);
  return child;
}

function startInstance(
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; address: string }> {
  const child = start(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    LOOKUP_PORT: '0',
    LOOKUP_WORKERS: '1',
    LOOKUP_API_KEY: KEY,
    LOOKUP_DATABASE: FIXTURE_PATH,
    LOOKUP_TRUST_PROXY: '127.0.0.1',
    LOOKUP_RATE_LIMIT: '0', // every test client is one address
    ...env,
  });
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const address = (JSON.parse(line) as { address?: string }).address;
      if (address !== undefined) resolve({ child, address: address.replace('http://', '') });
    });
    child.stderr!.on('data', () => {});
    child.once('exit', (code) => reject(new Error(`an instance stopped early (${code})`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function get(
  agent: https.Agent,
  port: number,
  target: string,
  localAddress = '127.0.0.1',
): Promise<number> {
  return new Promise((resolve, reject) => {
    const options = { host: '127.0.0.1', port, path: target, agent, localAddress };
    const request = https.get(options, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      response.on('end', () =>
        resolve(
          response.statusCode === 200 && body.includes('"id":"e211"')
            ? 200
            : (response.statusCode ?? 0),
        ),
      );
    });
    request.on('error', reject);
  });
}

type Balanced = {
  port: number;
  agent: https.Agent;
  instances: { child: ChildProcess; address: string }[];
  /** What HAProxy has printed so far. */
  log: () => string;
};

/** Three instances with `env` behind HAProxy, once it answers. */
async function startBalanced(env: Record<string, string> = {}): Promise<Balanced> {
  const haproxy = spawnSync('haproxy', ['-v']);
  if (haproxy.error !== undefined) {
    throw new Error('haproxy is not installed: apt-get install haproxy (.ci/run does)');
  }
  const authority = createTestCertificateAuthority();
  const pair = authority.issueServerCertificate();
  const folder = mkdtempSync(path.join(tmpdir(), 'labelora-haproxy-'));
  writeFileSync(path.join(folder, 'lookup.pem'), pair.cert + pair.key);

  const instances = await Promise.all([startInstance(env), startInstance(env), startInstance(env)]);
  const port = await freePort();
  const balancer = start('haproxy', ['-db', '-f', CONFIG], {
    LOOKUP_BIND: `127.0.0.1:${port}`,
    LOOKUP_CERT: path.join(folder, 'lookup.pem'),
    LOOKUP_SERVER_1: instances[0]!.address,
    LOOKUP_SERVER_2: instances[1]!.address,
    LOOKUP_SERVER_3: instances[2]!.address,
  });
  let balancerLog = '';
  balancer.stdout!.on('data', (chunk: Buffer) => (balancerLog += chunk.toString()));
  balancer.stderr!.on('data', (chunk: Buffer) => (balancerLog += chunk.toString()));
  let balancerExited = false;
  balancer.once('exit', () => (balancerExited = true));

  const agent = new https.Agent({ keepAlive: true, ca: authority.cert, maxSockets: 16 });
  const target = `/app-query/?api=${KEY}&word=e211`;
  for (let attempt = 0; ; attempt += 1) {
    const status = await get(agent, port, target).catch(() => 0);
    if (status === 200) break;
    if (attempt > 50 || balancerExited) throw new Error(`HAProxy did not answer:\n${balancerLog}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  return { port, agent, instances, log: () => balancerLog };
}

describe('three instances behind HAProxy', () => {
  it('lose no request when one is killed and another stopped under load', async () => {
    const { port, agent, instances } = await startBalanced();
    const target = `/app-query/?api=${KEY}&word=e211`;

    const outcomes: (number | string)[] = [];
    let running = true;
    const client = async () => {
      while (running) {
        outcomes.push(await get(agent, port, target).catch((error: Error) => error.message));
      }
    };
    const clients = Array.from({ length: 8 }, client);
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    await pause(700);
    process.kill(-instances[0]!.child.pid!, 'SIGKILL'); // the machine is gone
    await pause(700);
    const beforeStop = outcomes.length;
    instances[1]!.child.kill('SIGTERM'); // a deploy: drain and exit
    await pause(1200);
    running = false;
    await Promise.all(clients);
    agent.destroy();

    const failed = outcomes.filter((outcome) => outcome !== 200);
    expect(failed).toEqual([]);
    expect(outcomes.length - beforeStop).toBeGreaterThan(50); // the last one carried on alone
  });

  it('stay in the pool while one client sends the most expensive searches, and serve another', async () => {
    // The real database, the default limits; each client its own address.
    const { port, agent, log } = await startBalanced({
      LOOKUP_DATABASE: '',
      LOOKUP_RATE_LIMIT: '',
    });
    const makers = hostileWordMakers().filter(([name]) => /74-letter|e-e-e-/.test(name));
    let round = 0;
    const heavyWord = () => encodeURIComponent(makers[(round += 1) % makers.length]![1]());
    const heavy: (number | string)[] = [];
    const other: (number | string)[] = [];
    let running = true;
    const heavyClient = async () => {
      while (running) {
        const target = `/app-query-search/?api=${KEY}&word=${heavyWord()}`;
        heavy.push(await get(agent, port, target, '127.0.0.2').catch((e: Error) => e.message));
      }
    };
    const heavyClients = Array.from({ length: 8 }, heavyClient);
    // Past two health checks of every instance (1 s apart).
    for (let i = 0; i < 40; i += 1) {
      const target = `/app-query/?api=${KEY}&word=e211`;
      other.push(await get(agent, port, target, '127.0.0.3').catch((e: Error) => e.message));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    running = false;
    await Promise.all(heavyClients);
    agent.destroy();

    expect(other.filter((outcome) => outcome !== 200)).toEqual([]);
    expect(heavy.some((outcome) => outcome !== 200)).toBe(true); // it was refused
    expect(log()).not.toMatch(/is DOWN|no server available/);
  }, 90_000); // three instances with the whole database, on a machine the heavy client keeps busy
});
