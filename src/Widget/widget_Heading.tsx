import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { typography } from '../theme/typography';
import { headingLevel } from './headingLevel';
import type { TextAlignment } from './textAlignment';

type Props = { text: string; align?: TextAlignment };

/** The big title at the top of a tab: the screen's one level-1 heading. */
export function HeadingText({ text, align = 'left' }: Props) {
  return (
    <Text
      accessibilityRole="header"
      {...headingLevel(1)}
      style={[styles.text, { textAlign: align }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ text: typography.heading });
