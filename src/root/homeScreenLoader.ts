// On the web the home screen's code (the Material components, both tabs, the drawer) is a
// bundle of its own: the page's first script holds only the splash, so the splash is drawn as
// soon as that smaller script arrives, and the rest comes while the splash shows.
import { lazy } from 'react';

import { loadStoreCheck } from '../Page/homePage/storeUpdate/storeCheckLoader';
import { retryingImport } from '../platform/retryingImport';

/**
 * Starts loading the home screen's code, once; the splash calls it as it appears. The store
 * check, which the home screen starts as it appears, comes next, still during the splash.
 */
export const preloadHomeScreen = retryingImport(async () => {
  const home = await import('./HomeScreen');
  loadStoreCheck().catch(() => undefined);
  return home;
});

/** The home screen, drawn once its code is in (inside a Suspense boundary until then). */
export const HomeScreen = lazy(() =>
  preloadHomeScreen().then((module) => ({ default: module.HomeScreen })),
);
