/** One line of recognised text. */
export type RecognisedLine = {
  readonly text: string;
  /** How sure the recogniser is of the line's words, 0 to 100, where it says. */
  readonly confidence?: number;
};

/** One block of recognised lines, in the order the recogniser gives them. */
export type RecognisedBlock = { readonly lines: readonly RecognisedLine[] };

/** What a recogniser reads from an image: blocks of lines, in the order it gives them. */
export type RecognitionResult = {
  readonly blocks: readonly RecognisedBlock[];
  /**
   * Set when the photo was too blurred to be worth reading (measured on its pixels before any
   * reading); its blocks are then empty. Recognisers that cannot see the pixels never set it.
   */
  readonly blurred?: boolean;
};

/**
 * A recogniser for one image of Latin-script text: `process` reads the image once, then
 * `close` releases the recogniser. Neither is used again after `close`.
 */
export interface TextRecognizer {
  /**
   * Reads the image at `path`: a file path or a file:// URI on a phone and in Node, a blob:,
   * data: or http(s) URI in a browser. Rejects when the image cannot be read or recognised.
   */
  process(path: string): Promise<RecognitionResult>;
  close(): Promise<void>;
}

/**
 * Makes a new recogniser for each image. Behind it an implementation may keep one loaded
 * engine warm between recognisers, so that a second image does not load the models again;
 * nothing is loaded before `prepare` or the first `process`.
 */
export interface TextRecognizerFactory {
  create(): TextRecognizer;
  /**
   * Starts loading what recognition needs (files, engine), at low priority, where it is not
   * loaded yet, so that the first image is read without waiting for it; the Scanner calls it as
   * it opens. Never fails: a failed load is tried again by the next `prepare` or `process`.
   */
  prepare(): void;
}
