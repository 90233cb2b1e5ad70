/**
 * The app's build-time settings, validated once at start. Validation errors name the
 * setting that is wrong; the access key's value never appears in a message.
 */
import { DEFAULT_TIMEOUT_SECONDS } from '../lookup/LookupClient';
import { isAllowedOrigin, isValidHostName } from '../lookup/webAddress';
import { apiKeyProblem } from './apiKey';
import { SettingsError } from './settingsError';

export { SettingsError };

export type ProbeAddress = { host: string; port: number };

export type Settings = {
  lookupBaseUrl: string;
  lookupApiKey: string;
  siteBaseUrl: string;
  storeAppId: string;
  storeBaseUrl: string;
  reachabilityProbes: ProbeAddress[];
  /** A lookup whose whole answer has not arrived this many seconds after its request fails. */
  lookupTimeoutSeconds: number;
};

/** The app's own wording: "Setting lookupApiKey is missing". */
function settingsError(setting: string, problem: string): SettingsError {
  return new SettingsError(setting, problem, `Setting ${setting} ${problem}`);
}

// scheme "://" host [":" port], nothing after: no path, query, fragment or user info.
const BASE_URL = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/;

/** A scheme and host with no path: https everywhere, plain http only on loopback. */
export function checkBaseUrl(name: string, value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw settingsError(name, 'is missing');
  }
  const match = BASE_URL.exec(value);
  if (!match || !isValidHostName(match[2]!)) {
    throw settingsError(
      name,
      `must be a scheme and host with no path or trailing slash, such as https://example.org (got "${value}")`,
    );
  }
  const [, scheme, host, port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw settingsError(name, `has a port out of range (got "${value}")`);
  }
  if (!isAllowedOrigin(scheme!, host!)) {
    throw settingsError(
      name,
      `must use https:// (plain http:// is only for 127.0.0.1, ::1 and localhost; got "${value}")`,
    );
  }
  return value;
}

function checkApiKey(value: unknown): string {
  const problem = typeof value === 'string' ? apiKeyProblem(value) : 'is missing';
  if (problem !== null) throw settingsError('lookupApiKey', problem);
  return value as string;
}

function checkStoreAppId(value: unknown): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9._-]+$/.test(value)) {
    throw settingsError(
      'storeAppId',
      'must be an app identifier of letters, digits, dots, dashes or underscores',
    );
  }
  return value;
}

/** "host:port" entries separated by commas; IPv6 hosts in brackets: "[::1]:53". */
export function parseProbeList(value: unknown): ProbeAddress[] {
  const name = 'reachabilityProbes';
  if (typeof value !== 'string' || value.trim() === '') {
    throw settingsError(name, 'is missing');
  }
  return value.split(',').map((entry) => {
    const match = /^\s*(\[[0-9a-fA-F:.]+\]|[0-9.]+|[A-Za-z0-9.-]+):(\d{1,5})\s*$/.exec(entry);
    const port = match ? Number(match[2]) : 0;
    if (!match || port < 1 || port > 65535) {
      throw settingsError(name, `has an entry that is not host:port (got "${entry.trim()}")`);
    }
    const host = match[1]!.replace(/^\[(.*)\]$/, '$1');
    return { host, port };
  });
}

/** Whole seconds from 1 to 600, as a number or its digits; the lookup's default when not given. */
function checkTimeoutSeconds(value: unknown): number {
  if (value === undefined || value === '') return DEFAULT_TIMEOUT_SECONDS;
  const seconds =
    typeof value === 'number' ? value : /^\d{1,3}$/.test(String(value)) ? Number(value) : NaN;
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > 600) {
    throw settingsError('lookupTimeoutSeconds', 'must be a whole number of seconds from 1 to 600');
  }
  return seconds;
}

export function parseSettings(raw: Record<string, unknown>): Settings {
  return {
    lookupBaseUrl: checkBaseUrl('lookupBaseUrl', raw.lookupBaseUrl),
    lookupApiKey: checkApiKey(raw.lookupApiKey),
    siteBaseUrl: checkBaseUrl('siteBaseUrl', raw.siteBaseUrl),
    storeAppId: checkStoreAppId(raw.storeAppId),
    storeBaseUrl: checkBaseUrl('storeBaseUrl', raw.storeBaseUrl),
    reachabilityProbes: parseProbeList(raw.reachabilityProbes),
    lookupTimeoutSeconds: checkTimeoutSeconds(raw.lookupTimeoutSeconds),
  };
}
