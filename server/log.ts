/**
 * The service's log: one JSON object a line. Request lines are written by the service itself
 * (not by the framework's per-request logger, which costs a quarter of a scan's time).
 */
export type LogSink = { write(text: string): unknown };

export type LogFields = Readonly<Record<string, string | number | boolean | null | undefined>>;

export type RequestFields = {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly durationMs: number;
  readonly matches?: number;
  readonly wordChars?: number;
  readonly word?: string;
  /** Answers of the same kind not logged since the last line (see `HealthLogGate`). */
  readonly unlogged?: number;
};

/** The JSON text of the last string asked: a request's method and path are mostly the last's. */
class LastJson {
  private text = '';
  private json = '""';

  of(text: string): string {
    if (text !== this.text) {
      this.text = text;
      this.json = JSON.stringify(text);
    }
    return this.json;
  }
}

export class JsonLog {
  private readonly method = new LastJson();
  private readonly path = new LastJson();

  constructor(private readonly sink: LogSink) {}

  /** The line of one request, written out by hand: it is written for every request. */
  request(fields: RequestFields): void {
    let line =
      `{"time":"${now()}","level":"info","msg":"request","method":${this.method.of(fields.method)}` +
      `,"path":${this.path.of(fields.path)},"status":${fields.status}` +
      `,"durationMs":${fields.durationMs}`;
    if (fields.matches !== undefined) line += `,"matches":${fields.matches}`;
    if (fields.wordChars !== undefined) line += `,"wordChars":${fields.wordChars}`;
    if (fields.word !== undefined) line += `,"word":${JSON.stringify(fields.word)}`;
    if (fields.unlogged !== undefined) line += `,"unlogged":${fields.unlogged}`;
    this.sink.write(line + '}\n');
  }

  info(message: string, fields: LogFields = {}): void {
    this.line('info', message, fields);
  }

  error(message: string, fields: LogFields = {}): void {
    this.line('error', message, fields);
  }

  private line(level: string, message: string, fields: LogFields): void {
    this.sink.write(JSON.stringify({ time: now(), level, msg: message, ...fields }) + '\n');
  }
}

/**
 * Health checks come every second or faster from each balancer: their answers are logged at
 * most once per interval, and at once when the status changes, with a count of those left out.
 */
export class HealthLogGate {
  private lastMs = -Infinity;
  private lastStatus = 0;
  private skipped = 0;

  constructor(private readonly intervalMs: number) {}

  /** The count of answers left out since the last logged one, or null to leave this one out. */
  admit(status: number, now: number): number | null {
    if (status === this.lastStatus && now - this.lastMs < this.intervalMs) {
      this.skipped += 1;
      return null;
    }
    const skipped = this.skipped;
    this.lastMs = now;
    this.lastStatus = status;
    this.skipped = 0;
    return skipped;
  }
}

/** "000" to "999": the milliseconds of a time's text. */
const MILLISECONDS = Array.from({ length: 1000 }, (_, ms) => String(ms).padStart(3, '0'));

let lastMs = -1;
let lastTime = '';
let lastSecond = NaN;
/** The time's text up to its milliseconds ("2026-12-21T17:30:05."), for `lastSecond`. */
let secondText = '';
/**
 * The time of a line (as toISOString writes it); many lines share a millisecond, and so its
 * text, and the lines of a second share all of it but the milliseconds.
 */
function now(): string {
  const ms = Date.now();
  if (ms !== lastMs) {
    lastMs = ms;
    const second = Math.floor(ms / 1000);
    if (second !== lastSecond) {
      lastSecond = second;
      const text = new Date(second * 1000).toISOString();
      secondText = text.slice(0, text.length - 4); // without "000Z"
    }
    lastTime = `${secondText}${MILLISECONDS[ms - second * 1000]!}Z`;
  }
  return lastTime;
}

/**
 * Writes to a pipe of at most this many bytes are never mixed with another process's: the
 * workers share standard output.
 */
const ATOMIC_WRITE_BYTES = 4096;

/**
 * A sink that gathers the lines written in one turn of the event loop and hands them to the
 * output in few writes (whole lines, at most 4 KiB each unless one line is longer): one system
 * call for many requests instead of one each.
 */
export class BufferedSink implements LogSink {
  private pending = '';
  private scheduled = false;

  constructor(private readonly output: LogSink) {}

  write(text: string): void {
    if (this.pending.length + text.length > ATOMIC_WRITE_BYTES) this.flush();
    this.pending += text;
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  flush(): void {
    this.scheduled = false;
    if (this.pending === '') return;
    const text = this.pending;
    this.pending = '';
    this.output.write(text);
  }
}
