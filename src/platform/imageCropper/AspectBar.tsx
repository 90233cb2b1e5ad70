import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import type { AspectChoice } from './cropFrame';

type Props = {
  choices: readonly AspectChoice[];
  selected: string;
  onSelect(choice: AspectChoice): void;
};

/** The aspect-ratio choices of the crop screen, one chip each; the chosen one is marked. */
export function AspectBar({ choices, selected, onSelect }: Props) {
  return (
    <ScrollView horizontal contentContainerStyle={styles.bar}>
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingVertical: 12, gap: 8 },
  chip: { marginRight: 0 },
});
