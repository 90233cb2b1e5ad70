/*
 * Lays out the scanner screen from what `useScanPageState` returns: image, results and read text
 * come down as props, and taps go back up through the same object's functions. The image decides
 * between the two source buttons and Clear, while the results and the read text hang on null
 * checks of their own. So an image refused for its size shows its message with the source buttons
 * still in place, ready for another pick.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { ImageSource } from '../platform/imagePicker/types';
import type { IconName } from '../Widget/iconGlyphs';
import { ActionButton } from '../Widget/widget_ActionButton';
import { HeadingText } from '../Widget/widget_Heading';
import { ParagraphText } from '../Widget/widget_ParagraphText';
import { ImageArea } from './scanPage/ImageArea';
import { ScanResults } from './scanPage/ScanResults';
import { usePrepareScanning } from './scanPage/usePrepareScanning';
import { useScanPageState } from './scanPage/useScanPageState';
import { WhatWeRead } from './scanPage/WhatWeRead';

/** The two ways to a picture while there is none, in this order. */
const SOURCES: readonly { source: ImageSource; icon: IconName; label: string }[] = [
  { source: 'camera', icon: 'camera', label: '   Camera' },
  { source: 'gallery', icon: 'image', label: '   Gallery' },
];

/** The "Scanner" tab: photograph or pick a label, crop it, see its ingredients of concern. */
export function ScanPage() {
  const page = useScanPageState();
  // Called for its effect alone: it gives nothing back, so the layout does not wait for the
  // loading it starts.
  usePrepareScanning();
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <HeadingText text="Scan Image" align="center" />
      <ParagraphText text="Ensure image is clear and visible" align="center" />
      <ImageArea image={page.image} />
      {page.image === null ? (
        SOURCES.map(({ source, icon, label }) => (
          <ActionButton
            key={source}
            label={label}
            icon={icon}
            onPress={() => void page.getImageFromSource(source)}
            style={styles.button}
          />
        ))
      ) : (
        <ActionButton label="Clear" onPress={page.clear} style={styles.button} />
      )}
      {page.results !== null && <ScanResults view={page.results} />}
      {page.readText !== null && (
        <WhatWeRead
          text={page.readText}
          products={page.namedProducts}
          onSearch={page.searchReadText}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 30, paddingBottom: 30 },
  button: { marginTop: 15 },
});
