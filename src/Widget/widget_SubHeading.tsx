import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { typography } from '../theme/typography';
import { headingLevel } from './headingLevel';
import type { TextAlignment } from './textAlignment';

type Props = { text: string; align?: TextAlignment };

/** The title of a results area, a section under the screen's heading. */
export function SubHeadingText({ text, align = 'left' }: Props) {
  return (
    <Text
      accessibilityRole="header"
      {...headingLevel(2)}
      style={[styles.text, { textAlign: align }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ text: typography.subHeading });
