import http from 'node:http';
import https from 'node:https';

export type RawResponse = {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
};

/**
 * One request with the target sent exactly as given (no client-side re-encoding), the way the
 * app's address reaches the service. Loopback only.
 */
export function rawRequest(
  base: string,
  target: string,
  options: {
    method?: string;
    headers?: http.OutgoingHttpHeaders;
    ca?: string;
    /** The loopback address to send from (127.0.0.2 is another client than 127.0.0.1). */
    from?: string;
  } = {},
): Promise<RawResponse> {
  const url = new URL(base);
  if (url.hostname !== '127.0.0.1' && url.hostname !== '[::1]') {
    throw new Error(`tests talk to loopback only, not ${url.hostname}`);
  }
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(
      {
        host: url.hostname,
        port: url.port,
        method: options.method ?? 'GET',
        path: target,
        headers: options.headers,
        agent: false,
        ...(options.ca === undefined ? {} : { ca: options.ca }),
        ...(options.from === undefined ? {} : { localAddress: options.from }),
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body,
            text: body.toString('utf8'),
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}
