/** One HTTP answer: its status, its headers (names in any letter case) and its raw body bytes. */
export type HttpResponse = {
  status: number;
  headers: { get(name: string): string | null };
  body: Uint8Array;
};

/**
 * GETs an address, exactly as given, and gives the answer once its whole body has been read
 * (a gzip-coded body already uncompressed). Redirects are followed, at most five in a row.
 * Certificates are always verified. Rejects when the answer cannot be had: no connection, a
 * TLS failure, a connection closed before the body is complete, or a sixth redirect in a row.
 * Sends no cookies and uses no cache.
 */
export interface HttpTransport {
  get(url: string): Promise<HttpResponse>;
}
