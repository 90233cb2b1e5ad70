import { act, render, screen } from '@testing-library/react-native';

import development from '../config/development.json';
import { readBuildSettings } from './config/buildSettings';
import { parseSettings } from './config/settings';
import App from './main';

// The build's baked-in settings, as a build with these values would read them.
jest.mock('./config/buildSettings', () => ({ readBuildSettings: jest.fn() }));

function buildWith(extra: Record<string, unknown>) {
  jest.mocked(readBuildSettings).mockImplementation(() => parseSettings(extra));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('App', () => {
  it('opens on the search screen, after the splash, with the build settings', async () => {
    buildWith(development);
    await render(<App />);
    expect(screen.queryByRole('header', { name: 'Search' })).not.toBeOnTheScreen();
    await act(async () => void (await jest.advanceTimersByTimeAsync(4000)));
    expect(screen.getByRole('header', { name: 'Search' })).toBeOnTheScreen();
  });

  it('says which setting is wrong, without showing the key, and shows no screen', async () => {
    buildWith({ ...development, lookupBaseUrl: 'http://lookup.example.org' });
    await render(<App />);
    expect(await screen.findByRole('alert')).toHaveTextContent(/lookupBaseUrl/);
    expect(screen.queryByText(new RegExp(development.lookupApiKey))).not.toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Search' })).not.toBeOnTheScreen();
  });
});
