// The transport's contract belongs to the lookup core, which takes a transport and imports no
// platform code; the platform's implementations meet it.
export {
  HttpFailure,
  MAX_BODY_BYTES,
  type HttpFailureCause,
  type HttpGetOptions,
  type HttpResponse,
  type HttpTransport,
} from '../../lookup/httpTransport';
