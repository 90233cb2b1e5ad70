import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { markNamedWords } from '../../lookup/namedWords';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { ExpandChevron } from '../../Widget/ExpandChevron';
import { ActionButton } from '../../Widget/widget_ActionButton';

type Props = {
  /** The recognised text, line by line. */
  text: string;
  /** The names of the cards shown for it, whose words are marked in the text. */
  products: readonly string[];
  /** Looks the text up on the Search tab, where the shopper can correct it. */
  onSearch: () => void;
};

/**
 * Below the scanner's results: the text the recogniser read, collapsed until asked for, with
 * the words that named a card marked (bold on a highlight), and a way to search it instead.
 */
export function WhatWeRead({ text, products, onSearch }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.section}>
      <Pressable
        role="button"
        accessibilityLabel="What we read"
        aria-expanded={open}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.header}
      >
        <Text style={styles.title}>What we read</Text>
        <ExpandChevron open={open} size={24} color={colors.primary} />
      </Pressable>
      {open && (
        <>
          <Text style={styles.text} selectable testID="read-text">
            {markNamedWords(text, products).map((piece, index) =>
              piece.marked ? (
                <Text key={index} style={styles.marked}>
                  {piece.text}
                </Text>
              ) : (
                piece.text
              ),
            )}
          </Text>
          <ActionButton label="Search this text" icon="magnify" onPress={onSearch} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 20 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
  },
  title: typography.subHeading,
  text: { ...typography.notice, marginVertical: 10 },
  marked: { ...typography.readMark, backgroundColor: colors.readMark },
});
