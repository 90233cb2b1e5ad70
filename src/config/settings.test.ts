import { parseSettings, SettingsError } from './settings';

const valid = {
  lookupBaseUrl: 'https://lookup.example.org',
  lookupApiKey: 'AbcdefghijKLMNOP12345!',
  siteBaseUrl: 'http://127.0.0.1:8787',
  storeAppId: 'com.labelora.app',
  storeBaseUrl: 'https://store.example.org',
  reachabilityProbes: '1.1.1.1:53,[2606:4700:4700::1111]:53',
};

describe('parseSettings', () => {
  it('accepts https hosts, loopback http and a probe list', () => {
    const settings = parseSettings(valid);
    expect(settings.lookupTimeoutSeconds).toBe(60);
    expect(parseSettings({ ...valid, lookupTimeoutSeconds: '90' }).lookupTimeoutSeconds).toBe(90);
    expect(settings.reachabilityProbes).toEqual([
      { host: '1.1.1.1', port: 53 },
      { host: '2606:4700:4700::1111', port: 53 },
    ]);
  });

  it.each([
    ['lookupBaseUrl', 'http://lookup.example.org'],
    ['lookupBaseUrl', 'https://lookup.example.org/'],
    ['lookupBaseUrl', 'https://lookup.example.org/api'],
    ['lookupBaseUrl', 'https://user@lookup.example.org'],
    ['lookupBaseUrl', 'ftp://lookup.example.org'],
    ['siteBaseUrl', 'http://192.168.1.4'],
    ['storeBaseUrl', 'https://store.example.org?x=1'],
    ['storeBaseUrl', undefined],
    ['reachabilityProbes', '1.1.1.1'],
    ['reachabilityProbes', '1.1.1.1:99999'],
    ['storeAppId', 'com/evil'],
    ['lookupTimeoutSeconds', '0'],
    ['lookupTimeoutSeconds', '1.5'],
    ['lookupTimeoutSeconds', '601'],
  ])('rejects %s = %p, naming the setting', (name, value) => {
    expect(() => parseSettings({ ...valid, [name]: value })).toThrow(
      expect.objectContaining({ setting: name }),
    );
  });

  it.each([
    ['http://localhost:8787'],
    ['http://[::1]:8787'],
    ['http://127.0.0.1'],
    ['https://lookup.example.org:8443'],
  ])('accepts base address %s', (value) => {
    expect(parseSettings({ ...valid, lookupBaseUrl: value }).lookupBaseUrl).toBe(value);
  });

  it.each([[''], ['has&amp'], ['has#hash'], ['50%off']])(
    'rejects the key %p without showing it',
    (key) => {
      let error: unknown;
      try {
        parseSettings({ ...valid, lookupApiKey: key });
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(SettingsError);
      expect((error as SettingsError).setting).toBe('lookupApiKey');
      if (key !== '') expect((error as Error).message).not.toContain(key);
    },
  );
});
