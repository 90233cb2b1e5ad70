import net from 'node:net';

import type { ReachabilityProbe } from './types';

/** TCP connections from Node (node:net), for tests and tools on this machine. */
export function createNodeReachabilityProbe(): ReachabilityProbe {
  return {
    open({ host, port }) {
      const socket = net.connect({ host, port });
      const connected = new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('error', reject);
        socket.once('close', () => reject(new Error('closed before it connected')));
      });
      return { connected, close: () => socket.destroy() };
    },
  };
}
