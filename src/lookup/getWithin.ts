import { HttpFailure, type HttpResponse, type HttpTransport } from './httpTransport';

/**
 * GETs an address through the transport, unless its whole answer has not arrived `timeLimitMs`
 * after the request: the request is then ended and the GET rejects as unreachable, so that a
 * silent or dripping server can never keep its caller waiting.
 */
export async function getWithin(
  transport: HttpTransport,
  url: string,
  timeLimitMs: number,
): Promise<HttpResponse> {
  const deadline = new AbortController();
  const tooLate = new HttpFailure('unreachable', 'no full answer in time');
  // Asked before the clock starts: a transport that throws at once leaves no timer behind, whose
  // rejection nobody would then be waiting for.
  const answer = transport.get(url, { signal: deadline.signal }).catch((error: unknown) => {
    throw deadline.signal.aborted ? tooLate : error;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The transport ends its request on the signal; the race bounds the wait even if it did not.
  const timeUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      deadline.abort();
      reject(tooLate);
    }, timeLimitMs);
    // In Node (tests, tools) a request left waiting must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
  });
  try {
    return await Promise.race([answer, timeUp]);
  } finally {
    clearTimeout(timer);
  }
}
