import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { FakeHttpTransport } from '../../../platform/http/fake';
import { FakePackageInfo } from '../../../platform/packageInfo/fake';
import { render, testSettings } from '../../../../test/render';
import { HomeContainer } from '../../page_HomePage';

const listingUrl = `${testSettings.storeBaseUrl}/store/apps/details?id=${testSettings.storeAppId}&hl=en`;
const listing = (version: string) =>
  `<html><body><div>Current Version</div><div><span>${version}</span></div></body></html>`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function showHome() {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const http = new FakeHttpTransport(() => ({
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: listing('1.10.0'),
  }));
  const home = await render(<HomeContainer />, {
    adapters: { http, packageInfo: new FakePackageInfo('1.0.3-beta') },
  });
  await act(async () => void jest.advanceTimersByTime(500));
  return { ...home, press: (name: string) => user.press(screen.getByRole('button', { name })) };
}

const offerText = 'You can now update this app from 1.0.3 to 1.10.0';

describe('Update Available dialog', () => {
  it('offers the listed version and opens the listing outside the app on "Update"', async () => {
    const home = await showHome();
    expect(home.http.addresses).toEqual([listingUrl]);
    expect(screen.getByText('Update Available')).toBeOnTheScreen();
    expect(screen.getByText(offerText)).toBeOnTheScreen();

    await home.press('Update');
    await act(async () => void jest.advanceTimersByTime(500));
    expect(home.urlLauncher.opened).toEqual([listingUrl]);
    expect(screen.queryByText(offerText)).not.toBeOnTheScreen();
  });

  it('closes on "Maybe Later" and opens nothing', async () => {
    const home = await showHome();
    await home.press('Maybe Later');
    await act(async () => void jest.advanceTimersByTime(500));
    expect(screen.queryByText(offerText)).not.toBeOnTheScreen();
    expect(home.urlLauncher.opened).toEqual([]);
  });

  it('closes on the back gesture, like "Maybe Later"', async () => {
    const home = await showHome();
    await act(async () => fireEvent(screen.getByLabelText('Update Available'), 'requestClose'));
    await act(async () => void jest.advanceTimersByTime(500));
    expect(screen.queryByText(offerText)).not.toBeOnTheScreen();
    expect(home.urlLauncher.opened).toEqual([]);
  });
});
