import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import type { AspectChoice } from './cropFrame';

type Props = {
  choices: readonly AspectChoice[];
  selected: string;
  onSelect(choice: AspectChoice): void;
};

/** The aspect-ratio choices of the crop screen, one chip each; the chosen one is marked. */
export function RatioBar({ choices, selected, onSelect }: Props) {
  return (
    <View style={styles.bar}>
      {choices.map((choice) => (
        <Chip
          key={choice.key}
          mode="flat"
          selected={choice.key === selected}
          showSelectedOverlay
          onPress={() => onSelect(choice)}
          accessibilityLabel={`${choice.label} aspect ratio`}
          style={styles.chip}
        >
          {choice.label}
        </Chip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // All of them in view, on a second row where a narrow screen needs one.
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  chip: { marginRight: 0 },
});
