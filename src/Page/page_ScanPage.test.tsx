/*
 * Takes the scan screen from pick to crop to text recognition to lookup, with a fake at each step,
 * and checks what the shopper sees. Picks and crops end by themselves unless scripted, while
 * recognitions and requests wait until a test ends them, so their order can be chosen. One lookup
 * goes out as soon as a cropped photo is set, with the text kept from the last reading or "," when
 * there is none, and another once the new text is read. Only the second may fill the results, so
 * two plain scans make requests 0 and 1, then 2 and 3.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';

import { ImageTooLargeError } from '../lookup/imageBudget';
import { assembleLabelText, scanQueryWord } from '../lookup/labelText';
import { FakeHttpTransport, jsonAnswer, type FakeRequest } from '../platform/http/fake';
import { croppedFrom, FakeImageCropper, type FakeCropScript } from '../platform/imageCropper/fake';
import { FakeImagePicker, type FakePickScript } from '../platform/imagePicker/fake';
import { FakeTextRecognizers, recognised } from '../platform/textRecognizer/fake';
import type { RecognitionResult } from '../platform/textRecognizer/types';
import { render } from '../../test/render';
import { ScanPage } from './page_ScanPage';

/**
 * Stands above the cards, and above an empty list too, so it does not prove that a card is there.
 */
const FOUND = 'Below are ingredients of concern found in this product';
const NOTICE =
  'Note: All concerns are for ingredients that are used long-term and in high doses i.e. years of use and over the limit of the FDA’s Acceptable Daily Intakes (ADI)';
const SCAN_NOTICE =
  'This is a text-based scan result. Please be mindful that the scanner may identify text that match concerning ingredients but are not the actual concerning ingredient, as it does not differentiate context.';
/**
 * Covers a failed reading, text that does not look like a label, and an image with too many
 * pixels.
 */
const UNREADABLE = 'Unable to read label, please crop image or use text-input';
const BLURRED = 'The photo is blurred. Hold the phone steady and try again.';
/**
 * Despite its wording, this is for an answer that is not a list; an empty list gets `FOUND` with a
 * line saying nothing of concern was found.
 */
const NOTHING_FOUND =
  'We are not able to find any concerning ingredients on this label*\n\n*Use text-input for a more precise result';
const UNREACHABLE = 'Could not reach the ingredient service. Check your connection and try again.';
const REFUSED = 'The ingredient service could not answer just now. Try again in a moment.';
/**
 * Heads the results area, which appears as soon as the cropped photo is set, before any text is
 * read.
 */
const RESULTS = 'Ingredients of Concern';

// Without the characters that the request address writes as escapes, so words compare as they are.
const sodaLabel = recognised(['INGREDIENTS: Water, Sugar,', 'Aspartame; Colour E102']);
/**
 * Shares no ingredient with `sodaLabel`, so a word or card from the wrong label cannot pass for
 * the right one.
 */
const sweetLabel = recognised(['Contains: Sucralose'], ['Acesulfame K']);
const aspartame = { product: 'Aspartame', reason: 'Artificial sweetener' };
const tartrazine = { product: 'Tartrazine', reason: 'Azo dye' };
const sucralose = { product: 'Sucralose', reason: 'Artificial sweetener' };

/**
 * Builds the expected word with the app's own functions, so these tests check which label's text
 * was sent and when, not how the word is put together.
 */
const wordFor = (result: RecognitionResult) => scanQueryWord(assembleLabelText(result.blocks));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Either step can be scripted alone; the other keeps its default.
 */
type Scripts = { pick?: FakePickScript; crop?: FakeCropScript };

