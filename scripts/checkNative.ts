// `npm run check:native`: generates the iOS and Android projects the way a development or
// store build does (expo prebuild), in a temporary copy of the project, and checks that they
// hold what the app needs on a phone: the permissions and their texts, the web-address
// queries of the URL launcher, the splash, the native modules, the version and build numbers.
// Needs no Android SDK or Xcode; the project itself never gets android/ or ios/ folders.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { getConfig, type ExpoConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

const projectRoot = path.resolve(__dirname, '..');

const template = 'expo-template-bare-minimum@56.0.37';
const bundleId = 'com.labelora.app';
/**
 * Kept in upper case because both splash checks compare it with an upper-cased value: the Android
 * colour is passed through toUpperCase and the iOS one is rebuilt as upper-case hex.
 */
const navy = '#0D3163';
/**
 * This text and the next are compared whole with the generated Info.plist, so a change of wording
 * in the app's configuration has to be made here too.
 */
const cameraText =
  'Labelora uses the camera to photograph the ingredient label of a product and read its text on this phone.';
const photosText =
  'Labelora opens the photo of an ingredient label that you choose and reads its text on this phone.';
// Modules the platform adapters call: React Native libraries, then Expo modules.
const nativeLibraries = [
  '@react-native-ml-kit/text-recognition',
  'react-native-tcp-socket',
  '@react-native-community/netinfo',
  '@react-native-async-storage/async-storage',
];
const expoModules = [
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-application',
  'expo-linking',
  'expo-splash-screen',
  'expo-dev-client',
];
// Settings a store build must take from the build service, never from this repository.
const settingVariables = [
  'EXPO_PUBLIC_LOOKUP_BASE_URL',
  'EXPO_PUBLIC_LOOKUP_API_KEY',
  'EXPO_PUBLIC_SITE_BASE_URL',
  'EXPO_PUBLIC_STORE_APP_ID',
  'EXPO_PUBLIC_STORE_BASE_URL',
  'EXPO_PUBLIC_REACHABILITY_PROBES',
];

/**
 * Names of the failed checks, filled by check() from every part of the script. main() reads it
 * once at the end to choose the exit code.
 */
const failures: string[] = [];
/**
 * Records a failure and goes on, so that one run reports as many problems as it can. The detail is
 * printed only when the check fails. A missing file that a caller reads directly throws instead
 * and ends the run.
 */
