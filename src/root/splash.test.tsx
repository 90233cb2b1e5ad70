import { act, screen } from '@testing-library/react-native';

import { FakePackageInfo } from '../platform/packageInfo/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { render } from '../../test/render';
import { AppScreens } from '../main';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const logo = () => screen.queryByLabelText('Labelora');
const menuButton = () => screen.queryByRole('button', { name: 'Open navigation menu' });

describe('SplashScreen', () => {
  it.each([
    ['the version is stored at once', () => new FakePreferences(), new FakePackageInfo('1.0.3')],
    ['the version write never finishes', () => held(), new FakePackageInfo('1.0.3')],
    ['the version write fails', () => failing(), new FakePackageInfo('1.0.3')],
    ['the platform has no package information', () => new FakePreferences(), failingInfo()],
  ])('hands over to the home screen by 4000 ms when %s', async (_, preferences, packageInfo) => {
    await render(<AppScreens />, {
      ui: 'appScreens',
      adapters: { preferences: preferences(), packageInfo },
    });
    expect(logo()).toBeOnTheScreen();
    expect(menuButton()).not.toBeOnTheScreen();

    await advance(3700); // fade and most of the hold: still the splash alone
    expect(menuButton()).not.toBeOnTheScreen();

    await advance(300);
    expect(menuButton()).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Search', selected: true })).toBeOnTheScreen();
    expect(logo()).not.toBeOnTheScreen();
  });

  it.each([
    ['1.0.3-beta', '1.0.3-beta'],
    ['', ''],
  ])('stores the version %j exactly as reported, as %j', async (reported, stored) => {
    const { preferences } = await render(<AppScreens />, {
      ui: 'appScreens',
      adapters: { packageInfo: new FakePackageInfo(reported), preferences: new FakePreferences() },
    });
    await advance(0);
    expect(preferences.values.get('getVersion')).toBe(stored);
  });

  it('keeps the version of the previous start when the new one cannot be read', async () => {
    const { preferences } = await render(<AppScreens />, {
      ui: 'appScreens',
      adapters: {
        packageInfo: failingInfo(),
        preferences: new FakePreferences({ getVersion: '1.0.2' }),
      },
    });
    await advance(4000);
    expect(preferences.values.get('getVersion')).toBe('1.0.2');
  });
});

function held() {
  const preferences = new FakePreferences();
  preferences.holdWrites = true;
  return preferences;
}

function failing() {
  const preferences = new FakePreferences();
  preferences.failWrites = true;
  return preferences;
}

function failingInfo() {
  return new FakePackageInfo('fail');
}
