import { fireEvent, screen, userEvent } from '@testing-library/react-native';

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
    fireEvent(tabs.field(), 'blur');
    await tabs.select('Scanner');
    await tabs.select('Search');
    expect(tabs.field()).toHaveDisplayValue('');
  });

  it('keeps the search screen as it was when its field held focus as the tab was left', async () => {
    const tabs = await showTabs();
    await tabs.type('Aspartame');
    fireEvent(tabs.field(), 'focus'); // the field still has the keyboard
    await tabs.select('Scanner');
    await tabs.select('Search');
    expect(tabs.field()).toHaveDisplayValue('Aspartame');
  });
});