function check(what: string, ok: boolean, detail = ''): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${ok || !detail ? '' : ` (${detail})`}`);
  if (!ok) failures.push(what);
}
const checkFile = (what: string, file: string) => check(what, existsSync(file), `no ${file}`);

/**
 * Environment of the child processes that run() starts. The fixed values come after the spread, so
 * they win over whatever the calling shell has set.
 */
const env: NodeJS.ProcessEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
};
delete env.APP_VARIANT; // the checked projects are those of a development build

/**
 * Runs a script with the same Node binary as this one and waits for it; args[0] is the script's
 * path. The output comes back whole because checkAutolinking() parses it as JSON. A child that was
 * killed or could not start has status null, so it throws here as well.
 */
function run(args: string[], cwd: string): string {
  const result = spawnSync(process.execPath, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/** A copy of the project without its packages and outputs; node_modules is linked in. */
function copyProject(into: string): void {
  const skipped = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'coverage']);
  cpSync(projectRoot, into, {
    recursive: true,
    filter: (source) => {
      // Only the first path segment is compared, so these names are left out at the project's top
      // level alone: node_modules/expo is skipped, while a nested a/b/ios would be copied. The
      // root itself has the relative path '' and must pass, or cpSync would copy nothing.
      const relative = path.relative(projectRoot, source);
      return relative === '' || !skipped.has(relative.split(path.sep)[0]!);
    },
  });
  // The link lets the copy resolve the installed packages without an install of its own. It is
  // made after the copy, whose filter left node_modules out and so keeps this name free.
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

type Variables = Record<string, string>;
/**
 * Variables can be set for a whole profile or for one platform of it, so a search for a variable
 * has to look in all three env objects.
 */
type EasProfile = {
  developmentClient?: boolean;
  env?: Variables;
  ios?: { env?: Variables };
  android?: { env?: Variables };
};

/**
 * Reads the eas.json of the project itself, so it needs neither the copy nor prebuild. Optional
 * chaining turns a missing profile into failed checks rather than an exception.
 */
function checkEasProfiles(): void {
  const eas = JSON.parse(readFileSync(path.join(projectRoot, 'eas.json'), 'utf8')) as {
    build?: Record<string, EasProfile | undefined>;
  };
  const build = eas.build ?? {};
  check(
    'eas.json has development, preview and production profiles',
    ['development', 'preview', 'production'].every((name) => build[name] !== undefined),
  );
  check(
    'the development profile builds the development client',
    build.development?.developmentClient === true,
  );
  for (const name of ['preview', 'production']) {
    check(
      `the ${name} profile is a release build (APP_VARIANT=production: no embedded defaults)`,
      build[name]?.env?.APP_VARIANT === 'production',
    );
  }
  // Lists each setting variable found, with its profile: an android.env of production holding
  // EXPO_PUBLIC_SITE_BASE_URL gives "production: EXPO_PUBLIC_SITE_BASE_URL". Only names are
  // collected, so a value that was committed is not printed in the log.
  const committed = Object.entries(build).flatMap(([name, profile]) =>
    [profile?.env, profile?.ios?.env, profile?.android?.env]
      .flatMap((values) => Object.keys(values ?? {}))
      .filter((variable) => settingVariables.includes(variable))
      .map((variable) => `${name}: ${variable}`),
  );
  check('no build profile carries a setting value', committed.length === 0, committed.join(', '));
}

/** What the checks read of Android's <queries>, which the manifest's type leaves out. */
type ManifestQueries = { queries?: { intent?: AndroidConfig.Manifest.ManifestIntentFilter[] }[] };
/**
 * Shape of the parsed XML: `$` holds an element's attributes and `_` its text, here the colour
 * value.
 */
type ColorResources = { resources: { color?: { $: { name: string }; _?: string }[] } };

/**
 * Compares the Android project generated under `root` with the configuration read from that same
 * copy. It must run after prebuild, since the manifest, Gradle and colour files are read without
 * testing that they exist.
 */
async function checkAndroid(root: string, config: ExpoConfig): Promise<void> {
  const main = path.join(root, 'android/app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$);
  // An entry marked tools:node="remove" tells the manifest merger to drop that permission, so it
  // does not count as a request. RECORD_AUDIO listed only in that way passes the microphone check
  // below.
  const requested = (name: string) =>
    permissions.some((p) => p['android:name'] === name && p['tools:node'] !== 'remove');
  check('Android asks for the camera', requested('android.permission.CAMERA'));
  check('Android does not ask for the microphone', !requested('android.permission.RECORD_AUDIO'));

  const queries = (manifest.manifest as ManifestQueries).queries ?? [];
  const intents = queries.flatMap((q) => q.intent ?? []);
  for (const scheme of ['https', 'http']) {
    // Action, category and scheme must all sit in the same intent. VIEW in one and the https
    // scheme in another would not describe a query for browsers.
    const found = intents.some(
      (intent) =>
        intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        intent.category?.some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE') &&
        intent.data?.some((d) => d.$['android:scheme'] === scheme),
    );
    check(`Android <queries> lets the app see ${scheme} browsers`, found);
  }

  const gradle = readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
  check(`Android application id is ${bundleId}`, gradle.includes(`applicationId '${bundleId}'`));
  const versionName = /versionName "([^"]*)"/.exec(gradle)?.[1];
  // Without a versionCode in the file this is Number(undefined), which is NaN. The isInteger test
  // below then fails the check.
  const versionCode = Number(/versionCode (\d+)/.exec(gradle)?.[1]);
  check(
    `Android versionName is the app's version ${config.version}`,
    versionName === config.version,
    `got ${versionName}`,
  );
  check(
    `Android versionCode is the app's build number ${config.android?.versionCode}`,
    Number.isInteger(versionCode) && versionCode > 0 && versionCode === config.android?.versionCode,
    `got ${versionCode}`,
  );

  const colors = (await XML.readXMLAsync({
    path: path.join(main, 'res/values/colors.xml'),
  })) as unknown as ColorResources;
  const splashColor = colors.resources.color?.find((c) => c.$.name === 'splashscreen_background');
  check(
    `Android splash background is ${navy}`,
    splashColor?._?.toUpperCase() === navy,
    `got ${splashColor?._}`,
  );
  checkFile(
    'Android splash has its (transparent) icon',
    path.join(main, 'res/drawable-xxxhdpi/splashscreen_logo.png'),
  );
  checkFile(
    'Android launcher icon is generated',
    path.join(main, 'res/mipmap-xxxhdpi/ic_launcher_foreground.webp'),
  );
  // If the activity is not found this is undefined, and the theme, keyboard and link checks that
  // use it fail one by one instead of throwing.
  const activity = manifest.manifest.application?.[0]?.activity?.find(
    (a) => a.$['android:name'] === '.MainActivity',
  );
  check(
    'Android starts on the splash theme',
    activity?.$['android:theme'] === '@style/Theme.App.SplashScreen',
  );
  // The keyboard covers the window, tab bar included, and the app is told its height.
  check(
    'Android keyboard leaves the window its size (adjustResize, edge to edge)',
    activity?.$['android:windowSoftInputMode'] === 'adjustResize' &&
      /^edgeToEdgeEnabled=true$/m.test(
        readFileSync(path.join(root, 'android/gradle.properties'), 'utf8'),
      ),
    `got ${activity?.$['android:windowSoftInputMode']}`,
  );
  const schemes = (activity?.['intent-filter'] ?? []).flatMap((f) =>
    (f.data ?? []).map((d) => d.$['android:scheme']),
  );
  check(
    'Android opens development-client links (expo-dev-client)',
    schemes.includes(`exp+${config.slug}`),
  );
}

