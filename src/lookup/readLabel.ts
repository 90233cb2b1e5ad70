import type { TextRecognizerFactory } from './textRecognition';
import { assembleLabelText, type LabelText } from './labelText';
import { judgeReading, type ReadingVerdict } from './labelVerdict';

/** A photo's four label strings, and whether what was read is a label at all. */
export type LabelReading = { readonly label: LabelText; readonly verdict: ReadingVerdict };

/**
 * Reads a cropped label image into its four label strings: a new recogniser reads the image
 * and is closed once it has answered, then the lines are assembled. Fails, leaving nothing to
 * assemble, when reading or closing fails; a recogniser whose reading failed is still closed.
 */
export async function readLabel(
  recognizers: Pick<TextRecognizerFactory, 'create'>,
  imagePath: string,
): Promise<LabelText> {
  return (await readLabelPhoto(recognizers, imagePath)).label;
}

/** As `readLabel`, with the verdict on the reading: a label, a blurred photo, or not a label. */
export async function readLabelPhoto(
  recognizers: Pick<TextRecognizerFactory, 'create'>,
  imagePath: string,
): Promise<LabelReading> {
  const recognizer = recognizers.create();
  let result;
  try {
    result = await recognizer.process(imagePath);
  } catch (error) {
    await recognizer.close().catch(() => undefined); // the reading's own error is the one to report
    throw error;
  }
  await recognizer.close();
  return { label: assembleLabelText(result.blocks), verdict: judgeReading(result) };
}
