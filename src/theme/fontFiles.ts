// The phones draw the TrueType files of the @expo-google-fonts packages. Each weight is imported
// from its own folder: the packages' main files pull in every weight and style they have.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { SourceSans3_400Regular } from '@expo-google-fonts/source-sans-3/400Regular';
import { SourceSans3_500Medium } from '@expo-google-fonts/source-sans-3/500Medium';

import type { FaceFiles } from './fonts';

export const faceFiles: FaceFiles = {
  SourceSans: { '400': SourceSans3_400Regular, '500': SourceSans3_500Medium },
  Gotham: { '400': Montserrat_400Regular, '700': Montserrat_700Bold },
  OpenSans: { '700': OpenSans_700Bold },
};
