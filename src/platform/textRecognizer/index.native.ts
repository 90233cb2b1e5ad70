/**
 * The text recogniser on iOS and Android: ML Kit's on-device recogniser for the Latin script,
 * which gives blocks of lines itself. It needs a development build (not Expo Go). ML Kit makes
 * its own recogniser for each image and releases it when done, so `close` has nothing to do.
 */
import TextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';

import type { RecognitionResult, TextRecognizer, TextRecognizerFactory } from './types';

/** ML Kit opens images by URI; a bare file path becomes a file:// one. */
function imageUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/**
 * ML Kit opens the image itself and gives the app no pixels, so a photo's sharpness cannot be
 * measured here and `blurred` is never set; nor does it give confidences. The screen's rule for
 * text that is not a label (labelVerdict.ts) still applies to what it reads.
 */
export function createTextRecognizers(): TextRecognizerFactory {
  return {
    // ML Kit's recogniser is part of the app: nothing to load.
    prepare() {},
    create(): TextRecognizer {
      let closed = false;
      return {
        async process(path): Promise<RecognitionResult> {
          if (closed) throw new Error('this recogniser is closed');
          const result = await TextRecognition.recognize(
            imageUri(path),
            TextRecognitionScript.LATIN,
          );
          return {
            blocks: (result.blocks ?? []).map((block) => ({
              lines: (block.lines ?? []).map((line) => ({ text: line.text })),
            })),
          };
        },
        async close() {
          closed = true;
        },
      };
    },
  };
}
