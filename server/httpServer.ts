/**
 * The HTTP server under Fastify and the guards that act before a request reaches a route: the
 * timeouts, the connection cap, answers a client does not read, and JSON answers to what Node's
 * HTTP layer refuses itself (malformed or slow requests, CONNECT, a missing Host).
 */
import http from 'node:http';
import https from 'node:https';
import { BlockList, type Socket } from 'node:net';

import { normalizeIP } from '@fastify/rate-limit';

import { errorBody, JSON_TYPE } from './answers';
import type { ServerLimits } from './settings';

/** Request line and headers: long labels make long addresses. */
export const MAX_HEADER_BYTES = 64 * 1024;

/**
 * Answers of one connection not yet taken by its client. Node reads pipelined requests ahead
 * and holds their answers until the client reads: one that sends and never reads would make a
 * worker hold thirty times what it sends. A request that finds more than this many answers of
 * its connection unsent while the client has not taken what was sent cuts the connection; a
 * client that pipelines many requests at once and reads its answers is served.
 */
export const MAX_UNREAD_ANSWERS = 64;

/** What the server asks of the service around it. */
export type ServerState = {
  /** Draining: every answer closes its connection. */
  readonly closingConnections: () => boolean;
};

export type ServerOptions = {
  readonly limits: ServerLimits;
  readonly state: ServerState;
  /** The balancers, whose connections are not held to the share of one address. */
  readonly trustProxy?: readonly string[] | undefined;
  readonly tls?: { readonly cert: string | Buffer; readonly key: string | Buffer } | undefined;
};

const UNREAD = Symbol('unread answers');
type CountedSocket = Socket & { [UNREAD]?: number };

/** How long a refused connection is given to read its answer before it is closed. */
const REFUSED_LINGER_MS = 1000;

/**
 * The server, with every limit of `limits`: the timeouts, the connection cap and each
 * address's share of it (a new connection past either is answered a JSON 503 at once, unread,
 * and closed; past twice the cap Node closes it unread) and `MAX_UNREAD_ANSWERS`. Requests
 * without Host, with an Expect we do not meet, and CONNECT get JSON answers too.
 */
export function createServer(
  handler: http.RequestListener,
  { limits, state, tls, trustProxy = [] }: ServerOptions,
): http.Server {
  const guarded: http.RequestListener = (request, response) => {
    const socket: CountedSocket = request.socket;
    const unread = (socket[UNREAD] ?? 0) + 1;
    if (unread > MAX_UNREAD_ANSWERS && socket.writableLength > 0) {
      socket.destroy();
      return;
    }
    socket[UNREAD] = unread;
    response.once('finish', () => {
      socket[UNREAD]! -= 1;
    });
    if (request.headers.host === undefined && request.httpVersion === '1.1') {
      refuse(response, 400, 'An HTTP/1.1 request needs a Host header.');
      return;
    }
    if (state.closingConnections()) response.shouldKeepAlive = false;
    handler(request, response);
  };
  const serverOptions: http.ServerOptions = {
    maxHeaderSize: MAX_HEADER_BYTES,
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // How often the two request timeouts are checked: a fraction of the shorter one.
    connectionsCheckingInterval: Math.max(
      50,
      Math.min(1000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4)),
    ),
    requireHostHeader: false, // checked above, to answer in JSON
  };
  const server =
    tls === undefined
      ? http.createServer(serverOptions, guarded)
      : https.createServer({ ...serverOptions, cert: tls.cert, key: tls.key }, guarded);
  server.timeout = limits.idleTimeoutMs; // a silent socket is closed
  server.maxConnections = limits.maxConnections * 2;
  admitConnections(server, limits, trustProxy, tls !== undefined);
  server.on('checkExpectation', (_request: http.IncomingMessage, response: http.ServerResponse) =>
    refuse(response, 417, 'Only "Expect: 100-continue" is understood here.'),
  );
  server.on('connect', (_request: http.IncomingMessage, socket: Socket) => {
    writeRawAnswer(socket, 405, 'CONNECT is not served here.', 'Allow: GET, HEAD\r\n');
  });
  return server;
}

/**
 * Counts the open connections, in all and of each client address, and refuses a new one past
 * the cap or past its address's share before the HTTP layer reads a byte of it: in plain HTTP it
 * gets a JSON 503 at once (over TLS it is closed). The refused are not counted.
 */
function admitConnections(
  server: http.Server,
  limits: ServerLimits,
  trustProxy: readonly string[],
  tls: boolean,
): void {
  const balancers = blockListOf(trustProxy);
  const byAddress = new Map<string, number>();
  let open = 0;
  // Node's own listener sets up HTTP on the socket: it is called only for what is admitted.
  const httpListeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const family = socket.remoteFamily === 'IPv6' ? 'ipv6' : 'ipv4';
    const shared = !balancers.check(address, family);
    const key = addressKey(address);
    const ofAddress = shared ? (byAddress.get(key) ?? 0) + 1 : 0;
    if (open >= limits.maxConnections) {
      return refuseConnection(socket, tls, 'The service has too many connections');
    }
    if (ofAddress > limits.maxConnectionsPerAddress) {
      return refuseConnection(socket, tls, 'This address has too many connections open');
    }
    open += 1;
    if (shared) byAddress.set(key, ofAddress);
    socket.once('close', () => {
      open -= 1;
      if (!shared) return;
      const left = (byAddress.get(key) ?? 1) - 1;
      if (left === 0) byAddress.delete(key);
      else byAddress.set(key, left);
    });
    for (const listener of httpListeners) listener.call(server, socket);
  });
}

function refuseConnection(socket: Socket, tls: boolean, reason: string): void {
  socket.on('error', () => {});
  if (tls) {
    socket.destroy();
    return;
  }
  socket.on('data', () => {}); // read and dropped, so that the answer is not reset away
  writeRawAnswer(socket, 503, `${reason}; try again in a moment.`, 'Retry-After: 1\r\n');
  setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
}

/** One client address's key: an IPv4 address as it is, an IPv6 one by its /64 network. */
export function addressKey(address: string): string {
  return address.includes(':') ? normalizeIP(address, 64) : address;
}

/** The addresses and ranges ("10.0.0.7", "10.1.0.0/16", "fd00::/8") of `entries`. */
function blockListOf(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const family = address.includes(':') ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

/** An error answer before Fastify sees the request; the connection closes after it. */
function refuse(
  response: http.ServerResponse,
  status: number,
  message: string,
  headers: http.OutgoingHttpHeaders = {},
): void {
  const body = errorBody(status, message);
  response.shouldKeepAlive = false;
  response.writeHead(status, {
    ...headers,
    'content-type': JSON_TYPE,
    'content-length': Buffer.byteLength(body),
    'access-control-allow-origin': '*',
  });
  response.end(body);
}

/**
 * Requests Node refuses before they reach the router (a request line past the header limit, a
 * broken request line, headers too slow to arrive) still get a JSON answer, and the connection
 * closes.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [414, `The request line and headers are longer than ${MAX_HEADER_BYTES / 1024} KiB.`]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive.']
        : [400, 'The request is malformed.'];
  writeRawAnswer(socket, status, message);
}

function writeRawAnswer(socket: Socket, status: number, message: string, headers = ''): void {
  const body = errorBody(status, message);
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
      `Content-Type: ${JSON_TYPE}\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Access-Control-Allow-Origin: *\r\n' +
      headers +
      'Connection: close\r\n\r\n' +
      body,
  );
}
