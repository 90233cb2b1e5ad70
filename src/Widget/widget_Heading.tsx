import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { typography } from '../theme/typography';
import type { TextAlignment } from './textAlignment';

type Props = { text: string; align?: TextAlignment };

/** The big title at the top of a tab: the screen's heading, level 1 on the web. */
export function HeadingText({ text, align = 'left' }: Props) {
  return (
    <Text accessibilityRole="header" aria-level={1} style={[styles.text, { textAlign: align }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ text: typography.heading });
