/** The quality of every cut written as a JPEG, on every platform (0 to 1). */
export const JPEG_QUALITY = 0.9;
