/**
 * The rule for the lookup service's access key, the same for the app that sends it and for the
 * service that checks it. The key travels unescaped in the request address, so it may only hold
 * characters that a query carries as they are and that cannot end the `api` value.
 */
const SENDABLE_KEY = /^[A-Za-z0-9\-._~!$'()*+,;:@/?]+$/;

/** Why a key cannot be used, or null when it can. */
export function apiKeyProblem(value: string): string | null {
  if (value === '') return 'is missing';
  if (!SENDABLE_KEY.test(value)) {
    return "may only hold letters, digits and - . _ ~ ! $ ' ( ) * + , ; : @ / ? (it is sent unescaped in the address)";
  }
  return null;
}
