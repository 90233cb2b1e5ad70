import { HttpFailure, type HttpGetOptions, type HttpResponse, type HttpTransport } from './types';

/** What a scripted answer holds; the status is 200 and the body empty unless given. */
export type FakeAnswer = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
};

/** One request that the fake transport was asked, with the means to end it. */
export type FakeRequest = {
  readonly url: string;
  /** True once the request has been answered or failed. */
  readonly settled: boolean;
  answer(answer: FakeAnswer): void;
  /** Fails the request the way a lost connection would. */
  fail(reason?: Error): void;
};

/**
 * How the fake transport treats each new request: an answer to give at once (on a later
 * promise turn), "fail" to reject it, or "hold" to keep it waiting until the test ends it.
 */
export type FakeScript = (url: string) => FakeAnswer | 'fail' | 'hold';

/**
 * A scripted HTTP transport for component tests. It records every address it is asked, and
 * answers each request as its script says; without a script every request is held.
 */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: FakeRequest[] = [];

  constructor(private readonly script: FakeScript = () => 'hold') {}

  /** Every address asked so far, in order. */
  get addresses(): string[] {
    return this.requests.map((request) => request.url);
  }

  /** The requests not yet answered or failed, oldest first. */
  get pending(): FakeRequest[] {
    return this.requests.filter((request) => !request.settled);
  }

  get(url: string, { signal }: HttpGetOptions = {}): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const request: FakeRequest = {
        url,
        get settled() {
          return settled;
        },
        answer(answer) {
          if (settled) throw new Error(`request for ${url} already ended`);
          settled = true;
          resolve(toResponse(answer));
        },
        fail(reason = new Error('connection lost')) {
          if (settled) throw new Error(`request for ${url} already ended`);
          settled = true;
          reject(reason);
        },
      };
      this.requests.push(request);
      // Like a real transport, the caller's signal ends a request still waiting.
      signal?.addEventListener('abort', () => {
        if (!settled) request.fail(new HttpFailure('unreachable', 'aborted'));
      });
      const step = this.script(url);
      if (step === 'hold') return;
      // A promise turn rather than a timer, so that tests with fake timers get answers too.
      void Promise.resolve().then(() => (step === 'fail' ? request.fail() : request.answer(step)));
    });
  }
}

/** An answer (status 200 unless given) whose body is the JSON text of `value`, as UTF-8 with the charset named. */
export function jsonAnswer(value: unknown, status = 200): FakeAnswer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

function toResponse(answer: FakeAnswer): HttpResponse {
  const headers = new Map(
    Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
  const body = answer.body ?? new Uint8Array(0);
  return {
    status: answer.status ?? 200,
    headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}