/** The scanner over fakes: every pick gives a photo, every crop its cropped copy, unless told. */
async function showScanner(scripts: Scripts = {}) {
  // Counts the picks so that each photo gets its own path: label-1, then label-2.
  let photos = 0;
  const imagePicker = new FakeImagePicker(
    scripts.pick ?? (() => `file:///photos/label-${(photos += 1)}.jpg`),
  );
  const imageCropper = new FakeImageCropper(scripts.crop ?? croppedFrom);
  const textRecognizers = new FakeTextRecognizers();
  const http = new FakeHttpTransport();
  const view = await render(<ScanPage />, {
    adapters: { imagePicker, imageCropper, textRecognizers, http },
  });
  // User events wait between steps, so they must move the fake clock themselves or a press would
  // hang.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const press = (name: string) => user.press(screen.getByRole('button', { name }));
  return {
    ...view,
    imagePicker,
    imageCropper,
    textRecognizers,
    http,
    press,
    /** Gallery, then the scripted pick and crop. */
    scan: () => press('Gallery'),
    /** The latest recognition asked for ends with `result`. */
    read: (result: RecognitionResult, which = textRecognizers.recognitions.length - 1) =>
      act(async () => textRecognizers.recognitions[which]!.answer(result)),
    // Fails the oldest reading still under way, whereas `read` by default ends the latest one
    // asked for. With one reading open, the two mean the same.
    failReading: () => act(async () => textRecognizers.pending[0]!.fail()),
    // A function, so that each call lists the requests made up to that moment, in order.
    words: () => http.requests.map(wordOf),
    answer: (request: FakeRequest | undefined, value: unknown) =>
      act(async () => request!.answer(jsonAnswer(value))),
  };
}

function wordOf(request: FakeRequest): string | null {
  return new URL(request.url).searchParams.get('word');
}

const spinner = () => screen.queryByLabelText('Loading results');
/** The result cards on screen, each read as "product, reason" (one-word products here), in order. */
function expectCards(...names: string[]) {
  // The query form returns an empty list when there are no cards, so `expectCards()` without names
  // asserts that none is shown.
  const cards = screen.queryAllByRole('listitem', { name: /^\w+, / });
  expect(cards).toHaveLength(names.length);
  names.forEach((name, index) => expect(cards[index]).toHaveAccessibleName(name));
}

/**
 * The state before a scan and again after Clear. Camera and Gallery give way to Clear while an
 * image is set, so both sides of that swap are checked.
 */
