import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors, primarySwatch } from './colors';
import { fontFace } from './fonts';

/** The toolkit's theme, with the brand's primary swatch beside its colours. */
export type AppTheme = MD3Theme & { readonly primarySwatch: typeof primarySwatch };

/**
 * The app theme: the toolkit's light theme with the brand navy as primary colour and
 * button labels in "SourceSans", carrying the primary swatch (navy, with shades from light grey
 * to black). Everything else keeps the toolkit's defaults.
 */
export const appTheme: AppTheme = {
  ...MD3LightTheme,
  primarySwatch,
  colors: { ...MD3LightTheme.colors, primary: colors.primary },
  fonts: configureFonts({
    config: { labelLarge: { ...MD3LightTheme.fonts.labelLarge, ...fontFace('SourceSans', '500') } },
  }),
};
