/*
 * Drives the drawer through the whole home screen, with fake preferences and a fake URL launcher
 * in place of the device's. Each test calls showHome first, then uses the helpers it returns,
 * which press a control by its accessible role and name and let timers and promises settle.
 * Results are read from the screen, from what the launcher fake recorded, or from the calls of the
 * mocked reportQuietFailure.
 */
import { act, configure, screen, userEvent, within } from '@testing-library/react-native';

import { FakePreferences } from '../../../platform/preferences/fake';
import { FakeUrlLauncher } from '../../../platform/urlLauncher/fake';
import { reportQuietFailure } from '../../../root/quietFailure';
import { render, testSettings } from '../../../../test/render';
import { HomeContainer } from '../../page_HomePage';

/**
 * Taken from the test settings, so the expected addresses follow whatever base the rendered app is
 * given.
 */
const site = testSettings.siteBaseUrl;

// The rows in their order, with the path each opens on the maker's site.
const links: [string, string][] = [
  ['References', '/labelora/references/'],
  ['Definitions', '/labelora/definitions/'],
  ['Limitations', '/labelora/limitations/'],
  ['Disclaimer', '/disclaimer/'],
  ['Visit Website', '/'],
  ['Privacy Policy', '/privacy/'],
  ['Terms and Conditions', '/terms/'],
  ['Quick Fixes (FAQs)', '/quick-fixes-faqs/'],
  ['Report a problem', '/contact-us/'],
];

// The drawer slides on Reanimated, which does not move in Jest, so its content stays marked as
// off-screen for screen readers here; the browser test sees it open for real.
configure({ defaultIncludeHiddenElements: true });

// The fake clock must be in place before showHome, whose user events and settle step both advance
// it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function showHome({
  preferences = new FakePreferences(),
  urlLauncher = new FakeUrlLauncher(),
}: {
  preferences?: FakePreferences;
  urlLauncher?: FakeUrlLauncher;
}) {
  // User events wait on timers between their steps; without this they would hang on the fake
  // clock.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const rendered = await render(<HomeContainer />, { adapters: { preferences, urlLauncher } });
  // The async callback makes act wait for pending promises as well as the 500 ms of timers, so a
  // finished store read has reached the screen before the next expectation.
  const settle = () => act(async () => void jest.advanceTimersByTime(500));
  return {
    ...rendered,
    urlLauncher,
    openDrawer: async () => {
      await user.press(screen.getByRole('button', { name: 'Open navigation menu' }));
      await settle();
    },
    closeDrawer: async () => {
      await user.press(screen.getByRole('button', { name: 'Close drawer' }));
      await settle();
    },
    pressLink: async (title: string) => {
      await user.press(screen.getByRole('link', { name: title }));
      await settle();
    },
  };
}

/**
 * Anchored at the start only, so it finds the row both as "App Version" and as "App Version
 * 1.0.3".
 */
const versionRow = () => screen.getByLabelText(/^App Version/);

describe('NavigationDrawer', () => {
  it('shows the stored version at the end of its row, and reads it again at each opening', async () => {
    const preferences = new FakePreferences();
    const home = await showHome({ preferences });
    await home.openDrawer();
    expect(screen.getByRole('header', { name: 'More About' })).toBeOnTheScreen();
    expect(within(versionRow()).getByText('App Version')).toBeOnTheScreen();
    // No digit in the row means no version of any kind is shown, as the store is still empty.
    expect(within(versionRow()).queryByText(/\d/)).not.toBeOnTheScreen();

    await home.closeDrawer();
    // The value changes while the drawer is closed; the first opening read nothing, so only a
    // second read can show 1.0.3.
    preferences.values.set('getVersion', '1.0.3');
    await home.openDrawer();
    expect(within(versionRow()).getByText('1.0.3')).toBeOnTheScreen();
  });

  it('shows only the title when the store cannot be read', async () => {
    const preferences = new FakePreferences({ getVersion: '1.0.3' });
    // A version is stored on purpose: its absence from the row then comes from the failed read,
    // not from an empty store.
    preferences.failReads = true;
    const home = await showHome({ preferences });
    await home.openDrawer();
    expect(within(versionRow()).getByText('App Version')).toBeOnTheScreen();
    expect(within(versionRow()).queryByText('1.0.3')).not.toBeOnTheScreen();
  });

  it('reports, for the developer only, why the stored version or an address failed', async () => {
    // The mock keeps calls from earlier tests, which would otherwise join the set compared below.
    jest.mocked(reportQuietFailure).mockClear();
    const preferences = new FakePreferences();
    preferences.failReads = true;
    const home = await showHome({ preferences, urlLauncher: new FakeUrlLauncher(true, true) });
    await home.openDrawer();
    await home.pressLink('Disclaimer');
    // Only the first argument, the description, is compared; the set ignores the order of the
    // reports and any repeats.
    const reported = jest.mocked(reportQuietFailure).mock.calls.map(([what]) => what);
    expect(new Set(reported)).toEqual(
      new Set(['reading the stored version', `opening ${site}/disclaimer/`]),
    );
  });

  it.each(links)(
    '"%s" opens the site address ending in %s and leaves the drawer open',
    async (title, path) => {
      const home = await showHome({ urlLauncher: new FakeUrlLauncher(true) });
      await home.openDrawer();
      await home.pressLink(title);
      expect(home.urlLauncher.opened).toEqual([site + path]);
      expect(screen.getByRole('link', { name: title })).toBeOnTheScreen();
    },
  );

  it('does nothing when no application can open the address', async () => {
    const home = await showHome({ urlLauncher: new FakeUrlLauncher(false) });
    await home.openDrawer();
    await home.pressLink('Visit Website');
    // The launcher was asked about the address but never told to open it, so the press did reach
    // it.
    expect(home.urlLauncher.asked).toEqual([`${site}/`]);
    expect(home.urlLauncher.opened).toEqual([]);
    expect(screen.getByRole('link', { name: 'Visit Website' })).toBeOnTheScreen();
  });

  it('lists the links in order, under their two section headings', async () => {
    const home = await showHome({});
    await home.openDrawer();
    const byTitle = (title: string) => screen.getByRole('link', { name: title });
    // Queries return elements in tree order, so this equality checks the order and also fails on
    // an extra or missing link.
    expect(screen.getAllByRole('link')).toEqual(links.map(([title]) => byTitle(title)));
    expect(screen.getByRole('header', { name: 'About App' })).toBeOnTheScreen();
  });
});