function expectEmptyScreen() {
  expect(screen.getByLabelText('No image yet')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Camera' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Gallery' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Clear' })).not.toBeOnTheScreen();
  expect(screen.queryByText(RESULTS)).not.toBeOnTheScreen();
}

describe('ScanPage', () => {
  it('starts with the heading, the hint, the empty image area and the two buttons', async () => {
    const scanner = await showScanner();
    expect(screen.getByRole('header', { name: 'Scan Image' })).toBeOnTheScreen();
    expect(screen.getByText('Ensure image is clear and visible')).toBeOnTheScreen();
    // Three blanks set each word apart from its icon; a browser keeps them as no-break spaces.
    expect(screen.getByText('   Camera')).toBeOnTheScreen();
    expect(screen.getByText('   Gallery')).toBeOnTheScreen();
    expectEmptyScreen();
    // Opening the screen asks nothing; the first lookup waits for a photo.
    expect(scanner.http.requests).toHaveLength(0);
  });

  it('looks up "," at once on the first scan, then the label, and shows only the label’s cards', async () => {
    const scanner = await showScanner();
    await scanner.scan();

    expect(scanner.imagePicker.picks.map((pick) => pick.source)).toEqual(['gallery']);
    expect(scanner.imageCropper.crops.map((crop) => crop.path)).toEqual([
      'file:///photos/label-1.jpg',
    ]);
    // The recogniser is given the cropped copy, not the photo that was picked.
    expect(scanner.textRecognizers.paths).toEqual(['file:///photos/label-1.jpg.cropped.jpg']);
    expect(screen.getByLabelText('Cropped label')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Clear' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Gallery' })).not.toBeOnTheScreen();
    expect(screen.getByText(RESULTS)).toBeOnTheScreen();
    // Nothing has been read yet, so the lookup made when the photo is set carries just the comma.
    expect(scanner.words()).toEqual([',']);
    expect(scanner.http.requests[0]!.url).toContain('/app-query/?api=');

    // The answer about "," says nothing about this label: the area goes on waiting.
    await scanner.answer(scanner.http.requests[0], [tartrazine]);
    // The one request made has been answered, yet the spinner stays because the label's text is
    // still to come.
    expect(spinner()).toBeOnTheScreen();
    expectCards();

    await scanner.read(sodaLabel);
    expect(scanner.words()).toEqual([',', wordFor(sodaLabel)]);
    expect(spinner()).toBeOnTheScreen();
    await scanner.answer(scanner.http.requests[1], [aspartame, tartrazine]);

    expect(spinner()).not.toBeOnTheScreen();
    expect(screen.getByText(FOUND)).toBeOnTheScreen();
    expectCards('Aspartame, Artificial sweetener', 'Tartrazine, Azo dye');
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    expect(screen.getByText(SCAN_NOTICE)).toBeOnTheScreen();
    // The reading makes one recogniser and closes it when done, so none is left open.
    expect(scanner.textRecognizers.created).toBe(1);
    expect(scanner.textRecognizers.closed).toBe(1);
  });

  it('takes the picture with the camera', async () => {
    const scanner = await showScanner();
    await scanner.press('Camera');
    expect(scanner.imagePicker.picks.map((pick) => pick.source)).toEqual(['camera']);
    expect(screen.getByLabelText('Cropped label')).toBeOnTheScreen();
  });

  // The number is how many crops are asked for: 0 when the pick gives no photo, 1 when the crop
  // itself ends without one. A plain failure is as quiet as a cancel.
  it.each<[string, Scripts, number]>([
    ['the pick is cancelled', { pick: () => null }, 0],
    ['the pick fails', { pick: () => 'fail' }, 0],
    ['the crop is cancelled', { crop: () => null }, 1],
    ['the crop fails', { crop: () => 'fail' }, 1],
  ])('stays empty, reads nothing and asks nothing when %s', async (_, scripts, crops) => {
    const scanner = await showScanner(scripts);
    await scanner.scan();
    expectEmptyScreen();
    expect(scanner.imageCropper.crops).toHaveLength(crops);
    expect(scanner.textRecognizers.recognitions).toHaveLength(0);
    expect(scanner.http.requests).toHaveLength(0);
  });

  it.each([
    ['the picker reports', 'pick'],
    ['the cropper measures', 'crop'],
  ] as const)(
    'says it cannot read an image of more pixels than a label photo (as %s), and reads the next',
    async (_, step) => {
      // 30000 by 30000 is 900 million pixels. The error is made here so that the test can hand
      // this very kind of failure to the step under test.
      const bomb = new ImageTooLargeError({ width: 30000, height: 30000 });
      let picks = 0;
      let crops = 0;
      const scanner = await showScanner({
        // The counter rises only when this is the step under test, because `&&` stops at the first
        // false part. The first call then returns "hold", leaving the pick open for the test to
        // fail, and later calls give a photo.
        pick: () => (step === 'pick' && (picks += 1) === 1 ? 'hold' : 'file:///photos/label.jpg'),
        crop: (path) => (step === 'crop' && (crops += 1) === 1 ? 'hold' : croppedFrom(path)),
      });
      await scanner.scan();
      const held = step === 'pick' ? scanner.imagePicker.picks[0]! : scanner.imageCropper.crops[0]!;
      await act(async () => held.fail(bomb));
      // Unlike an ordinary failed pick or crop, this one is explained to the shopper, while the
      // image area stays empty.
      expect(screen.getByText(UNREADABLE)).toBeOnTheScreen();
      expect(screen.getByLabelText('No image yet')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Gallery' })).toBeOnTheScreen();
      // The image is turned away before the recogniser or the service hears of it.
      expect(scanner.textRecognizers.recognitions).toHaveLength(0);
      expect(scanner.http.requests).toHaveLength(0);

      await scanner.scan();
      // Starting over removes the message; the counter is past 1, so this scan goes through.
      expect(screen.queryByText(UNREADABLE)).toBeNull();
      expect(screen.getByLabelText('Cropped label')).toBeOnTheScreen();
    },
  );

  it('clears without a lookup, keeps the strings, and waits for the new label before showing cards', async () => {
    const scanner = await showScanner();
    await scanner.scan();
    await scanner.read(sodaLabel);
    // Request 0, the one for ",", is left unanswered; the label's own lookup does not depend on
    // it.
    await scanner.answer(scanner.http.requests[1], [aspartame]);

    await scanner.press('Clear');
    expectEmptyScreen();
    // Still the two requests of the first scan: Clear itself asks nothing.
    expect(scanner.http.requests).toHaveLength(2);

    await scanner.scan();
    // Until the new label is read, the lookup is made with the previous label's text...
    expect(scanner.words()[2]).toBe(wordFor(sodaLabel));
    await scanner.answer(scanner.http.requests[2], [aspartame]);
    // ...and its answer is not shown as this label's.
    expect(spinner()).toBeOnTheScreen();
    expectCards();

    await scanner.read(sweetLabel);
    // Requests 2 and 3 belong to the second scan: the kept text first, then the text just read.
    expect(scanner.words()[3]).toBe(wordFor(sweetLabel));
    await scanner.answer(scanner.http.requests[3], [sucralose]);
    expectCards('Sucralose, Artificial sweetener');
  });

  it('keeps the image and the earlier strings when reading fails, and says the label is unreadable', async () => {
    const scanner = await showScanner();
    await scanner.scan();
    await scanner.read(sodaLabel);
    await scanner.press('Clear');

    await scanner.scan();
    // This answer to the early lookup is already in when the reading fails, and it must still not
    // appear as cards.
    await scanner.answer(scanner.http.requests[2], [aspartame]);
    await scanner.failReading();
    expect(screen.getByLabelText('Cropped label')).toBeOnTheScreen();
    expect(screen.getByText(UNREADABLE)).toBeOnTheScreen();
    expectCards();
    // A failed reading starts no lookup, so the second scan adds one request instead of two.
    expect(scanner.http.requests).toHaveLength(3);
    // Two scans, two recognisers closed: the failed one is closed as well.
    expect(scanner.textRecognizers.closed).toBe(2);

    await scanner.press('Clear');
    await scanner.scan();
    // The failed reading did not wipe the kept text, so the third scan starts with the soda label
    // again.
    expect(scanner.words()[3]).toBe(wordFor(sodaLabel));
  });

  it('says a label without any text is unreadable, even when the service answers "," with nothing', async () => {
    const scanner = await showScanner();
    await scanner.scan();
    await scanner.read(recognised());
    // A reading without text is looked up too, and its word is "," just like the one sent before
    // it.
    expect(scanner.words()).toEqual([',', ',']);
    await scanner.answer(scanner.http.requests[1], []);
    // Without this rule an empty answer would read as "nothing of concern" for a label nobody
    // could read.
    expect(screen.getByText(UNREADABLE)).toBeOnTheScreen();
    expect(screen.queryByText(FOUND)).not.toBeOnTheScreen();
  });

  it('refuses a blurred photo without looking it up, and keeps the earlier label for the next', async () => {
    const scanner = await showScanner();
    await scanner.scan();
    await scanner.read(sodaLabel);
    await scanner.press('Clear');
    await scanner.scan();
    // The third word is the early lookup of the second photo, made with the text kept from the
    // first.
    expect(scanner.words()).toEqual([',', wordFor(sodaLabel), wordFor(sodaLabel)]);

    // The `blurred` flag decides here and gives a message of its own, not the one for unreadable
    // text.
    await scanner.read({ blocks: [], blurred: true });
    expect(screen.getByText(BLURRED)).toBeOnTheScreen();
    expect(spinner()).not.toBeOnTheScreen();
    // The lookup made when the photo was set has no say once the photo is refused.
    await scanner.answer(scanner.http.requests[2], [aspartame]);
    expect(screen.getByText(BLURRED)).toBeOnTheScreen();
    expectCards();
    // No fourth request: a blurred reading is not looked up, unlike one that merely has no text.
    expect(scanner.http.requests).toHaveLength(3);
  });

  // Three ways for text not to count as a label: scattered fragments, digits alone, and whole
  // words with a low confidence, 31 in the last row.
  it.each([
    ['specks read from a table', recognised(['bo 2700 ne , co ia', 'a pe 8 208'])],
    ['a barcode', recognised(['5 012345 678900'])],
    [
      'words the recogniser was unsure of',
      { blocks: [{ lines: [{ text: 'Tomorrow Holiday Orchard', confidence: 31 }] }] },
    ],
  ])('says it could not read a label from %s, whatever the service answers', async (_, text) => {
    const scanner = await showScanner();
    await scanner.scan();
    await scanner.read(text);
    expect(screen.getByText(UNREADABLE)).toBeOnTheScreen();
    // A lookup does go out for such text, but the card in its answer must not replace the message.
    await scanner.answer(scanner.http.requests[1], [tartrazine]);
    expect(screen.getByText(UNREADABLE)).toBeOnTheScreen();
    expectCards();
  });

  it('reads a short crop of a single name as a label', async () => {
    const scanner = await showScanner();
    await scanner.scan();
    // Two names on one line are enough; no "INGREDIENTS" heading is needed for text to count as a
    // label.
    await scanner.read(recognised(['Aspartame, Sucralose']));
    await scanner.answer(scanner.http.requests[1], [aspartame, sucralose]);
    expectCards('Aspartame, Artificial sweetener', 'Sucralose, Artificial sweetener');
  });

  it('says nothing of concern was found, with the heading line and both notices, for an empty answer', async () => {
    const scanner = await showScanner();
    await scanner.scan();
    await scanner.read(sodaLabel);
    await scanner.answer(scanner.http.requests[1], []);
    expect(screen.getByText(FOUND)).toBeOnTheScreen();
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    expect(screen.getByText(SCAN_NOTICE)).toBeOnTheScreen();
    expect(screen.getByText('No ingredients of concern found.')).toBeOnTheScreen();
    expectCards();
    // An empty list is a valid answer and must not be mixed up with an unusable one.
    expect(screen.queryByText(NOTHING_FOUND)).not.toBeOnTheScreen();
  });

  // The middle column ends the label's request in its own way: failed, answered with a lone
  // object, answered with text that is not JSON, or refused with status 429.
  it.each([
    ['no answer came', (request: FakeRequest) => request.fail(), UNREACHABLE],
    [
      'the answer is not a list',
      (request: FakeRequest) => request.answer(jsonAnswer(aspartame)),
      NOTHING_FOUND,
    ],
    [
      'the service answered something unusable',
      (request: FakeRequest) => request.answer({ body: 'Server error' }),
      NOTHING_FOUND,
    ],
    [
      'the service refused',
      (request: FakeRequest) => request.answer({ status: 429, body: '{"error":"slow down"}' }),
      REFUSED,
    ],
  ])('shows only a message for a read label when %s', async (_, end, message) => {
    const scanner = await showScanner();
    await scanner.scan();
    await scanner.read(sodaLabel);
    // Request 0 is still open at this point, so the missing spinner also shows that only the
    // label's own lookup counts.
    await act(async () => end(scanner.http.requests[1]!));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(NOTICE)).not.toBeOnTheScreen();
    expect(spinner()).not.toBeOnTheScreen();
  });

  it('makes no lookup when reading ends after Clear, and uses its strings for the next image', async () => {
    const scanner = await showScanner();
    await scanner.scan();
    await scanner.press('Clear');
    // The reading outlives Clear and still ends normally, but no image is left to look it up for.
    await scanner.read(sodaLabel);
    expect(scanner.words()).toEqual([',']);
    expectEmptyScreen();

    await scanner.scan();
    // Its text was kept all the same, so the next photo's early lookup uses it in place of ",".
    expect(scanner.words()).toEqual([',', wordFor(sodaLabel)]);
  });

  it('never puts an older label’s text over a newer one when two readings overlap', async () => {
    const scanner = await showScanner();
    await scanner.scan();
    await scanner.press('Clear');
    await scanner.scan();

    // The indexes count readings in the order they were started: 1 is the newer photo, and it
    // finishes first.
    await scanner.read(sweetLabel, 1);
    await scanner.read(sodaLabel, 0);
    // Both photos were set before any text was read, hence two commas. The older reading, ending
    // last, adds no request.
    expect(scanner.words()).toEqual([',', ',', wordFor(sweetLabel)]);
    await scanner.answer(scanner.http.requests[2], [sucralose]);
    expectCards('Sucralose, Artificial sweetener');

    await scanner.press('Clear');
    await scanner.scan();
    // The early lookup of a third photo uses the newer label, which proves that the older text did
    // not overwrite the kept one either.
    expect(scanner.words()[3]).toBe(wordFor(sweetLabel));
  });

  it('starts afresh when the screen is made again, and a reading still under way asks nothing', async () => {
    const scanner = await showScanner();
    await scanner.scan();
    await scanner.unmount();
    // The recogniser is a fake held by the test, so the reading can still be ended after the
    // screen has gone.
    await scanner.read(sodaLabel);
    expect(scanner.http.requests).toHaveLength(1);

    // Rendered without the fakes, since this part picks no image and just looks at the starting
    // state.
    await render(<ScanPage />);
    expectEmptyScreen();
  });

  it('asks nothing for a crop that ends after the screen has gone', async () => {
    // "hold" keeps the crop open so that it can end after the unmount below.
    const scanner = await showScanner({ crop: () => 'hold' });
    await scanner.scan();
    await scanner.unmount();
    await act(async () => scanner.imageCropper.crops[0]!.answer(croppedFrom('file:///a.jpg')));
    // The chain stops at the crop: neither the recogniser nor the service is called for a screen
    // that is gone.
    expect(scanner.http.requests).toHaveLength(0);
    expect(scanner.textRecognizers.recognitions).toHaveLength(0);
  });
});

