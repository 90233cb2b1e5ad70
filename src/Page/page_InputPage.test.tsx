/*
 * Renders the search screen over a fake HTTP transport and checks what a user sees for different
 * answers from the ingredient service. Most tests go through `showSearch`, which hands back the
 * transport and the user's gestures. A transport made without a script leaves its requests
 * waiting, so a test can look at the spinner and then end them with `answer`, in an order it
 * chooses. A scripted transport answers by itself, and the test waits for the text with
 * `findByText`. Timers are fake, so presses, typing and the time limit run on a clock that the
 * tests move.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { FakeHttpTransport, jsonAnswer, type FakeRequest } from '../platform/http/fake';
import { FakeUrlLauncher } from '../platform/urlLauncher/fake';
import { render } from '../../test/render';
import { InputPage } from './page_InputPage';

/**
 * Stands under a list answer, empty or not, but not under a failure message, so tests wait for it
 * as the sign that a list came back.
 */
const NOTICE =
  'Note:  All concerns are for ingredients that are used long-term and in high doses i.e. years of use and over the limit of the FDA’s Acceptable Daily Intakes (ADI)';
/**
 * For an answer that arrives but is not a JSON list, such as HTML or a lone object. An empty list
 * gets `NOTHING_OF_CONCERN` instead.
 */
const NOT_FOUND = 'We are not able to find this ingredient in our Unsafe database';
/**
 * For a lookup that got no answer: the connection failed or the time limit ran out.
 */
const UNREACHABLE = 'Could not reach the ingredient service. Check your connection and try again.';
/**
 * For an error status, such as 503 or 401 in the table below, with an HTML or a JSON body alike.
 */
const REFUSED = 'The ingredient service could not answer just now. Try again in a moment.';
/**
 * Heads the results area while waiting, after a list and after a failure, so its absence shows
 * that there is no current lookup.
 */
const RESULTS_HEADING = 'Unsafe Ingredients Results';
const NOTHING_OF_CONCERN = 'No ingredients of concern found.';

const aspartame = { product: 'Aspartame', reason: 'Artificial sweetener; headaches' };
const e951 = { product: 'E951', reason: 'Another name for aspartame' };

// Presses hold for a moment of (fake) time, as a finger does.
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back so that the fake one does not leak out of the test.
afterEach(() => jest.useRealTimers());

/**
 * `advanceTimers` is needed because user events wait between steps; on a fake clock that nobody
 * moves, a press would never finish. The field is looked up once and reused, while the buttons are
 * sought again at each press.
 */
async function showSearch(http = new FakeHttpTransport()) {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await render(<InputPage />, { adapters: { http } });
  const field = screen.getByLabelText('Ingredient name or keyword');
  return {
    http,
    type: (text: string) => user.type(field, text),
    press: () => user.press(screen.getByRole('button', { name: 'Get Result' })),
    clear: () => user.press(screen.getByRole('button', { name: 'Clear search' })),
    // Fires the handler directly, with no typing or press around it.
    submitFromKeyboard: () => fireEvent(field, 'submitEditing'),
  };
}

/**
 * Reads the word back through the URL parser, which undoes escapes such as that of a space, so
 * tests compare plain text. A missing request gives null, and the comparison then fails with a
 * readable value instead of a thrown error.
 */
function wordOf(request: FakeRequest | undefined): string | null {
  return request === undefined ? null : new URL(request.url).searchParams.get('word');
}

async function answer(request: FakeRequest | undefined, value: unknown) {
  // The async `act` lets the promises and state updates that follow the answer finish before the
  // test looks at the screen.
  await act(async () => request!.answer(jsonAnswer(value)));
}

const spinner = () => screen.queryByLabelText('Loading results');

