import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../theme/theme';
import { usePlatformAdapters } from './PlatformProvider';

/**
 * The app's Material theme, and the crop screen drawn over everything while a crop is asked
 * for: what the screens after the splash are drawn inside (within `AppProviders`).
 */
export function ScreenProviders({ children }: { children: ReactNode }) {
  const { imageCropper } = usePlatformAdapters();
  return (
    <PaperProvider theme={appTheme}>
      {children}
      <imageCropper.Host />
    </PaperProvider>
  );
}
