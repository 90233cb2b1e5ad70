import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ConcernLevel as Level } from '../Model/model_BannedProduct';
import { colors } from '../theme/colors';
import { typography } from '../theme/typography';
import { AppIcon } from './AppIcon';
import type { IconName } from './iconGlyphs';

/** Each level's word, colour and shape: a triangle, a circle, a plain "i" in a ring. */
const LOOKS: Readonly<Record<Level, { word: string; color: string; icon: IconName }>> = {
  high: { word: 'High concern', color: colors.concernHigh, icon: 'alert' },
  moderate: { word: 'Moderate concern', color: colors.concernModerate, icon: 'alert-circle' },
  low: { word: 'Low concern', color: colors.concernLow, icon: 'information-outline' },
};

/** The word a screen reader says for a level, as the card shows it. */
export function concernWord(level: Level): string {
  return LOOKS[level].word;
}

/** A result card's concern level: its shape, then its word, both in the level's colour. */
export function ConcernLevel({ level }: { level: Level }) {
  const { word, color, icon } = LOOKS[level];
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={18} color={color} />
      <Text style={[styles.word, { color }]}>{word}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  word: typography.concernLevel,
});
