/**
 * The service's settings, from the environment:
 * - LOOKUP_PORT: port on 127.0.0.1 (default 8787; 0 picks a free one);
 * - LOOKUP_API_KEY: the access key (default: the key of the app's development settings);
 * - TLS_CERT and TLS_KEY: PEM files; both set means HTTPS;
 * - LOOKUP_DATABASE: database files, separated by ":" (default server/data/ingredients.yaml);
 * - LOG_LABELS=1: log the decoded word of each request too;
 * - LOOKUP_CONCERN_FLOOR: the least concern an answer lists, high, moderate or low (default
 *   moderate).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CONCERN_LEVELS, type Concern } from './database';

export const DEFAULT_PORT = 8787;

export type ServiceSettings = {
  readonly port: number;
  readonly apiKey: string;
  readonly tls?: { readonly cert: Buffer; readonly key: Buffer };
  readonly databasePaths: readonly string[];
  readonly logWords: boolean;
  readonly concernFloor: Concern;
};

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
    this.name = 'SettingsError';
  }
}

type Environment = Readonly<Record<string, string | undefined>>;

export function readServiceSettings(env: Environment, projectRoot: string): ServiceSettings {
  const port = readPort(env.LOOKUP_PORT);
  const apiKey = env.LOOKUP_API_KEY ?? developmentKey(projectRoot);
  if (apiKey === '') throw new SettingsError('LOOKUP_API_KEY', 'must not be empty');
  if (/[&#%\s]/.test(apiKey)) {
    // The app sends the key unescaped inside the address; these would break it.
    throw new SettingsError('LOOKUP_API_KEY', 'must not contain "&", "#", "%" or white space');
  }
  if ((env.TLS_CERT === undefined) !== (env.TLS_KEY === undefined)) {
    throw new SettingsError(
      env.TLS_CERT === undefined ? 'TLS_CERT' : 'TLS_KEY',
      'set both or neither',
    );
  }
  const tls =
    env.TLS_CERT !== undefined && env.TLS_KEY !== undefined
      ? {
          cert: readSettingFile('TLS_CERT', env.TLS_CERT),
          key: readSettingFile('TLS_KEY', env.TLS_KEY),
        }
      : undefined;
  return {
    port,
    apiKey,
    ...(tls === undefined ? {} : { tls }),
    databasePaths: databasePaths(env.LOOKUP_DATABASE, projectRoot),
    logWords: env.LOG_LABELS === '1' || env.LOG_LABELS === 'true',
    concernFloor: readConcernFloor(env.LOOKUP_CONCERN_FLOOR),
  };
}

function readConcernFloor(value: string | undefined): Concern {
  if (value === undefined || value === '') return 'moderate';
  const level = CONCERN_LEVELS.find((known) => known === value);
  if (level === undefined) {
    throw new SettingsError('LOOKUP_CONCERN_FLOOR', `must be one of ${CONCERN_LEVELS.join(', ')}`);
  }
  return level;
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new SettingsError('LOOKUP_PORT', `"${value}" is not a port number`);
  }
  return port;
}

function developmentKey(projectRoot: string): string {
  const file = path.join(projectRoot, 'config', 'development.json');
  const settings: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (
    typeof settings !== 'object' ||
    settings === null ||
    !('lookupApiKey' in settings) ||
    typeof settings.lookupApiKey !== 'string'
  ) {
    throw new SettingsError('LOOKUP_API_KEY', `not set, and ${file} has no lookupApiKey`);
  }
  return settings.lookupApiKey;
}

function readSettingFile(setting: string, file: string): Buffer {
  try {
    return readFileSync(file);
  } catch {
    throw new SettingsError(setting, `cannot read ${file}`);
  }
}

function databasePaths(value: string | undefined, projectRoot: string): string[] {
  if (value !== undefined && value !== '') return value.split(':');
  return [path.join(projectRoot, 'server', 'data', 'ingredients.yaml')];
}
