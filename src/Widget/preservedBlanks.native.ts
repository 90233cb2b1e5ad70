import type { TextStyle } from 'react-native';

/** The text style that draws a one-line label's blanks as typed: the phones always do. */
export const preservedBlanks: TextStyle = {};
