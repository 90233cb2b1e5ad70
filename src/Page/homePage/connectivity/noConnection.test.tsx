import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { FakeReachabilityProbe } from '../../../platform/reachability/fake';
import { render } from '../../../../test/render';
import { HomeContainer } from '../../page_HomePage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A step of a run: a connectivity event; the n-th reachability check (counted from 0 in the
// order the checks started) answering; "OK" on the top dialog; or the dialogs now on screen.
type Step = 'event' | ['answer', number, boolean] | 'ok' | ['dialogs', number];

const runs: [string, Step[]][] = [
  [
    'an event with the internet reachable opens nothing',
    ['event', ['answer', 0, true], ['dialogs', 0]],
  ],
  [
    'an event with the internet unreachable opens the dialog',
    ['event', ['answer', 0, false], ['dialogs', 1]],
  ],
  [
    'several events in quick succession while unreachable open one dialog',
    [
      'event',
      'event',
      'event',
      ['answer', 0, false],
      ['answer', 2, false],
      ['answer', 1, false],
      ['dialogs', 1],
    ],
  ],
  [
    'an event while the dialog is open runs a check but opens no second dialog',
    [
      'event',
      ['answer', 0, false],
      'event',
      ['answer', 1, false],
      'event',
      ['answer', 2, true],
      ['dialogs', 1],
    ],
  ],
  [
    '"OK" while still unreachable closes the dialog and opens it again when the check answers',
    ['event', ['answer', 0, false], 'ok', ['dialogs', 0], ['answer', 1, false], ['dialogs', 1]],
  ],
  [
    '"OK" after the internet came back closes the dialog for good',
    [
      'event',
      ['answer', 0, false],
      'ok',
      ['answer', 1, true],
      ['dialogs', 0],
      'event',
      ['answer', 2, true],
      ['dialogs', 0],
    ],
  ],
  [
    'an event while "OK" rechecks opens a dialog, and the recheck failing puts a second on top',
    [
      'event',
      ['answer', 0, false],
      'ok',
      'event',
      ['answer', 2, false],
      ['dialogs', 1],
      ['answer', 1, false],
      ['dialogs', 2],
      'ok',
      ['dialogs', 1],
      ['answer', 3, true],
      'ok',
      ['answer', 4, true],
      ['dialogs', 0],
    ],
  ],
];

// Two dialogs on screen are both marked modal, and the query library then counts each as
// hidden by the other: these queries look at every dialog on screen.
const all = { includeHiddenElements: true };
const dialogs = () => screen.queryAllByText('No Connection', all).length;

describe('No Connection dialog', () => {
  it.each(runs)('%s', async (_, steps) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const reachability = new FakeReachabilityProbe();
    const { connectivity } = await render(<HomeContainer />, { adapters: { reachability } });
    // The home screen listens from its creation and checks nothing before the first event.
    expect(connectivity.listening).toBe(1);
    expect(reachability.attempts).toHaveLength(0);

    for (const step of steps) {
      if (step === 'event') {
        await act(async () => connectivity.change());
      } else if (step === 'ok') {
        const okButtons = screen.getAllByRole('button', { name: 'OK', ...all });
        await user.press(okButtons[okButtons.length - 1]!);
      } else if (step[0] === 'answer') {
        const attempt = reachability.attempts[step[1]]!;
        await act(async () => (step[2] ? attempt.succeed() : attempt.fail()));
      } else {
        await act(async () => void jest.advanceTimersByTime(500)); // dialogs fade in and out
        expect(dialogs()).toBe(step[1]);
      }
    }
    if (dialogs() > 0) {
      expect(screen.getAllByText('Please check your internet connectivity', all)).toHaveLength(
        dialogs(),
      );
    }
  });

  it('stays open on the back gesture', async () => {
    const reachability = new FakeReachabilityProbe();
    const { connectivity } = await render(<HomeContainer />, { adapters: { reachability } });
    await act(async () => connectivity.change());
    await act(async () => reachability.attempts[0]!.fail());
    await act(async () => fireEvent(screen.getByLabelText('No Connection', all), 'requestClose'));
    await act(async () => void jest.advanceTimersByTime(500));
    expect(dialogs()).toBe(1);
  });

  it('stops listening when the home screen goes', async () => {
    const { connectivity, unmount } = await render(<HomeContainer />);
    await act(async () => unmount());
    expect(connectivity.listening).toBe(0);
  });
});
