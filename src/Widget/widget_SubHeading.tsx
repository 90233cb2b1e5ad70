import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { typography } from '../theme/typography';
import type { TextAlignment } from './textAlignment';

type Props = { text: string; align?: TextAlignment };

/** The title of a results area: a sub-heading, level 2 on the web. */
export function SubHeadingText({ text, align = 'left' }: Props) {
  return (
    <Text accessibilityRole="header" aria-level={2} style={[styles.text, { textAlign: align }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ text: typography.subHeading });
