import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { FakeHttpTransport, jsonAnswer } from '../platform/http/fake';
import { croppedFrom, FakeImageCropper } from '../platform/imageCropper/fake';
import { FakeImagePicker } from '../platform/imagePicker/fake';
import { FakeTextRecognizers, recognised } from '../platform/textRecognizer/fake';
import { render } from '../../test/render';
import { PageTabContainer } from './pageTabContainer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function showTabs() {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await render(<PageTabContainer />);
  const field = () => screen.getByLabelText('Ingredient name or keyword');
  return {
    field,
    type: (text: string) => user.type(field(), text),
    select: (tab: string) => user.press(screen.getByRole('tab', { name: tab })),
  };
}

describe('PageTabContainer', () => {
  it('starts on Search and shows only the selected tab', async () => {
    const tabs = await showTabs();
    expect(screen.getByRole('tab', { name: 'Search', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Scanner', selected: false })).toBeOnTheScreen();
    await tabs.select('Scanner');
    expect(screen.getByRole('tab', { name: 'Scanner', selected: true })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Ingredient name or keyword')).not.toBeOnTheScreen();
  });

  it('creates the search screen afresh on return', async () => {
    const tabs = await showTabs();
    await tabs.type('Aspartame');
    await fireEvent(tabs.field(), 'blur');
    await tabs.select('Scanner');
    await tabs.select('Search');
    expect(tabs.field()).toHaveDisplayValue('');
  });

  it('keeps the search screen as it was when its field held focus as the tab was left', async () => {
    const tabs = await showTabs();
    await tabs.type('Aspartame');
    await fireEvent(tabs.field(), 'focus'); // the field still has the keyboard
    await tabs.select('Scanner');
    await tabs.select('Search');
    expect(tabs.field()).toHaveDisplayValue('Aspartame');
  });

  it('"Search this text" on the Scanner looks the read text up on the Search tab, once', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const http = new FakeHttpTransport((url) =>
      url.includes('/app-query-search/')
        ? jsonAnswer([{ product: 'Phosphoric acid (E338)', reason: 'Acid' }])
        : jsonAnswer([]),
    );
    const textRecognizers = new FakeTextRecognizers();
    await render(<PageTabContainer />, {
      adapters: {
        http,
        textRecognizers,
        imagePicker: new FakeImagePicker(() => 'file:///photos/cola.jpg'),
        imageCropper: new FakeImageCropper(croppedFrom),
      },
    });
    const press = (name: string) => user.press(screen.getByRole('button', { name }));
    await user.press(screen.getByRole('tab', { name: 'Scanner' }));
    await press('Gallery');
    await act(async () =>
      textRecognizers.recognitions[0]!.answer(
        recognised(['Ingredients: water, caramel e150,', 'phosphorie acid']),
      ),
    );
    await press('What we read');
    await press('Search this text');

    expect(screen.getByRole('tab', { name: 'Search', selected: true })).toBeOnTheScreen();
    const field = screen.getByLabelText('Ingredient name or keyword');
    // The text on one line, for the shopper to correct, and its results.
    expect(field).toHaveDisplayValue('Ingredients: water, caramel e150, phosphorie acid');
    const searches = http.requests.filter((request) => request.url.includes('/app-query-search/'));
    expect(searches.map((request) => new URL(request.url).searchParams.get('word'))).toEqual([
      'ingredients water, caramel e150, phosphorie acid',
    ]);
    expect(await screen.findByText('Phosphoric acid (E338)')).toBeOnTheScreen();

    // Taken once: coming back to the tab later starts afresh.
    await fireEvent(field, 'blur');
    await user.press(screen.getByRole('tab', { name: 'Scanner' }));
    await user.press(screen.getByRole('tab', { name: 'Search' }));
    expect(screen.getByLabelText('Ingredient name or keyword')).toHaveDisplayValue('');
    expect(http.requests.filter((r) => r.url.includes('/app-query-search/'))).toHaveLength(1);
  });

  it('fits the tab above an open keyboard and leaves the tab bar under it', async () => {
    await showTabs();
    const tabBar = screen.getByTestId('tab-bar');
    await fireEvent(tabBar, 'layout', {
      nativeEvent: { layout: { x: 0, y: 759, width: 390, height: 85 } },
    });
    const keyboard = (event: string, height: number) =>
      act(async () => {
        DeviceEventEmitter.emit(event, { endCoordinates: { height, screenY: 844 - height } });
      });
    // The keyboard covers the 85 of the tab bar and 215 of the tab's content.
    await keyboard('keyboardDidShow', 300);
    expect(screen.getByTestId('tab-content')).toHaveStyle({ marginBottom: 215 });
    await keyboard('keyboardDidHide', 0);
    expect(screen.getByTestId('tab-content')).toHaveStyle({ marginBottom: 0 });
  });
});