describe('What we read', () => {
  it('shows the recognised text under the results once read, collapsed, the words of a card marked', async () => {
    const scanner = await showScanner();
    await scanner.scan();
    // The section is not offered while the reading is under way, although the photo is already
    // set.
    expect(screen.queryByRole('button', { name: 'What we read' })).not.toBeOnTheScreen();
    await scanner.read(sodaLabel);
    await scanner.answer(scanner.http.requests[1], [aspartame]);

    const section = screen.getByRole('button', { name: 'What we read' });
    expect(section).toBeCollapsed();
    // While collapsed, the text is absent from the screen altogether, not just out of sight.
    expect(screen.queryByText(/INGREDIENTS: Water/)).not.toBeOnTheScreen();
    await scanner.press('What we read');
    expect(section).toBeExpanded();
    // Line by line, as read; the word that named the card is a piece of its own, in bold.
    const read = screen.getByText('INGREDIENTS: Water, Sugar,\nAspartame; Colour E102', {
      exact: true,
    });
    // `within` searches inside the whole text, and the exact match needs a nested piece holding
    // just this word. The font family is what makes it bold.
    expect(within(read).getByText('Aspartame', { exact: true })).toHaveStyle({
      fontFamily: 'Gotham-Bold',
    });
    expect(screen.getByRole('button', { name: 'Search this text' })).toBeOnTheScreen();

    await scanner.press('What we read');
    // A second press on the same button closes the section again and takes its search button away.
    expect(screen.queryByRole('button', { name: 'Search this text' })).not.toBeOnTheScreen();
  });

  it('shows text that is no label too, so the shopper sees what was read', async () => {
    const scanner = await showScanner();
    await scanner.scan();
    await scanner.read(recognised(['bo 2700 ne , co ia', 'a pe 8 208']));
    expect(screen.getByText(UNREADABLE)).toBeOnTheScreen();
    await scanner.press('What we read');
    // Shown character for character, odd spacing included, with a line break between the two
    // lines.
    expect(screen.getByText('bo 2700 ne , co ia\na pe 8 208', { exact: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Search this text' })).toBeOnTheScreen();
  });

  // Null stands for a reading that fails, while `recognised()` is one that succeeds without
  // finding text. Neither leaves anything to show.
  it.each([
    ['a label without text', recognised()],
    ['a reading that failed', null],
  ])('is not offered for %s', async (_, result) => {
    const scanner = await showScanner();
    await scanner.scan();
    if (result === null) await scanner.failReading();
    else await scanner.read(result);
    expect(screen.queryByRole('button', { name: 'What we read' })).not.toBeOnTheScreen();
  });
});
