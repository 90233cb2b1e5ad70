import { useEffect, useRef, useState } from 'react';

import { useLookup } from '../../hooks/useLookup';
import { EMPTY_LABEL_TEXT, scanQueryWord, type LabelText } from '../../lookup/labelText';
import { readLabelPhoto, type LabelReading } from '../../lookup/readLabel';
import type { CroppedImage } from '../../platform/imageCropper/types';
import type { ImageSource } from '../../platform/imagePicker/types';
import { usePlatformAdapters } from '../../platform/PlatformProvider';
import { scanResultsView, type Reading } from './scanResultsView';

/** The image on screen, told apart from earlier ones by its number, and how far it has been read. */
type Shown = { readonly image: CroppedImage; readonly id: number; readonly reading: Reading };

/**
 * The scanner screen's state: the cropped image on screen, if any, and the four label strings
 * of the latest recognition. A lookup starts when an image is set (with the strings as they are
 * then) and whenever a recognition ends while an image is on screen (with its new strings); only
 * the latest lookup is shown. "Clear" takes the image and the results away and keeps the strings.
 */
export function useScanPageState() {
  const { imagePicker, imageCropper, textRecognizers } = usePlatformAdapters();
  const { lookup, submit, withdraw } = useLookup('scan');
  const [shown, setShown] = useState<Shown | null>(null);
  const [label, setLabel] = useState<LabelText>(EMPTY_LABEL_TEXT);

  // What the asynchronous steps read when they end: the screen as it is then.
  const current = useRef({ shown, label, mounted: true });
  // Numbers of images, and of recognitions started and last taken in.
  const counters = useRef({ images: 0, started: 0, taken: 0 });
  useEffect(() => {
    const screen = current.current;
    screen.mounted = true;
    return () => {
      screen.mounted = false;
    };
  }, []);

  function show(next: Shown | null) {
    current.current.shown = next;
    setShown(next);
  }

  function cropImage(path: string): Promise<CroppedImage | null> {
    return imageCropper.cropImage(path);
  }

  /**
   * Reads the label and replaces all four strings at once. A recognition that ends after a later
   * one has already replaced them is dropped: its strings belong to an image no longer shown.
   * A failed one leaves the strings as they were, and so does a photo too blurred to be read.
   * A blurred photo is not looked up; the screen says so, as it says when one holds no label.
   */
  async function getRecognizedText(image: CroppedImage, imageId: number) {
    counters.current.started += 1;
    const recognition = counters.current.started;
    let reading: LabelReading;
    try {
      reading = await readLabelPhoto(textRecognizers, image.path);
    } catch {
      if (current.current.shown?.id === imageId)
        show({ ...current.current.shown, reading: 'unreadable' });
      return;
    }
    if (!current.current.mounted || recognition < counters.current.taken) return;
    counters.current.taken = recognition;
    const onScreen = current.current.shown;
    if (reading.verdict === 'blurred') {
      if (onScreen?.id === imageId) {
        show({ ...onScreen, reading: 'blurred' });
        withdraw();
      }
      return;
    }
    const next: LabelText = reading.label;
    current.current.label = next;
    setLabel(next);
    if (onScreen === null) return;
    // Text that is no label is still looked up, as any reading is, but the screen says it
    // could not read a label whatever the answer: a short list from specks would mislead.
    if (onScreen.id === imageId) {
      show({ ...onScreen, reading: reading.verdict === 'label' ? 'read' : 'not a label' });
    }
    submit(scanQueryWord(next));
  }

  async function getImageFromSource(source: ImageSource) {
    try {
      const picked = await imagePicker.pickImage(source);
      if (picked === null) return;
      const cropped = await cropImage(picked);
      if (cropped === null || !current.current.mounted) return;
      counters.current.images += 1;
      const id = counters.current.images;
      show({ image: cropped, id, reading: 'reading' });
      submit(scanQueryWord(current.current.label));
      void getRecognizedText(cropped, id);
    } catch {
      // A failed pick or crop leaves the screen as it was.
    }
  }

  function clear() {
    show(null);
    withdraw();
  }

  return {
    image: shown?.image ?? null,
    results: shown === null ? null : scanResultsView(shown.reading, label, lookup),
    getImageFromSource,
    clear,
  };
}
