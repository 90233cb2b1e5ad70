import type { TextStyle } from 'react-native';

import { fontFace } from './fonts';

/** Line heights are given as a multiple of the font size. */
function sized(fontSize: number, lineHeightFactor?: number): TextStyle {
  return lineHeightFactor === undefined
    ? { fontSize }
    : { fontSize, lineHeight: fontSize * lineHeightFactor };
}

/**
 * The app's text roles. What a role leaves out (colour, and the weight where none is
 * named) comes from the theme's default text or from the list row that holds the text.
 */
export const typography = {
  heading: { ...fontFace('SourceSans', '500'), ...sized(32) },
  subHeading: { ...fontFace('SourceSans', '500'), ...sized(20, 1.5) },
  paragraph: { ...fontFace('Gotham'), ...sized(18, 1.5) },
  notice: { ...fontFace('Gotham'), ...sized(14, 1.5) },
  navigationItemTitle: { ...fontFace('SourceSans', '500'), ...sized(18) },
  resultProduct: { ...fontFace('Gotham', '700'), ...sized(18) },
  resultReason: { ...fontFace('Gotham'), ...sized(14) },
  concernLevel: { ...fontFace('Gotham', '700'), ...sized(14) },
  readMark: { ...fontFace('Gotham', '700') },
  sourceLink: { ...fontFace('Gotham'), ...sized(14, 1.5) },
  tabLabel: { ...fontFace('OpenSans', '700'), ...sized(15) },
  appBarTitle: { ...fontFace('SourceSans'), ...sized(25) },
  drawerTitle: { ...fontFace('SourceSans'), ...sized(20) },
  drawerSection: { ...fontFace('SourceSans', '500'), ...sized(24) },
} satisfies Record<string, TextStyle>;
