import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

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

/** The "Scanner" tab: photograph or pick a label, crop it, see its ingredients of concern. */
export function ScanPage() {
  const page = useScanPageState();
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <HeadingText text="Scan Image" align="center" />
      <ParagraphText text="Ensure image is clear and visible" align="center" />
      <ImageArea image={page.image} />
      {page.image === null ? (
        <>
          <Button
            mode="contained"
            icon="camera"
            onPress={() => void page.getImageFromSource('camera')}
            accessibilityLabel="Camera"
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {`${ICON_GAP}Camera`}
          </Button>
          <Button
            mode="contained"
            icon="image"
            onPress={() => void page.getImageFromSource('gallery')}
            accessibilityLabel="Gallery"
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {`${ICON_GAP}Gallery`}
          </Button>
        </>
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
