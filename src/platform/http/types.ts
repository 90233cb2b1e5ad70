// The transport's contract belongs to the lookup core, which takes a transport and imports no
// platform code; the platform's implementations meet it.
export type { HttpResponse, HttpTransport } from '../../lookup/httpTransport';
