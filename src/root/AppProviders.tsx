import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Settings } from '../config/settings';
import type { PlatformAdapters } from '../platform/platformAdapters';
import { PlatformProvider } from '../platform/PlatformProvider';
import { appTheme } from '../theme/theme';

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
  return (
    <BaseProviders>
      <PlatformProvider settings={settings} adapters={adapters}>
        {children}
        <adapters.imageCropper.Host />
      </PlatformProvider>
    </BaseProviders>
  );
}
