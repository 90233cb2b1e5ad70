import { followScript, scriptedCall, type ScriptedCall, type ScriptStep } from '../scriptedCall';
import { HttpFailure, type HttpGetOptions, type HttpResponse, type HttpTransport } from './types';

/** What a scripted answer holds; the status is 200 and the body empty unless given. */
export type FakeAnswer = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
};

/** One request that the fake transport was asked; failing it is as a lost connection. */
export type FakeRequest = { readonly url: string } & ScriptedCall<FakeAnswer>;

/**
 * How the fake transport treats each new request: an answer to give at once (on a later
 * promise turn), "fail" to reject it, or "hold" to keep it waiting until the test ends it.
 */
export type FakeScript = (url: string) => ScriptStep<FakeAnswer>;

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
    const { call, result } = scriptedCall<{ url: string }, FakeAnswer, HttpResponse>(
      { url },
      `request for ${url}`,
      'connection lost',
      toResponse,
    );
    this.requests.push(call);
    // Like a real transport, the caller's signal ends a request still waiting.
    signal?.addEventListener('abort', () => {
      if (!call.settled) call.fail(new HttpFailure('unreachable', 'aborted'));
    });
    followScript(call, this.script(url));
    return result;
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
