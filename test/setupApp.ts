import 'react-native-gesture-handler/jestSetup';

// Shared set-up for component tests.

// Safe-area insets come from the device; tests get a fixed phone-sized frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The drawer runs on Reanimated and the gesture handler, whose native parts Jest does not have.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// The real platform facilities are built (though never used: tests pass fakes) wherever the
// app root is imported; their native modules get Jest's stand-ins.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: {
    createConnection() {
      throw new Error('TCP sockets are not available in Jest: use the fake reachability probe');
    },
  },
}));

// A suite's first render loads and transforms React Native, Paper and the screens: on a loaded
// machine that alone can pass Jest's 5 s default.
jest.setTimeout(30_000);

// Failures the app keeps quiet go to the console in development builds, which Jest's are: here
// they are recorded instead, for the tests that look for them.
jest.mock('../src/root/quietFailure');

// React Native's Jest set-up reports version 1000.0.0, which libraries that check the version
// take for an old one: the drawer then reaches for the deprecated InteractionManager, and Paper's
// chips animate their shadow on the native driver, which the release in use no longer does.
// Report the version that is installed, as the app on a phone does.
const installed = (jest.requireActual('react-native/package.json') as { version: string }).version;
const [major, minor, patch] = installed.split('.').map(Number);
const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
const platformConstants = NativeModules.PlatformConstants as { getConstants(): object };
const reportedConstants = platformConstants.getConstants();
platformConstants.getConstants = () => ({
  ...reportedConstants,
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});
