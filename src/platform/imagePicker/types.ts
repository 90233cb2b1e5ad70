/** Where the user takes the label's picture from. */
export type ImageSource = 'camera' | 'gallery';

/**
 * Picks one image at full size and quality. Gives the picked file's path (a URI), or null
 * when the user cancelled; rejects when picking failed, and with an `ImageTooLargeError` when
 * the image has more pixels than a label photo.
 */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<string | null>;
}
