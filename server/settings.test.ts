import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_LIMITS, DEFAULT_PORT, readServiceSettings, SettingsError } from './settings';

const ROOT = path.resolve(__dirname, '..');
const developmentKey = (
  JSON.parse(readFileSync(path.join(ROOT, 'config', 'development.json'), 'utf8')) as {
    lookupApiKey: string;
  }
).lookupApiKey;

describe('readServiceSettings', () => {
  it('defaults to port 8787 and the key of the app development settings', () => {
    const settings = readServiceSettings({}, ROOT);
    expect(settings.port).toBe(DEFAULT_PORT);
    expect(settings.apiKey).toBe(developmentKey);
    expect(settings.tls).toBeUndefined();
    expect(settings.logWords).toBe(false);
    expect(settings.host).toBe('127.0.0.1');
    expect(settings.workers).toBe(availableParallelism());
    expect(settings.limits).toEqual(DEFAULT_LIMITS);
    expect(settings.trustProxy).toEqual([]);
    expect(settings.drainDelayMs).toBeGreaterThanOrEqual(DEFAULT_LIMITS.keepAliveTimeoutMs);
  });

  it('takes each limit, the workers, the address and the trusted balancers', () => {
    const settings = readServiceSettings(
      {
        LOOKUP_HOST: '0.0.0.0',
        LOOKUP_WORKERS: '3',
        LOOKUP_HEADERS_TIMEOUT_MS: '2000',
        LOOKUP_MAX_CONNECTIONS: '100',
        LOOKUP_RATE_LIMIT: '0',
        LOOKUP_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
        LOOKUP_DRAIN_DELAY_MS: '2500',
      },
      ROOT,
    );
    expect(settings).toEqual(
      expect.objectContaining({
        host: '0.0.0.0',
        workers: 3,
        limits: { ...DEFAULT_LIMITS, headersTimeoutMs: 2000, maxConnections: 100, rateLimit: 0 },
        trustProxy: ['127.0.0.1', '10.0.0.0/8'],
        drainDelayMs: 2500,
      }),
    );
  });

  it('takes the port, key, database files and word logging from the environment', () => {
    const settings = readServiceSettings(
      {
        LOOKUP_PORT: '0',
        LOOKUP_API_KEY: 'Other1!',
        LOOKUP_DATABASE: 'a.yaml:b.yaml',
        LOG_LABELS: '1',
      },
      ROOT,
    );
    expect(settings).toEqual(
      expect.objectContaining({
        port: 0,
        apiKey: 'Other1!',
        databasePaths: ['a.yaml', 'b.yaml'],
        logWords: true,
      }),
    );
  });

  it('reads the certificate and key files when both are set', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'labelora-tls-'));
    writeFileSync(path.join(folder, 'cert.pem'), 'CERT');
    writeFileSync(path.join(folder, 'key.pem'), 'KEY');
    const settings = readServiceSettings(
      { TLS_CERT: path.join(folder, 'cert.pem'), TLS_KEY: path.join(folder, 'key.pem') },
      ROOT,
    );
    expect(settings.tls?.cert.toString()).toBe('CERT');
    expect(settings.tls?.key.toString()).toBe('KEY');
  });

  it.each([
    ['LOOKUP_PORT', { LOOKUP_PORT: '80a' }],
    ['LOOKUP_PORT', { LOOKUP_PORT: '70000' }],
    ['LOOKUP_API_KEY', { LOOKUP_API_KEY: '' }],
    ['LOOKUP_API_KEY', { LOOKUP_API_KEY: 'has&amp' }],
    ['TLS_KEY', { TLS_CERT: '/some/cert.pem' }],
    ['LOOKUP_WORKERS', { LOOKUP_WORKERS: '0' }],
    ['LOOKUP_MAX_CONNECTIONS', { LOOKUP_MAX_CONNECTIONS: '0' }],
    ['LOOKUP_IDLE_TIMEOUT_MS', { LOOKUP_IDLE_TIMEOUT_MS: '10s' }],
    ['LOOKUP_RATE_LIMIT', { LOOKUP_RATE_LIMIT: '-1' }],
    ['TLS_CERT', { TLS_CERT: '/no/such/cert.pem', TLS_KEY: '/no/such/key.pem' }],
  ])('refuses a bad %s, naming it', (setting, env) => {
    expect(() => readServiceSettings(env, ROOT)).toThrow(
      expect.objectContaining({ setting }) as SettingsError,
    );
  });
});
