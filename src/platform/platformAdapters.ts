import { createFetchTransport } from './http';
import { createImageCropper } from './imageCropper';
import { createImagePicker } from './imagePicker';
import { textRecognizers } from './textRecognizer';

/**
 * The platform facilities the app runs on, one entry per folder of `src/platform`. A new
 * facility is one more line here (and its fake in `test/fakeAdapters.ts`); the contract's type
 * comes from each folder's factory.
 */
export function createPlatformAdapters() {
  return {
    http: createFetchTransport(),
    imagePicker: createImagePicker(),
    imageCropper: createImageCropper(),
    textRecognizers,
  };
}

export type PlatformAdapters = ReturnType<typeof createPlatformAdapters>;
