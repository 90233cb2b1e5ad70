import { ImageTooLargeError } from '../../lookup/imageBudget';
import { EMPTY_LABEL_TEXT, scanQueryWord, type LabelText } from '../../lookup/labelText';
import { readLabelPhoto, type LabelReading } from '../../lookup/readLabel';
import type { TextRecognizerFactory } from '../../lookup/textRecognition';
import type { CroppedImage, ImageCropper } from '../../platform/imageCropper/types';
import type { ImagePicker, ImageSource } from '../../platform/imagePicker/types';
import { reportQuietFailure } from '../../root/quietFailure';
import type { Reading } from './scanResultsView';

/** The image on screen, told apart from earlier ones by its number, and how far it has been read. */
export type ShownImage = {
  readonly image: CroppedImage;
  readonly id: number;
  readonly reading: Reading;
};

/**
 * The scanner screen's state: the image on screen, if any, the latest label strings, and whether
 * the latest image picked was refused, unread, for having more pixels than a label photo.
 */
export type ScanState = {
  readonly shown: ShownImage | null;
  readonly label: LabelText;
  readonly refused: boolean;
};

/** What the store needs: the platform's picker, cropper and recognisers, and the lookup area. */
export type ScanStoreParts = {
  imagePicker: ImagePicker;
  imageCropper: ImageCropper;
  textRecognizers: TextRecognizerFactory;
  lookup: { submit(queryWord: string): void; withdraw(): void };
};

/**
 * The scanner screen's state and its rules, without React. A lookup starts when an image is set
 * (with the strings as they are then) and whenever a recognition ends while an image is on screen
 * (with its new strings); only the image that was read is marked read. "Clear" takes the image
 * and the results away and keeps the strings. Once the screen has gone (`attach`'s detach), a
 * pick, crop or reading that ends changes nothing and asks nothing.
 */
export class ScanStore {
  private current: ScanState = { shown: null, label: EMPTY_LABEL_TEXT, refused: false };
  private readonly listeners = new Set<() => void>();
  private attached = true;
  // Numbers of images, and of recognitions started and last taken in.
  private images = 0;
  private started = 0;
  private taken = 0;
  /** Images whose reading has not ended yet: each is let go of once it is neither shown nor read. */
  private readonly beingRead = new Set<CroppedImage>();

  constructor(private readonly parts: ScanStoreParts) {}

  get state(): ScanState {
    return this.current;
  }

  /** `state`, as a function of its own (for the screen's hook). */
  readonly read = (): ScanState => this.current;

  /** Calls `listener` after every change of `state`; gives the means to stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen is on view; the function returned says it has gone. */
  attach(): () => void {
    this.attached = true;
    return () => {
      this.attached = false;
    };
  }

  /**
   * Picks an image, has it cropped and shows it; a cancel or a failure leaves all as it was, but
   * for an image refused for its size, which the screen says it cannot read.
   */
  async getImageFromSource(source: ImageSource): Promise<void> {
    if (this.current.refused) this.update({ refused: false });
    let cropped: CroppedImage | null;
    try {
      const picked = await this.parts.imagePicker.pickImage(source);
      if (picked === null) return;
      cropped = await this.parts.imageCropper.cropImage(picked);
    } catch (error) {
      if (error instanceof ImageTooLargeError) {
        if (this.attached) this.update({ refused: true });
      } else {
        reportQuietFailure('picking or cropping a picture', error); // the screen stays as it was
      }
      return;
    }
    if (cropped === null || !this.attached) return;
    this.images += 1;
    const id = this.images;
    const replaced = this.current.shown?.image ?? null;
    this.beingRead.add(cropped);
    this.update({ shown: { image: cropped, id, reading: 'reading' }, refused: false });
    if (replaced !== null) this.releaseIfDone(replaced);
    this.parts.lookup.submit(scanQueryWord(this.current.label));
    await this.getRecognizedText(cropped, id);
  }

  /**
   * Reads the label of image `imageId` and replaces all four strings at once. A recognition that
   * ends after a later one has already replaced them is dropped: its strings belong to an image
   * no longer shown. A failed one leaves the strings as they were and says that image is unreadable.
   * A photo too blurred to read leaves them too, and is not looked up: the screen says so. Text
   * that is no label is looked up as any reading is, but the screen says it could not read a
   * label whatever the answer: a short list from specks would mislead.
   */
  async getRecognizedText(image: CroppedImage, imageId: number): Promise<void> {
    this.beingRead.add(image);
    try {
      await this.takeInReading(image, imageId);
    } finally {
      this.beingRead.delete(image);
      this.releaseIfDone(image);
    }
  }

  private async takeInReading(image: CroppedImage, imageId: number): Promise<void> {
    this.started += 1;
    const recognition = this.started;
    let reading: LabelReading;
    try {
      reading = await readLabelPhoto(this.parts.textRecognizers, image.path);
    } catch {
      const onScreen = this.current.shown;
      if (this.attached && onScreen?.id === imageId) {
        this.update({ shown: { ...onScreen, reading: 'unreadable' } });
      }
      return;
    }
    if (!this.attached || recognition < this.taken) return;
    this.taken = recognition;
    const onScreen = this.current.shown;
    if (reading.verdict === 'blurred') {
      if (onScreen?.id !== imageId) return;
      this.update({ shown: { ...onScreen, reading: 'blurred' } });
      this.parts.lookup.withdraw();
      return;
    }
    const next: LabelText = reading.label;
    const read: Reading = reading.verdict === 'label' ? 'read' : 'not a label';
    this.update({
      label: next,
      shown: onScreen?.id === imageId ? { ...onScreen, reading: read } : onScreen,
    });
    if (onScreen !== null) this.parts.lookup.submit(scanQueryWord(next));
  }

  /** Takes the image and the results away; the strings stay for the next image. */
  clear(): void {
    const cleared = this.current.shown?.image ?? null;
    this.update({ shown: null });
    this.parts.lookup.withdraw();
    if (cleared !== null) this.releaseIfDone(cleared);
  }

  /** Lets go of an image once it is neither on screen nor being read. */
  private releaseIfDone(image: CroppedImage): void {
    if (this.beingRead.has(image) || this.current.shown?.image === image) return;
    this.parts.imageCropper.release(image);
  }

  private update(change: Partial<ScanState>): void {
    this.current = { ...this.current, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
