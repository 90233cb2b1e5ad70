import { render as renderWithTestingLibrary } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import type { Settings } from '../src/config/settings';
import type { PlatformAdapters } from '../src/root/platformAdapters';
import { AppProviders } from '../src/root/AppProviders';
import { ScreenProviders } from '../src/root/ScreenProviders';
import { createFakeAdapters, type FakeAdapters } from './fakeAdapters';

export const testSettings: Settings = {
  lookupBaseUrl: 'https://lookup.test',
  lookupApiKey: 'TestKeyForComponents1!',
  siteBaseUrl: 'https://site.test',
  storeAppId: 'com.labelora.app',
  storeBaseUrl: 'https://store.test',
  reachabilityProbes: [{ host: '127.0.0.1', port: 53 }],
  lookupTimeoutSeconds: 60,
};

type Options<A extends Partial<PlatformAdapters>> = {
  adapters?: A;
  settings?: Settings;
  /** What `ui` is: one screen (drawn inside the theme, as the home screen is), or all of them
   * from the splash on (`AppScreens`, which brings the home screen's providers itself). */
  ui?: 'screen' | 'appScreens';
};

/**
 * Renders `ui` inside the app's own providers, with a scripted fake for every platform facility
 * (by default an http transport that holds every request until the test answers it). A test
 * passes its own fake for a facility in `adapters`; the facilities in force come back with the
 * result, by name.
 */
export async function render<A extends Partial<PlatformAdapters> = object>(
  ui: ReactElement,
  options: Options<A> = {},
) {
  const adapters = { ...createFakeAdapters(), ...options.adapters } as Omit<FakeAdapters, keyof A> &
    A;
  const settings = options.settings ?? testSettings;
  function Providers({ children }: { children: ReactNode }) {
    return (
      <AppProviders settings={settings} adapters={adapters as PlatformAdapters}>
        {options.ui === 'appScreens' ? children : <ScreenProviders>{children}</ScreenProviders>}
      </AppProviders>
    );
  }
  const result = await renderWithTestingLibrary(ui, { wrapper: Providers });
  return { ...result, ...adapters };
}
