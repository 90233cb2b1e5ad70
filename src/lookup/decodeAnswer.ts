import { InternetBannedProduct } from '../Model/model_BannedProduct';
import { LOOKUP_UNUSABLE, type LookupResult } from './lookupTypes';
import { decodeBody } from './textDecoders';

/**
 * Turns the service's answer into records: the Content-Type header (null when absent) chooses
 * the decoder, the text must be exactly one JSON value, that value an array, and every element a
 * record. Anything else, at any step, is a failed lookup (an unusable answer); there is no partial list. Never throws.
 */
export function decodeAnswer(contentType: string | null, body: Uint8Array): LookupResult {
  try {
    const text = decodeBody(contentType, body);
    if (text === null) return LOOKUP_UNUSABLE;
    const value = parseJson(text);
    if (!value.ok || !Array.isArray(value.value)) return LOOKUP_UNUSABLE;
    const records: InternetBannedProduct[] = [];
    for (const element of value.value as unknown[]) {
      const record = InternetBannedProduct.fromJson(element);
      if (record === null) return LOOKUP_UNUSABLE;
      records.push(record);
    }
    return { state: 'ready', records };
  } catch {
    return LOOKUP_UNUSABLE;
  }
}

/**
 * JSON.parse reads exactly one JSON text: one value with only space, tab, CR and LF around it.
 * A byte order mark or any other white space around the value is not allowed.
 */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}
