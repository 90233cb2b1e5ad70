import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { CropScreen } from '../platform/imageCropper/CropScreen';
import {
  CropScreenContext,
  type CropScreenProps,
} from '../platform/imageCropper/cropScreenContext';
import { appTheme } from '../theme/theme';
import { usePlatformAdapters } from './PlatformProvider';

const renderCropScreen = (props: CropScreenProps) => <CropScreen {...props} />;

/**
 * The app's Material theme, and the crop screen drawn over everything while a crop is asked
 * for: what the screens after the splash are drawn inside (within `AppProviders`).
 */
export function ScreenProviders({ children }: { children: ReactNode }) {
  const { imageCropper } = usePlatformAdapters();
  return (
    <PaperProvider theme={appTheme}>
      <CropScreenContext.Provider value={renderCropScreen}>
        {children}
        <imageCropper.Host />
      </CropScreenContext.Provider>
    </PaperProvider>
  );
}
