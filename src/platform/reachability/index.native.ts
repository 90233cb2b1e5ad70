import TcpSocket from 'react-native-tcp-socket';

import type { ReachabilityProbe } from './types';

/** TCP connections from the phone, by react-native-tcp-socket. */
export function createReachabilityProbe(): ReachabilityProbe {
  return {
    open({ host, port }) {
      let socket: ReturnType<typeof TcpSocket.createConnection> | undefined;
      const connected = new Promise<void>((resolve, reject) => {
        socket = TcpSocket.createConnection({ host, port }, () => resolve());
        socket.once('error', reject);
        socket.once('close', () => reject(new Error('closed before it connected')));
      });
      return { connected, close: () => socket?.destroy() };
    },
  };
}
