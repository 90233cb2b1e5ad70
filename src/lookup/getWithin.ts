import { HttpFailure, type HttpResponse, type HttpTransport } from './httpTransport';

/**
 * GETs an address through the transport, unless its whole answer has not arrived `timeLimitMs`
 * after the request: the request is then ended and the GET rejects as unreachable, so that a
 * silent or dripping server can never keep its caller waiting.
 */
export function getWithin(
  transport: HttpTransport,
  url: string,
  timeLimitMs: number,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const deadline = new AbortController();
    const timer = setTimeout(() => {
      deadline.abort(); // the transport ends its request; the wait ends here even if it did not
      reject(new HttpFailure('unreachable', 'no full answer in time'));
    }, timeLimitMs);
    // In Node (tests, tools) a request left waiting must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    let answer: Promise<HttpResponse>;
    try {
      answer = transport.get(url, { signal: deadline.signal });
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // After the time limit, whatever the transport says, the answer came too late.
        reject(
          deadline.signal.aborted
            ? new HttpFailure('unreachable', 'no full answer in time')
            : error,
        );
      },
    );
  });
}
