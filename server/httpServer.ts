/**
 * The HTTP server under Fastify and the guards that act before a request reaches a route: the
 * timeouts, the connection cap, answers a client does not read, and JSON answers to what Node's
 * HTTP layer refuses itself (malformed or slow requests, CONNECT, a missing Host).
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';

import { errorBody, JSON_TYPE } from './answers';
import type { ServerLimits } from './settings';

/** Request line and headers: long labels make long addresses. */
export const MAX_HEADER_BYTES = 64 * 1024;

/**
 * Answers of one connection not yet taken by its client. Node reads pipelined requests ahead
 * and holds their answers until the client reads: one that sends and never reads would make a
 * worker hold thirty times what it sends. Past this its connection is cut.
 */
export const MAX_UNREAD_ANSWERS = 64;

/** What the server asks of the service around it. */
export type ServerState = {
  /** Draining: every answer closes its connection. */
  readonly stopping: boolean;
};

export type ServerOptions = {
  readonly limits: ServerLimits;
  readonly state: ServerState;
  readonly tls?: { readonly cert: string | Buffer; readonly key: string | Buffer } | undefined;
};

const ADMITTED = Symbol('admitted');
const UNREAD = Symbol('unread answers');
type CountedSocket = Socket & { [ADMITTED]?: true; [UNREAD]?: number };

/**
 * The server, with every limit of `limits`: the timeouts, the connection cap (a new connection
 * past it gets a JSON 503 for its first request and is closed; past twice the cap Node closes
 * it unread) and `MAX_UNREAD_ANSWERS`. Requests without Host and CONNECT get JSON answers too.
 */
export function createServer(
  handler: http.RequestListener,
  { limits, state, tls }: ServerOptions,
): http.Server {
  let open = 0;
  const guarded: http.RequestListener = (request, response) => {
    const socket: CountedSocket = request.socket;
    const unread = (socket[UNREAD] ?? 0) + 1;
    if (unread > MAX_UNREAD_ANSWERS) {
      socket.destroy();
      return;
    }
    socket[UNREAD] = unread;
    response.once('finish', () => {
      socket[UNREAD]! -= 1;
    });
    if (socket[ADMITTED] !== true) {
      if (open > limits.maxConnections) {
        refuse(response, 503, 'The service has too many connections; try again in a moment.', {
          'retry-after': '1',
        });
        return;
      }
      socket[ADMITTED] = true;
    }
    if (request.headers.host === undefined && request.httpVersion === '1.1') {
      refuse(response, 400, 'An HTTP/1.1 request needs a Host header.');
      return;
    }
    if (state.stopping) response.shouldKeepAlive = false;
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
  server.on('connection', (socket: Socket) => {
    open += 1;
    socket.once('close', () => {
      open -= 1;
    });
  });
  server.on('connect', (_request: http.IncomingMessage, socket: Socket) => {
    writeRawAnswer(socket, 405, 'CONNECT is not served here.', 'Allow: GET, HEAD\r\n');
  });
  return server;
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