describe('InputPage', () => {
  it('shows the heading, the introduction and the field with its hint, but no results', async () => {
    await showSearch();
    expect(screen.getByRole('header', { name: 'Search' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Search ingredients to see if \nit is unsafe (for products found in Supermarkets)',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter Ingredient Name/Keyword')).toBeOnTheScreen();
    expect(screen.getByText('   Get Result')).toBeOnTheScreen();
    expect(screen.queryByText(RESULTS_HEADING)).not.toBeOnTheScreen();
  });

  it('shows the spinner, then one card per record in the service order and the notice', async () => {
    const page = await showSearch();
    await page.type('Aspartame, E951');
    await page.press();

    // The request is still unanswered here, which is what makes the spinner below visible.
    expect(page.http.requests).toHaveLength(1);
    expect(page.http.requests[0]!.url).toContain(
      '/app-query-search/?api=TestKeyForComponents1!&word=',
    );
    // The word goes out in lower case with its comma and space kept: "Aspartame, E951" becomes
    // "aspartame, e951".
    expect(wordOf(page.http.requests[0])).toBe('aspartame, e951');
    expect(screen.getByText(RESULTS_HEADING)).toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();

    // E951 comes twice and first, so three cards in this order prove that records are neither
    // sorted nor merged.
    await answer(page.http.requests[0], [e951, aspartame, e951]);

    expect(spinner()).not.toBeOnTheScreen();
    // A card's accessible name is "product, reason"; the comma and space in the pattern pick the
    // cards out from other list items.
    const cards = screen.getAllByRole('listitem', { name: /, / });
    expect(cards).toHaveLength(3);
    expect(cards[0]).toHaveAccessibleName('E951, Another name for aspartame');
    expect(cards[1]).toHaveAccessibleName('Aspartame, Artificial sweetener; headaches');
    expect(cards[2]).toHaveAccessibleName('E951, Another name for aspartame');
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    expect(screen.queryByText(NOT_FOUND)).not.toBeOnTheScreen();
  });

  it('says nothing of concern was found, above the notice, for an empty answer', async () => {
    const page = await showSearch(new FakeHttpTransport(() => jsonAnswer([])));
    await page.type('Water');
    await page.press();

    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
    expect(screen.getByText(RESULTS_HEADING)).toBeOnTheScreen();
    expect(screen.getByText(NOTHING_OF_CONCERN)).toBeOnTheScreen();
    expect(screen.queryAllByRole('listitem', { name: /, / })).toHaveLength(0);
    expect(screen.queryByText(NOT_FOUND)).not.toBeOnTheScreen();
    // An empty list by itself does not mean that the word is unknown; that message needs the
    // header used in the next test.
    expect(screen.queryByText(/^We do not know/)).not.toBeOnTheScreen();
  });

  it('says which words the service does not know, when it says so', async () => {
    // The later `headers` replaces any that `jsonAnswer` set, so the content type is given again.
    // The words are percent-encoded, which lets a character such as "ŝ" travel in a header.
    const unknown = {
      ...jsonAnswer([]),
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'Labelora-Unknown-Words': 'xyzzy%2C%20%3Cb%3E%C5%9Dlorp%3C%2Fb%3E',
      },
    };
    const page = await showSearch(new FakeHttpTransport(() => unknown));
    await page.type('Xyzzy, <b>Ŝlorp</b>');
    await page.press();

    // Shown as text, whatever it holds.
    expect(
      await screen.findByText('We do not know this ingredient: xyzzy, <b>ŝlorp</b>'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(NOTHING_OF_CONCERN)).not.toBeOnTheScreen();
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    // The unknown words came with the first answer, without a second request.
    expect(page.http.requests).toHaveLength(1);
  });

  it("opens a card's source through the launcher's check", async () => {
    const source = 'https://doi.org/10.2903/j.efsa.2013.3496';
    // One https and one http source, so the link count below tells whether the scheme is checked.
    const record = { ...aspartame, concern: 'high', sources: [source, 'http://example.org/x'] };
    const urlLauncher = new FakeUrlLauncher();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await render(<InputPage />, {
      adapters: { http: new FakeHttpTransport(() => jsonAnswer([record])), urlLauncher },
    });
    await user.type(screen.getByLabelText('Ingredient name or keyword'), 'Aspartame');
    await user.press(screen.getByRole('button', { name: 'Get Result' }));
    // The links are sought after this press, which opens the card.
    await user.press(await screen.findByRole('button', { name: /^Aspartame, High concern, / }));
    // Only the https link is offered.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    await user.press(
      screen.getByRole('link', { name: 'Source: doi.org/10.2903/j.efsa.2013.3496' }),
    );
    // `asked` and `opened` are separate records: the address is put to the launcher first and then
    // opened, once each.
    expect(urlLauncher.asked).toEqual([source]);
    expect(urlLauncher.opened).toEqual([source]);
  });

  // Each row gives the case, the transport's script, the message expected and one that must be
  // absent. The status outranks the body: HTML without a status counts as an unusable answer,
  // while HTML with 503 counts as a refusal.
  it.each([
    ['the connection is lost', () => 'fail' as const, UNREACHABLE, NOT_FOUND],
    ['the answer is not JSON', () => ({ body: '<html>Welcome</html>' }), NOT_FOUND, UNREACHABLE],
    [
      'the service refuses with an error page',
      () => ({ status: 503, body: '<html>Server busy</html>' }),
      REFUSED,
      UNREACHABLE,
    ],
    [
      'the service refuses the key',
      () => ({ status: 401, body: '{"error":"Unauthorized"}' }),
      REFUSED,
      NOT_FOUND,
    ],
    ['the answer is an object', () => jsonAnswer(aspartame), NOT_FOUND, UNREACHABLE],
  ])('shows only its failure message when %s', async (_, script, shown, notShown) => {
    const page = await showSearch(new FakeHttpTransport(script));
    await page.type('Aspartame');
    await page.press();

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(notShown)).not.toBeOnTheScreen();
    expect(screen.getByText(RESULTS_HEADING)).toBeOnTheScreen();
    expect(screen.queryByText(NOTICE)).not.toBeOnTheScreen();
    expect(spinner()).not.toBeOnTheScreen();
  });

  it('sends nothing and shows no results for an empty field, and removes earlier results', async () => {
    const page = await showSearch(new FakeHttpTransport(() => jsonAnswer([aspartame])));
    await page.press();
    expect(page.http.requests).toHaveLength(0);
    expect(screen.queryByText(RESULTS_HEADING)).not.toBeOnTheScreen();

    await page.type('Aspartame');
    await page.press();
    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
    await page.clear();
    await page.press();
    // Still the one request for "Aspartame": the press on the cleared field added none.
    expect(page.http.requests).toHaveLength(1);
    expect(screen.queryByText(RESULTS_HEADING)).not.toBeOnTheScreen();
  });

  it.each([['   '], [' , ,'], ['.;:']])(
    'asks nothing and shows no results for %p, a term that names nothing',
    async (typed) => {
      const page = await showSearch(new FakeHttpTransport(() => jsonAnswer([])));
      await page.type('Aspartame');
      await page.press();
      expect(await screen.findByText(NOTICE)).toBeOnTheScreen();

      // Typing appends to what the field holds, so without this the term would be "Aspartame" plus
      // the punctuation.
      await page.clear();
      await page.type(typed);
      await page.press();
      // The count stays at one, and the earlier results go although nothing new was asked.
      expect(page.http.requests).toHaveLength(1);
      expect(screen.queryByText(RESULTS_HEADING)).not.toBeOnTheScreen();
      expect(screen.queryByText(NOTICE)).not.toBeOnTheScreen();
    },
  );

  it('gives up waiting after the time limit, saying the service could not be reached', async () => {
    const page = await showSearch();
    await page.type('Aspartame');
    await page.press();
    // 59 seconds is just inside the limit and one more makes 60, so the two steps pin the limit
    // between them. The async form also runs the promise callbacks that the timers set off.
    await act(() => jest.advanceTimersByTimeAsync(59_000));
    expect(spinner()).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText(UNREACHABLE)).toBeOnTheScreen();
    expect(spinner()).not.toBeOnTheScreen();
    // Giving up must also end the request, not just change the message.
    expect(page.http.pending).toEqual([]);
  });

  it('sends the trimmed word, and keeps the untrimmed text in the field', async () => {
    const page = await showSearch();
    await page.type('  Aspartame  ');
    await page.press();
    expect(wordOf(page.http.requests[0])).toBe('aspartame');
    expect(screen.getByDisplayValue('  Aspartame  ')).toBeOnTheScreen();
  });

  it('shows only the outcome of the latest press when the first answer arrives last', async () => {
    const page = await showSearch();
    await page.type('Aspartame');
    await page.press();
    await answer(page.http.requests[0], [aspartame]);
    expect(screen.getByText('Aspartame')).toBeOnTheScreen();

    await page.press();
    await page.press();
    // One finished lookup plus two presses make three: a press during a wait starts a new lookup
    // and is not ignored.
    expect(page.http.requests).toHaveLength(3);
    // A new press shows the spinner again, not the result of the one before.
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByText('Aspartame')).not.toBeOnTheScreen();

    // Answered newest first. If the older answer were accepted when it came, Aspartame would
    // replace E951.
    await answer(page.http.requests[2], [e951]);
    await answer(page.http.requests[1], [aspartame]);
    expect(screen.getByText('E951')).toBeOnTheScreen();
    expect(screen.queryByText('Aspartame')).not.toBeOnTheScreen();
  });

  it('drops the answer of a lookup cleared while waiting', async () => {
    const page = await showSearch();
    await page.type('Aspartame');
    await page.press();
    await page.clear();

    expect(screen.queryByText(RESULTS_HEADING)).not.toBeOnTheScreen();
    expect(screen.getByDisplayValue('')).toBeOnTheScreen();
    // The late answer belongs to a lookup that Clear has already ended, so it must not bring the
    // area back.
    await answer(page.http.requests[0], [aspartame]);
    expect(screen.queryByText(RESULTS_HEADING)).not.toBeOnTheScreen();
    expect(screen.queryByText('Aspartame')).not.toBeOnTheScreen();

    // Nor does it turn up once the area is back for the next press.
    await page.type('Aspartame');
    await page.press();
    // This spinner waits for the second request; the first one's answer must not fill in for it.
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByText('Aspartame')).not.toBeOnTheScreen();
  });

  it('starts no lookup on typing, and keeps the results while editing', async () => {
    const page = await showSearch(new FakeHttpTransport(() => jsonAnswer([aspartame])));
    await page.type('Aspartame');
    expect(page.http.requests).toHaveLength(0);
    expect(screen.queryByText(RESULTS_HEADING)).not.toBeOnTheScreen();

    await page.press();
    expect(await screen.findByText('Aspartame')).toBeOnTheScreen();
    // The field now reads "Aspartame and more" while the card remains: results belong to the last
    // press, not to the current text.
    await page.type(' and more');
    expect(page.http.requests).toHaveLength(1);
    expect(screen.getByText('Aspartame')).toBeOnTheScreen();
  });

  it('submits from the keyboard key as the button does: one lookup a press', async () => {
    const page = await showSearch(new FakeHttpTransport(() => jsonAnswer([aspartame])));
    await page.type('  Aspartame ');
    await page.submitFromKeyboard();
    expect(page.http.requests).toHaveLength(1);
    expect(wordOf(page.http.requests[0])).toBe('aspartame');
    expect(await screen.findByText('Aspartame')).toBeOnTheScreen();

    await page.submitFromKeyboard();
    // The same text asked again makes a new request; the earlier answer is not reused.
    expect(page.http.requests).toHaveLength(2);
    await page.clear();
    await page.submitFromKeyboard();
    // On an empty field the key sends nothing, just like the button.
    expect(page.http.requests).toHaveLength(2);
    expect(screen.queryByText(RESULTS_HEADING)).not.toBeOnTheScreen();
  });
});
