/**
 * The reachability check over real TCP connections on this machine's loopback: a listener
 * that accepts, ports that refuse, and a listener that never answers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';

import type { ProbeAddress } from '../../config/settings';
import { createNodeReachabilityProbe } from './node';
import { checkReachability } from './reachabilityCheck';

const probe = createNodeReachabilityProbe();

async function listen(server: net.Server): Promise<number> {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return (server.address() as net.AddressInfo).port;
}

/** A port on 127.0.0.1 where nothing listens: connecting is refused at once. */
async function refusingPort(): Promise<number> {
  const server = net.createServer();
  const port = await listen(server);
  server.close();
  await once(server, 'close');
  return port;
}

const on = (port: number, host = '127.0.0.1'): ProbeAddress => ({ host, port });

describe('checkReachability', () => {
  it('answers true when one probe connects, and closes that connection without sending', async () => {
    const received: Buffer[] = [];
    let ended!: () => void;
    const closed = new Promise<void>((resolve) => (ended = resolve));
    const server = net.createServer((socket) => {
      socket.on('data', (chunk) => received.push(chunk));
      socket.on('close', () => ended());
    });
    const open = await listen(server);
    try {
      const refused = await refusingPort();
      const answer = await checkReachability(probe, [on(refused), on(refused, '::1'), on(open)]);
      expect(answer).toBe(true);
      await closed;
      expect(received).toEqual([]);
    } finally {
      server.close();
    }
  });

  it('answers false as soon as every probe is refused, with no time-out passing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const refused = await refusingPort();
      const addresses = [on(refused), on(refused, '::1'), on(refused), on(refused, '::1')];
      await expect(checkReachability(probe, addresses)).resolves.toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  describe('with a listener that never answers', () => {
    let silent: SilentListener;
    beforeAll(async () => (silent = await startSilentListener()), 30_000);
    afterAll(() => silent?.stop());

    it('answers false once the ten seconds of each probe have run out', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        let answer: boolean | undefined;
        void checkReachability(probe, [on(silent.port), on(silent.port)]).then((a) => (answer = a));
        await realPause(300); // time enough for a refusal or an answer, had there been one
        jest.advanceTimersByTime(9_999);
        await realPause(20);
        expect(answer).toBeUndefined();
        jest.advanceTimersByTime(1);
        await realPause(20);
        expect(answer).toBe(false);
      } finally {
        jest.useRealTimers();
      }
    });
  });
});

const realSetTimeout = globalThis.setTimeout;
const realPause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

type SilentListener = { port: number; stop(): void };

/**
 * A listening socket in a stopped child process with its accept queue filled: the system
 * drops every further connection request unanswered, as a firewall that drops port 53 does.
 */
async function startSilentListener(): Promise<SilentListener> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '-e',
      `const s = require('node:net').createServer();
       s.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => process.send(s.address().port));`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] },
  );
  const [port] = (await once(child, 'message')) as [number];
  child.kill('SIGSTOP');
  const fillers: net.Socket[] = [];
  // Connect until one connection is left hanging: the queue is then full.
  for (let i = 0; i < 16; i += 1) {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.on('error', () => {});
    fillers.push(socket);
    const connected = await Promise.race([
      once(socket, 'connect').then(() => true),
      realPause(300).then(() => false),
    ]);
    if (!connected) break;
  }
  return {
    port,
    stop() {
      for (const socket of fillers) socket.destroy();
      child.kill('SIGKILL');
    },
  };
}
