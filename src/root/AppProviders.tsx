import { useMemo, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Settings } from '../config/settings';
import { createLookupClient } from './createLookupClient';
import type { PlatformAdapters } from './platformAdapters';
import { PlatformProvider } from './PlatformProvider';

type Props = { settings: Settings; adapters: PlatformAdapters; children: ReactNode };

/**
 * Safe-area insets, the settings, the platform facilities and the lookup client: all that the
 * splash needs. The screens after it are drawn inside `ScreenProviders` too (the Material
 * theme), which comes with the home screen's own code.
 */
export function AppProviders({ settings, adapters, children }: Props) {
  const lookupClient = useMemo(
    () => createLookupClient(settings, adapters.http),
    [settings, adapters.http],
  );
  return (
    <SafeAreaProvider>
      <PlatformProvider settings={settings} adapters={adapters} lookupClient={lookupClient}>
        {children}
      </PlatformProvider>
    </SafeAreaProvider>
  );
}
