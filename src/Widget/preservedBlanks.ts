import type { TextStyle } from 'react-native';

/**
 * The text style that draws a one-line label's blanks as typed. In the browser a one-line text
 * is `white-space: nowrap`, which collapses leading blanks ("   Get Result"); `pre` keeps them
 * and still keeps the label on one line.
 */
export const preservedBlanks = { whiteSpace: 'pre' } as TextStyle;
