import { openableLink } from '../lookup/webAddress';

/** How serious a concern the service says an ingredient is, most serious first. */
export const CONCERN_LEVELS = ['high', 'moderate', 'low'] as const;
export type ConcernLevel = (typeof CONCERN_LEVELS)[number];

/** The most source links a card offers: real records cite two to five. */
const MAX_SOURCES = 10;

/**
 * One ingredient of concern as the lookup service names it: the ingredient (`product`) and why
 * it is of concern (`reason`), with, where the service says so, how serious the concern is and
 * the documents it rests on. Records come from the service's answer and are never changed.
 */
export class InternetBannedProduct {
  constructor(
    readonly product: string,
    readonly reason: string,
    /** null when the service gave no level it is known to use (another service gives none). */
    readonly concern: ConcernLevel | null = null,
    /** The cited documents' addresses, only those safe to open outside the app. */
    readonly sources: readonly string[] = [],
  ) {
    Object.freeze(sources);
    Object.freeze(this);
  }

  /**
   * Makes a record from one element of the service's JSON array, or gives null when the element
   * is not an object holding a string under both "product" and "reason". The strings are taken
   * as they are (no trimming). "concern" and "sources" are read where they make sense and
   * ignored otherwise, as every other key is: they never make a record fail.
   */
  static fromJson(value: unknown): InternetBannedProduct | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const product = ownValue(value, 'product');
    const reason = ownValue(value, 'reason');
    if (typeof product !== 'string' || typeof reason !== 'string') return null;
    return new InternetBannedProduct(
      product,
      reason,
      concernOf(ownValue(value, 'concern')),
      sourcesOf(ownValue(value, 'sources')),
    );
  }
}

function concernOf(value: unknown): ConcernLevel | null {
  return CONCERN_LEVELS.find((level) => level === value) ?? null;
}

/** The string elements that are addresses safe to open, once each, in the service's order. */
function sourcesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const links: string[] = [];
  for (const element of value as unknown[]) {
    const link = typeof element === 'string' ? openableLink(element) : null;
    if (link !== null && !links.includes(link)) links.push(link);
    if (links.length === MAX_SOURCES) break;
  }
  return links;
}

function ownValue(object: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key)
    ? (object as Record<string, unknown>)[key]
    : undefined;
}
