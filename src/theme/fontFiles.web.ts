// The browser gets the same faces as WOFF2, cut to the Latin scripts (the rest falls back to the
// browser's own face): about a sixth of the TrueType files' bytes. `npx tsx scripts/webFonts.ts`
// makes them from the TrueType files of the phones (./fontFiles.ts).
import type { FaceFiles } from './fonts';

const sourceSans400 = require('../../assets/fonts/SourceSans3_400Regular.woff2');
const sourceSans500 = require('../../assets/fonts/SourceSans3_500Medium.woff2');
const montserrat400 = require('../../assets/fonts/Montserrat_400Regular.woff2');
const montserrat700 = require('../../assets/fonts/Montserrat_700Bold.woff2');
const openSans700 = require('../../assets/fonts/OpenSans_700Bold.woff2');

export const faceFiles: FaceFiles = {
  SourceSans: { '400': sourceSans400, '500': sourceSans500 },
  Gotham: { '400': montserrat400, '700': montserrat700 },
  OpenSans: { '700': openSans700 },
};