/** What the checks read of the generated Info.plist. */
type InfoPlist = {
  NSCameraUsageDescription?: string;
  NSPhotoLibraryUsageDescription?: string;
  NSMicrophoneUsageDescription?: string;
  /**
   * Schemes the app may ask iOS about before it opens an address. The schemes that open the app
   * itself are under CFBundleURLTypes.
   */
  LSApplicationQueriesSchemes?: string[];
  CFBundleShortVersionString?: string;
  CFBundleVersion?: string;
  CFBundleURLTypes?: { CFBundleURLSchemes?: string[] }[];
};
type ColorSet = { colors?: { color?: { components?: Record<string, string> } }[] };

/**
 * The iOS counterpart of checkAndroid(), with the same need for a finished prebuild. The paths
 * contain the project name Labelora, so a renamed app would make the first read throw.
 */
function checkIos(root: string, config: ExpoConfig): void {
  const info = plist.parse(
    readFileSync(path.join(root, 'ios/Labelora/Info.plist'), 'utf8'),
  ) as InfoPlist;
  check(
    'iOS camera permission text',
    info.NSCameraUsageDescription === cameraText,
    `got "${info.NSCameraUsageDescription}"`,
  );
  check(
    'iOS photo-library permission text',
    info.NSPhotoLibraryUsageDescription === photosText,
    `got "${info.NSPhotoLibraryUsageDescription}"`,
  );
  check('iOS does not ask for the microphone', info.NSMicrophoneUsageDescription === undefined);
  for (const scheme of ['https', 'http']) {
    check(
      `iOS LSApplicationQueriesSchemes holds ${scheme}`,
      info.LSApplicationQueriesSchemes?.includes(scheme) === true,
    );
  }
  check(
    `iOS CFBundleShortVersionString is the app's version ${config.version}`,
    info.CFBundleShortVersionString === config.version,
    `got ${info.CFBundleShortVersionString}`,
  );
  // The pattern accepts a positive whole number without leading zeros: "12" passes, "0", "012" and
  // "1.2" do not. A missing value is tested as an empty text and fails, even if the configuration
  // has no build number either.
  check(
    `iOS CFBundleVersion is the app's build number ${config.ios?.buildNumber}`,
    /^[1-9]\d*$/.test(info.CFBundleVersion ?? '') &&
      info.CFBundleVersion === config.ios?.buildNumber,
    `got ${info.CFBundleVersion}`,
  );
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  check(
    'iOS opens development-client links (expo-dev-client)',
    schemes.includes(`exp+${config.slug}`),
  );

  const project = readFileSync(path.join(root, 'ios/Labelora.xcodeproj/project.pbxproj'), 'utf8');
  check(
    `iOS bundle identifier is ${bundleId}`,
    project.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${bundleId}"`),
  );

  const assets = path.join(root, 'ios/Labelora/Images.xcassets');
  const colorFile = path.join(assets, 'SplashScreenBackground.colorset/Contents.json');
  // A missing colour set leaves this undefined, so the splash check reports a failure and the
  // remaining iOS checks still run.
  const components = existsSync(colorFile)
    ? (JSON.parse(readFileSync(colorFile, 'utf8')) as ColorSet).colors?.[0]?.color?.components
    : undefined;
  // Turns fractions from 0 to 1 into hex. A red of 0.051 gives 13.005, rounded to 13, which is "d"
  // in hex and "0d" after padding. Without the padding, navy would come out as #D3163. The alpha
  // component is not read.
  const hex = components
    ? '#' +
      ['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(components[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
        .toUpperCase()
    : undefined;
  check(`iOS splash background is ${navy}`, hex === navy, `got ${hex}`);
  checkFile(
    'iOS splash has its (transparent) icon',
    path.join(assets, 'SplashScreenLogo.imageset/image@3x.png'),
  );
  checkFile(
    'iOS app icon is generated',
    path.join(assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
  );

  // ML Kit's pod sets its lowest iOS; the app's target must not be lower.
  const podfile = readFileSync(path.join(root, 'ios/Podfile'), 'utf8');
  const properties = JSON.parse(
    readFileSync(path.join(root, 'ios/Podfile.properties.json'), 'utf8'),
  ) as Record<string, string | undefined>;
  // The value in Podfile.properties.json comes first, and the fallback is the default written
  // after || in the Podfile, the same precedence as in the Podfile expression that the pattern
  // matches.
  const target =
    properties['ios.deploymentTarget'] ??
    /'ios\.deploymentTarget'\] \|\| '([\d.]+)'/.exec(podfile)?.[1];
  // The requirement is read from the installed package, so it follows an upgrade of the library
  // without a change here.
  const podspec = readFileSync(
    require.resolve('@react-native-ml-kit/text-recognition/RNMLKitTextRecognition.podspec'),
    'utf8',
  );
  const needed = /:ios => "([\d.]+)"/.exec(podspec)?.[1];
  // Makes versions comparable by giving each further part a hundredth of the weight: "15.5"
  // becomes 15.05 and "15.10" becomes 15.1, so 15.10 ranks above 15.5 as it should. This holds
  // while the later parts stay below 100.
  const asNumber = (v: string | undefined) =>
    (v ?? '0').split('.').reduce((sum, part, i) => sum + Number(part) / 100 ** i, 0);
  // Both undefined tests matter: asNumber() counts a missing version as 0, so an unread
  // requirement would otherwise be met by every target.
  check(
    `iOS deployment target ${target} meets ML Kit's ${needed}`,
    target !== undefined && needed !== undefined && asNumber(target) >= asNumber(needed),
  );
}

type LinkedLibraries = {
  dependencies: Record<
    string,
    { platforms?: Record<string, { sourceDir?: string; podspecPath?: string } | null> } | undefined
  >;
};
type ResolvedModules = { modules: { packageName: string }[] };

/**
 * Asks the autolinking command twice per platform, because React Native libraries and Expo modules
 * are listed by different subcommands with different output. It runs inside the copy, so the
 * answers are for the project that prebuild generated.
 */
function checkAutolinking(root: string): void {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  for (const platform of ['android', 'ios']) {
    const libraries = (
      JSON.parse(
        run([cli, 'react-native-config', '--json', '--platform', platform], root),
      ) as LinkedLibraries
    ).dependencies;
    for (const name of nativeLibraries) {
      const linked = libraries[name]?.platforms?.[platform];
      // Each platform names its native source differently: a source folder on Android, a podspec
      // file on iOS. The path must also exist on disk for the library to count as linked.
      const source = platform === 'android' ? linked?.sourceDir : linked?.podspecPath;
      check(`${platform} links ${name}`, Boolean(source && existsSync(source)));
    }
    const modules = (
      JSON.parse(run([cli, 'resolve', '--json', '--platform', platform], root)) as ResolvedModules
    ).modules.map((m) => m.packageName);
    for (const name of expoModules) check(`${platform} links ${name}`, modules.includes(name));
  }
}

/**
 * The order matters: the copy must exist before prebuild, and prebuild must finish before the
 * platform checks read its files. Failed checks do not stop the sequence, but an exception does,
 * and the temporary folder is then still removed.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const workDir = mkdtempSync(path.join(tmpdir(), 'labelora-prebuild-'));
  const root = path.join(workDir, 'app');
  try {
    checkEasProfiles();
    copyProject(root);
    const expoCli = require.resolve('expo/bin/cli');
    run(
      [expoCli, 'prebuild', '--clean', '--no-install', '--platform', 'all', '--template', template],
      root,
    );
    // Read from the copy, the same sources prebuild has just used. Its version, build numbers and
    // slug are the expected values in the platform checks.
    const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
    await checkAndroid(root, exp);
    checkIos(root, exp);
    checkAutolinking(root);
  } finally {
    // Removing the tree deletes the node_modules link itself and does not follow it, so the
    // project's installed packages stay in place.
    rmSync(workDir, { recursive: true, force: true });
  }
  check(
    'the project keeps no generated android/ or ios/ folder',
    !existsSync(path.join(projectRoot, 'android')) && !existsSync(path.join(projectRoot, 'ios')),
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // The exit comes after the finally block, since process.exit would end the process before the
  // temporary folder was removed.
  if (failures.length > 0) {
    console.error(`\ncheck:native: ${failures.length} failed (${seconds} s)`);
    process.exit(1);
  }
  console.log(`\ncheck:native: all passed (${seconds} s)`);
}

// Reached when something threw, such as a failed prebuild or an unreadable file. The run then ends
// with 1 and without the summary line.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
