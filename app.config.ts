import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import development from './config/development.json';

/**
 * Build-time settings. The embedded defaults point at the local lookup service
 * (`npm run serve`); every one can be replaced by an EXPO_PUBLIC_… variable when the
 * app is built. A release build (APP_VARIANT=production) has no defaults for the
 * lookup service: its address and key must come from the build environment.
 */
const isRelease = process.env.APP_VARIANT === 'production';

/** Each setting of `extra` as its variable gives it (written out: Expo reads them by name). */
const fromEnvironment = {
  lookupBaseUrl: process.env.EXPO_PUBLIC_LOOKUP_BASE_URL,
  lookupApiKey: process.env.EXPO_PUBLIC_LOOKUP_API_KEY,
  siteBaseUrl: process.env.EXPO_PUBLIC_SITE_BASE_URL,
  storeAppId: process.env.EXPO_PUBLIC_STORE_APP_ID,
  storeBaseUrl: process.env.EXPO_PUBLIC_STORE_BASE_URL,
  reachabilityProbes: process.env.EXPO_PUBLIC_REACHABILITY_PROBES,
  lookupTimeoutSeconds: process.env.EXPO_PUBLIC_LOOKUP_TIMEOUT_SECONDS,
};
type SettingName = keyof typeof fromEnvironment;

/** The embedded values: a release keeps only the app's own store identifier. */
const embedded: Partial<Record<SettingName, string>> = isRelease
  ? { storeAppId: development.storeAppId }
  : development;

/** Settings that the app itself gives a default (src/config/settings.ts), so a build may omit them. */
const optional: ReadonlySet<SettingName> = new Set(['lookupTimeoutSeconds']);

const extra = Object.fromEntries(
  Object.entries(fromEnvironment).map(([name, value]) => [
    name,
    value !== undefined && value !== '' ? value : embedded[name as SettingName],
  ]),
) as Record<SettingName, string | undefined>;

// A release without one of its settings would stop at its first start: stop its build instead.
// (The app checks each value's form when it starts; src/config/settings.ts.)
if (isRelease) {
  const missing = Object.entries(extra).filter(
    ([name, value]) => value === undefined && !optional.has(name as SettingName),
  );
  if (missing.length > 0) {
    const names = missing.map(([name]) => name).join(', ');
    throw new Error(`A release build (APP_VARIANT=production) needs the settings ${names}`);
  }
}

/** The version the store and the drawer show, and the build numbers each store requires to grow. */
const version = '1.0.0';
const buildNumber = 1;

const navy = '#0D3163';

/** The texts of iOS's permission prompts (Android asks in its own words). */
const permissionTexts = {
  camera:
    'Labelora uses the camera to photograph the ingredient label of a product and read its text on this phone.',
  photos:
    'Labelora opens the photo of an ingredient label that you choose and reads its text on this phone.',
};

/**
 * Android 11 and later hide other apps from this one unless it declares what it wants to
 * open: without these entries the URL launcher's can-open check answers no for every web
 * address. https serves the maker's pages and the store; http only the loopback addresses
 * of a development build.
 */
const webSchemes = ['https', 'http'];

const withWebAddressQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    const wanted = webSchemes.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const queries = manifest.queries?.[0] ?? {};
    const present = JSON.stringify(queries.intent ?? []);
    const missing = wanted.filter((intent) => !present.includes(JSON.stringify(intent.data)));
    queries.intent = [...(queries.intent ?? []), ...missing];
    manifest.queries = [queries, ...(manifest.queries?.slice(1) ?? [])];
    return mod;
  });

/**
 * The on-screen keyboard covers the bottom of the window, tab bar included; the app itself fits
 * the tab's content above it (src/platform/keyboardInset). The activity draws edge to edge, so
 * adjustResize resizes nothing: it has Android tell the app the keyboard's height, which
 * adjustNothing would not, and keeps the system from panning the app bar away (adjustPan).
 */
const withKeyboardOverWindow: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:windowSoftInputMode'] = 'adjustResize';
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withKeyboardOverWindow(
    withWebAddressQueries({
      ...config,
      name: 'Labelora',
      slug: 'labelora',
      version,
      orientation: 'portrait',
      primaryColor: navy,
      icon: './assets/images/app_icon.png',
      ios: {
        supportsTablet: true,
        bundleIdentifier: 'com.labelora.app',
        buildNumber: String(buildNumber),
        // The camera and photo-library texts come from the image picker's plugin below.
        infoPlist: { LSApplicationQueriesSchemes: webSchemes },
      },
      android: {
        package: 'com.labelora.app',
        versionCode: buildNumber,
        permissions: ['android.permission.CAMERA'],
        adaptiveIcon: {
          backgroundColor: navy,
          foregroundImage: './assets/images/app_icon_foreground.png',
        },
      },
      web: { favicon: './assets/images/fav.png', name: 'Labelora' },
      plugins: [
        'expo-font',
        // ML Kit text recognition and TCP sockets are native modules that Expo Go lacks.
        'expo-dev-client',
        [
          'expo-image-picker',
          {
            cameraPermission: permissionTexts.camera,
            photosPermission: permissionTexts.photos,
            // Photos only: no sound is ever recorded, so the microphone is not asked for.
            microphonePermission: false,
          },
        ],
        [
          // The system's own splash: plain navy (its icon is a transparent image), the colour the
          // app's own splash starts on. The app's splash then fades its logo in, so the hand-over
          // shows neither another colour nor a logo that vanishes and comes back.
          'expo-splash-screen',
          { backgroundColor: navy, image: './assets/images/splash_blank.png', imageWidth: 200 },
        ],
      ],
      extra,
    }),
  );
