import { checkFinalAddress } from './redirects';
import {
  HttpFailure,
  MAX_BODY_BYTES,
  type HttpGetOptions,
  type HttpResponse,
  type HttpTransport,
} from './types';

/** The part of React Native's XMLHttpRequest that the transport uses. */
export type XhrLike = {
  open(method: string, url: string): void;
  send(body?: null): void;
  abort(): void;
  getResponseHeader(name: string): string | null;
  responseType: XMLHttpRequestResponseType;
  withCredentials: boolean;
  readonly status: number;
  readonly response: unknown;
  readonly responseURL?: string | null;
  onprogress: ((event: { loaded: number }) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
};

/**
 * The HTTP transport on iOS and Android, over React Native's XMLHttpRequest rather than its
 * fetch: fetch there hands over a body only once all of it is in memory, while the request's
 * progress events let the transport give up as soon as an answer passes MAX_BODY_BYTES. The
 * phone's HTTP stack follows redirects itself (the app cannot count them there, so its own limit
 * applies, not five; only where they ended is checked) and uncompresses gzip itself.
 *
 * No cache option and no header of its own: the service gets exactly the address we built.
 */
export function createXhrTransport(options: { createXhr?: () => XhrLike } = {}): HttpTransport {
  const createXhr = options.createXhr ?? (() => new XMLHttpRequest() as unknown as XhrLike);
  return {
    get(url: string, { signal }: HttpGetOptions = {}): Promise<HttpResponse> {
      return new Promise<HttpResponse>((resolve, reject) => {
        const xhr = createXhr();
        let ended = false;
        const end = (outcome: () => void) => {
          if (ended) return;
          ended = true;
          signal?.removeEventListener('abort', onAbort);
          outcome();
        };
        const fail = (failure: HttpFailure) => end(() => reject(failure));
        const giveUp = (failure: HttpFailure) => {
          fail(failure);
          xhr.abort();
        };
        const onAbort = () => giveUp(new HttpFailure('unreachable', 'no full answer in time'));
        if (signal?.aborted) return onAbort();
        signal?.addEventListener('abort', onAbort);

        xhr.open('GET', url);
        xhr.responseType = 'arraybuffer';
        xhr.withCredentials = false;
        xhr.onprogress = ({ loaded }) => {
          const declared = Number(xhr.getResponseHeader('content-length'));
          if (loaded > MAX_BODY_BYTES || declared > MAX_BODY_BYTES) {
            giveUp(new HttpFailure('unusable', 'the answer is too large'));
          }
        };
        xhr.onerror = () => fail(new HttpFailure('unreachable', 'the request failed'));
        xhr.ontimeout = xhr.onerror;
        xhr.onload = () => {
          try {
            checkFinalAddress(url, xhr.responseURL ?? '');
          } catch (error) {
            return fail(error as HttpFailure);
          }
          const body =
            xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array(0);
          if (body.byteLength > MAX_BODY_BYTES) {
            return fail(new HttpFailure('unusable', 'the answer is too large'));
          }
          const headers = { get: (name: string) => xhr.getResponseHeader(name) };
          end(() => resolve({ status: xhr.status, headers, body }));
        };
        xhr.send(null);
      });
    },
  };
}

/** Kept under the name the other platforms use, so that callers import one name. */
export const createFetchTransport = (): HttpTransport => createXhrTransport();
