/*
 * Checks when `ScanStore` asks the lookup, which reading may replace the strings, and when an
 * image is released. The fakes hold readings until a test ends them by index, so each test chooses
 * the order of endings on which the rules turn. Submits and withdrawals go into one `lookups`
 * array, which lets their order be checked as well.
 */
import { assembleLabelText, scanQueryWord } from '../../lookup/labelText';
import {
  croppedFrom,
  FakeImageCropper,
  type FakeCropScript,
} from '../../platform/imageCropper/fake';
import { FakeImagePicker } from '../../platform/imagePicker/fake';
import { FakeTextRecognizers, recognised } from '../../platform/textRecognizer/fake';
import type { RecognitionResult } from '../../platform/textRecognizer/types';
import { ScanStore } from './ScanStore';

const soda = recognised(['INGREDIENTS: Water, Sugar, Aspartame']);
const sweet = recognised(['Contains: Sucralose']);
/**
 * Builds the expected word with the real label functions, so the tests pin when the store asks and
 * about which text, not the word's format.
 */
const wordFor = (result: RecognitionResult) => scanQueryWord(assembleLabelText(result.blocks));

/** Lets every promise turn that is due run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A store over fakes: every pick gives a photo, every crop its copy unless told; readings are held. */
function scanner(crop: FakeCropScript = croppedFrom) {
  let photos = 0;
  const textRecognizers = new FakeTextRecognizers();
  const imageCropper = new FakeImageCropper(crop);
  const lookups: string[] = [];
  const store = new ScanStore({
    imagePicker: new FakeImagePicker(() => `file:///label-${(photos += 1)}.jpg`),
    imageCropper,
    textRecognizers,
    lookup: { submit: (word) => lookups.push(word), withdraw: () => lookups.push('(withdrawn)') },
  });
  return {
    store,
    imageCropper,
    lookups,
    /** Picks and crops an image, and lets it be shown; its reading stays held. */
    async scan() {
      // Not awaited: this promise ends only after the held reading does, so waiting for it here
      // would hang the test.
      void store.getImageFromSource('gallery');
      await settle();
    },
    /** Recognition `which` (in the order asked) ends with `result`. */
    async read(which: number, result: RecognitionResult) {
      // `which` counts from 0 but photo names from 1: recognition 1 reads label-2.
      textRecognizers.recognitions[which]!.answer(result);
      await settle();
    },
    async failReading(which: number) {
      textRecognizers.recognitions[which]!.fail();
      await settle();
    },
    reading: () => store.state.shown?.reading ?? null,
  };
}

describe('ScanStore', () => {
  it('asks with the strings it has when an image is set, then with the label once it is read', async () => {
    const scan = scanner();
    const changes = jest.fn();
    scan.store.subscribe(changes);
    await scan.scan();
    expect(scan.reading()).toBe('reading');
    // With no strings yet the query word is a lone comma, and it is submitted all the same.
    expect(scan.lookups).toEqual([',']);

    await scan.read(0, soda);
    expect(scan.reading()).toBe('read');
    expect(scan.store.state.label).toEqual(assembleLabelText(soda.blocks));
    expect(scan.lookups).toEqual([',', wordFor(soda)]);
    // One change shows the image; the other sets the strings and the mark together, so no listener
    // sees one without the other.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('takes in an earlier image’s reading while a later one reads, but leaves the later one unread', async () => {
    const scan = scanner();
    await scan.scan();
    scan.store.clear();
    await scan.scan();

    // Nothing has been taken in yet, so recognition 1 passes (1 < 0 is false), but its image id 1
    // is not the shown id 2.
    await scan.read(0, soda);
    expect(scan.reading()).toBe('reading');
    expect(scan.lookups).toEqual([',', '(withdrawn)', ',', wordFor(soda)]);

    await scan.read(1, sweet);
    expect(scan.reading()).toBe('read');
    expect(scan.lookups.at(-1)).toBe(wordFor(sweet));
  });

  it('drops a reading that ends after a later one was taken in', async () => {
    const scan = scanner();
    await scan.scan();
    scan.store.clear();
    await scan.scan();

    await scan.read(1, sweet);
    // Taking in recognition 2 set `taken` to 2, so recognition 1 is dropped: 1 < 2.
    await scan.read(0, soda);
    expect(scan.store.state.label).toEqual(assembleLabelText(sweet.blocks));
    expect(scan.lookups).toEqual([',', '(withdrawn)', ',', wordFor(sweet)]);
  });

  it('says only the image whose reading failed is unreadable, and keeps the strings', async () => {
    const scan = scanner();
    await scan.scan();
    await scan.read(0, soda);
    scan.store.clear();
    await scan.scan();
    scan.store.clear();
    await scan.scan();

    // Index 1 is the second image, already cleared, so its id 2 does not match the shown id 3.
    await scan.failReading(1);
    expect(scan.reading()).toBe('reading');
    await scan.failReading(2);
    expect(scan.reading()).toBe('unreadable');
    expect(scan.store.state.label).toEqual(assembleLabelText(soda.blocks));
  });

  it('keeps the strings through Clear and asks nothing when a reading ends with no image shown', async () => {
    const scan = scanner();
    await scan.scan();
    scan.store.clear();
    expect(scan.store.state.shown).toBeNull();
    await scan.read(0, soda);
    expect(scan.lookups).toEqual([',', '(withdrawn)']);
    await scan.scan();
    // The second reading is still held, so this word can only come from the strings kept through
    // Clear.
    expect(scan.lookups.at(-1)).toBe(wordFor(soda));
  });

  it('lets go of each image once it is neither shown nor being read, and never before', async () => {
    const scan = scanner();
    const released = scan.imageCropper.released;
    await scan.scan(); // label-1, read at once, then cleared
    await scan.read(0, soda);
    expect(released).toEqual([]);
    scan.store.clear();
    expect(released).toEqual(['file:///label-1.jpg.cropped.jpg']);

    await scan.scan(); // label-2, replaced by label-3 while it is still being read
    await scan.scan();
    // Still one: label-2 has left the screen but is being read, and its release waits for that
    // reading to end, even by failing.
    expect(released).toHaveLength(1);
    await scan.failReading(1);
    expect(released.at(-1)).toBe('file:///label-2.jpg.cropped.jpg');
    await scan.read(2, sweet);
    expect(released).toHaveLength(2); // label-3 is on screen
    scan.store.clear();
    expect(released.at(-1)).toBe('file:///label-3.jpg.cropped.jpg');
  });

  it('shows nothing and asks nothing for a crop that ends after the screen has gone', async () => {
    const scan = scanner(() => 'hold');
    const detach = scan.store.attach();
    await scan.scan();
    detach();
    // The crop ends after the detach, so the store stops before it shows, reads or looks up
    // anything.
    scan.imageCropper.crops[0]!.answer(croppedFrom('file:///label-1.jpg'));
    await settle();
    expect(scan.store.state.shown).toBeNull();
    expect(scan.lookups).toEqual([]);
  });

  it('changes nothing and asks nothing for a reading that ends after the screen has gone', async () => {
    const scan = scanner();
    const detach = scan.store.attach();
    await scan.scan();
    detach();
    await scan.read(0, soda);
    // The mark stays as it was at the detach, and the one comma dates from setting the image.
    expect(scan.reading()).toBe('reading');
    expect(scan.lookups).toEqual([',']);
  });
});
