import net from 'node:net';

/** One TCP connection to a loopback service, for what an HTTP client would not send. */
export class RawConnection {
  readonly closed: Promise<void>;
  private readonly chunks: Buffer[] = [];

  private constructor(readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => this.chunks.push(chunk));
    socket.on('error', () => {}); // a reset shows as `closed`, like an orderly close
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
  }

  /** Connects to `base`, from the loopback address `from` (another client than 127.0.0.1). */
  static open(base: string, from = '127.0.0.1'): Promise<RawConnection> {
    const url = new URL(base);
    if (url.hostname !== '127.0.0.1') throw new Error(`tests talk to loopback only, not ${base}`);
    return new Promise((resolve, reject) => {
      const socket = net.connect(
        { port: Number(url.port), host: '127.0.0.1', localAddress: from },
        () => resolve(new RawConnection(socket)),
      );
      socket.once('error', reject);
    });
  }

  send(text: string): this {
    this.socket.write(text);
    return this;
  }

  /** Everything received so far. */
  get text(): string {
    return Buffer.concat(this.chunks).toString('utf8');
  }

  /** The status and JSON body of the first answer, once the service has closed the connection. */
  async answerAtClose(): Promise<{ status: number; head: string; body: unknown }> {
    await this.closed;
    const text = this.text;
    const split = text.indexOf('\r\n\r\n');
    const head = text.slice(0, split);
    return {
      status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
      head,
      body: split < 0 ? undefined : (JSON.parse(text.slice(split + 4)) as unknown),
    };
  }

  close(): void {
    this.socket.destroy();
  }
}

/** A request as raw text, with the headers given (no Host unless given). */
export function requestText(
  target: string,
  headers: readonly string[] = [],
  method = 'GET',
): string {
  return [`${method} ${target} HTTP/1.1`, ...headers, '', ''].join('\r\n');
}
