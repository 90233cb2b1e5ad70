import { faceFiles } from './fontFiles';

/**
 * The app's three font families, by role: "SourceSans" for headings, titles and button
 * labels, "Gotham" for running text, notices and result cards, "OpenSans" for tab labels.
 * "Gotham" is served by Montserrat, an openly licensed geometric sans of the same look.
 */
export type FontFamily = 'SourceSans' | 'Gotham' | 'OpenSans';
export type FontWeight = '400' | '500' | '700';

/**
 * The faces the app draws with, and no others: each one is a file every start loads. A style
 * that asks for another face does not compile until its file is added here and in ./fontFiles.
 */
type ShippedWeights = { SourceSans: '400' | '500'; Gotham: '400' | '700'; OpenSans: '700' };
export type FaceFiles = { [F in FontFamily]: Record<ShippedWeights[F], number> };

const weightSuffix: Record<FontWeight, string> = { '400': '', '500': '-Medium', '700': '-Bold' };

/**
 * The name each weight file is registered under. The regular weight carries the bare
 * family name ("Gotham"); the others get a suffix ("Gotham-Bold"), because Android ignores
 * `fontWeight` for a custom family and the web loader registers one file per name.
 */
function faceName(family: FontFamily, weight: FontWeight): string {
  return family + weightSuffix[weight];
}

/**
 * The text style for a family at a weight: the registered face of that weight, drawn
 * as it is. The weight is in the face itself, so `fontWeight` stays normal; otherwise a
 * browser would embolden an already bold face. Text whose weight the app leaves to the
 * theme uses the regular face, the theme's own weight.
 */
export function fontFace<F extends FontFamily>(
  family: F,
  // The weight may be left out only where the family ships its regular face.
  ...[weight]: '400' extends ShippedWeights[F] ? [ShippedWeights[F]?] : [ShippedWeights[F]]
): { fontFamily: string; fontWeight: '400' } {
  return { fontFamily: faceName(family, weight ?? '400'), fontWeight: '400' };
}

/** Every face file the app ships, by the name it is registered under (for expo-font). */
export function fontAssets(): Record<string, number> {
  const assets: Record<string, number> = {};
  for (const [family, weights] of Object.entries(faceFiles) as [FontFamily, object][]) {
    for (const [weight, file] of Object.entries(weights) as [FontWeight, number][]) {
      assets[faceName(family, weight)] = file;
    }
  }
  return assets;
}
