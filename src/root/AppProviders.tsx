import { useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Settings } from '../config/settings';
import { appTheme } from '../theme/theme';
import { createLookupClient } from './createLookupClient';
import type { PlatformAdapters } from './platformAdapters';
import { PlatformProvider } from './PlatformProvider';

/** Safe-area insets and the app's Material theme: what every screen is drawn inside. */
export function BaseProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

type Props = { settings: Settings; adapters: PlatformAdapters; children: ReactNode };

/** The whole provider stack of the app; tests render inside the same one, with fakes. */
export function AppProviders({ settings, adapters, children }: Props) {
  const lookupClient = useMemo(
    () => createLookupClient(settings, adapters.http),
    [settings, adapters.http],
  );
  return (
    <BaseProviders>
      <PlatformProvider settings={settings} adapters={adapters} lookupClient={lookupClient}>
        {children}
        <adapters.imageCropper.Host />
      </PlatformProvider>
    </BaseProviders>
  );
}
