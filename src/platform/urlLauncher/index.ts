import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

/**
 * The platform's URL launcher (Linking). On iOS and Android it opens the address in the system
 * browser or the store app; on the web, in a new browser tab.
 */
export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    open: async (url) => {
      await Linking.openURL(url);
    },
  };
}
