/** One HTTP answer: its status, its headers (names in any letter case) and its raw body bytes. */
export type HttpResponse = {
  status: number;
  headers: { get(name: string): string | null };
  body: Uint8Array;
};

/** The most a body may hold once uncompressed; real answers are a few kilobytes. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

/**
 * Why a GET gave nothing to read: `unreachable` when no whole answer arrived (no connection,
 * a DNS or TLS failure, a connection cut, a refused or endless chain of redirects, the caller's
 * time limit); `unusable` when an answer came that must not be read (a body past MAX_BODY_BYTES).
 */
export type HttpFailureCause = 'unreachable' | 'unusable';

export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  constructor(
    readonly failure: HttpFailureCause,
    message: string,
  ) {
    super(message);
  }
}

export type HttpGetOptions = {
  /** Aborting it ends the request at once, its body unread: the GET rejects as unreachable. */
  signal?: AbortSignal;
};

/**
 * GETs an address, exactly as given, and gives the answer once its whole body has been read
 * (a gzip-coded body already uncompressed). Redirects are followed, at most five in a row where
 * the platform lets the app count them, and a redirect never leads from https to plain http, nor
 * from a loopback address to a plain-http address off this machine. Certificates are always
 * verified. Sends no cookies and uses no cache. Rejects when no usable answer can be had, with an
 * `HttpFailure` where the adapter knows the cause (any other rejection means no answer arrived).
 */
export interface HttpTransport {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}
