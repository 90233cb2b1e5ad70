import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import type { IconName } from './iconGlyphs';
import { preservedBlanks } from './preservedBlanks';

type Props = {
  /** Drawn exactly as given, leading blanks included ("   Get Result"). */
  label: string;
  icon?: IconName;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * A full-width contained button, most with an icon before the label, as both lookup screens use.
 * Its accessible name is the label without its blanks, and without the icon's glyph.
 */
export function ActionButton({ label, icon, onPress, style }: Props) {
  return (
    <Button
      mode="contained"
      icon={icon}
      onPress={onPress}
      accessibilityLabel={label.trim()}
      style={[styles.button, style]}
      contentStyle={styles.content}
      labelStyle={preservedBlanks}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
  content: { paddingVertical: 4 },
});
