import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { ImageSource } from '../platform/imagePicker/types';
import { HeadingText } from '../Widget/widget_Heading';
import { ParagraphText } from '../Widget/widget_ParagraphText';
import { ImageArea } from './scanPage/ImageArea';
import { ScanResults } from './scanPage/ScanResults';
import { useScanPageState } from './scanPage/useScanPageState';

/**
 * The blanks that set a button's word apart from its icon. Non-breaking, because a browser
 * would collapse ordinary ones at the start of the label.
 */
const ICON_GAP = '\u00a0\u00a0\u00a0';

/** The two ways to a picture while there is none, in this order. */
const SOURCES: readonly { source: ImageSource; icon: string; name: string }[] = [
  { source: 'camera', icon: 'camera', name: 'Camera' },
  { source: 'gallery', icon: 'image', name: 'Gallery' },
];

/** The "Scanner" tab: photograph or pick a label, crop it, see its ingredients of concern. */
export function ScanPage() {
  const page = useScanPageState();
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <HeadingText text="Scan Image" align="center" />
      <ParagraphText text="Ensure image is clear and visible" align="center" />
      <ImageArea image={page.image} />
      {page.image === null ? (
        SOURCES.map(({ source, icon, name }) => (
          <Button
            key={source}
            mode="contained"
            icon={icon}
            onPress={() => void page.getImageFromSource(source)}
            accessibilityLabel={name}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {ICON_GAP + name}
          </Button>
        ))
      ) : (
        <Button
          mode="contained"
          onPress={page.clear}
          accessibilityLabel="Clear"
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Clear
        </Button>
      )}
      {page.results !== null && <ScanResults view={page.results} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 30, paddingBottom: 30 },
  button: { marginTop: 15, alignSelf: 'stretch' },
  buttonContent: { paddingVertical: 4 },
});
