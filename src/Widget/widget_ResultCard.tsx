import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import type { InternetBannedProduct } from '../Model/model_BannedProduct';
import { colors } from '../theme/colors';
import { typography } from '../theme/typography';
import { ConcernLevel, concernWord } from './ConcernLevel';
import { ExpandChevron } from './ExpandChevron';
import { SourceLinks } from './SourceLinks';

type Props = {
  record: InternetBannedProduct;
  /** Opens one of the record's source links outside the app. */
  onOpenSource: (address: string) => void;
};

const EMPTY_LINE = '\u200b';

/**
 * One ingredient of concern: its name in bold, the reason below, and under them the concern
 * level where the service gives one. Screen readers read it as one list item, "product, level,
 * reason" (a list holds the cards). A card with sources is a button: a tap shows the links to
 * them below, the next tap hides them.
 */
export function ResultCard({ record, onOpenSource }: Props) {
  const [open, setOpen] = useState(false);
  const name = [
    record.product,
    ...(record.concern === null ? [] : [concernWord(record.concern)]),
    record.reason,
  ].join(', ');
  const hasSources = record.sources.length > 0;
  const body = (
    <>
      <List.Item
        title={record.product}
        // An empty reason still takes its line, so every card has the same two-line shape.
        description={record.reason === '' ? EMPTY_LINE : record.reason}
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        titleStyle={styles.product}
        descriptionStyle={styles.reason}
        style={styles.row}
        containerStyle={styles.rowInner}
        contentStyle={styles.rowContent}
      />
      {(record.concern !== null || hasSources) && (
        <View style={styles.footer}>
          {record.concern !== null ? <ConcernLevel level={record.concern} /> : <View />}
          {hasSources && <SourcesToggle open={open} />}
        </View>
      )}
    </>
  );
  return (
    <Card elevation={3} style={styles.card}>
      {hasSources ? (
        // The list item holds the button and, when open, the links, for screen readers to reach.
        <View role="listitem" aria-label={name}>
          <Pressable
            role="button"
            accessibilityLabel={name}
            accessibilityHint={open ? 'Hides its sources' : 'Shows its sources'}
            aria-expanded={open}
            onPress={() => setOpen((shown) => !shown)}
          >
            {body}
          </Pressable>
          {open && <SourceLinks sources={record.sources} onOpen={onOpenSource} />}
        </View>
      ) : (
        <View accessible role="listitem" accessibilityLabel={name}>
          {body}
        </View>
      )}
    </Card>
  );
}

/** What the tap does, drawn at the end of the level's line. */
function SourcesToggle({ open }: { open: boolean }): ReactNode {
  return (
    <View style={styles.toggle}>
      <Text style={styles.toggleText}>Sources</Text>
      <ExpandChevron open={open} size={20} color={colors.sourceLink} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, marginLeft: 5, marginTop: 0, marginRight: 5, marginBottom: 10 },
  // The row's own paddings are replaced by the card's: 15 at the sides, 10 above and below.
  row: { paddingLeft: 15, paddingRight: 15, paddingVertical: 10 },
  rowInner: { marginVertical: 0 },
  rowContent: { paddingLeft: 0 },
  product: typography.resultProduct,
  reason: typography.resultReason,
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingBottom: 10,
  },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  toggleText: { ...typography.concernLevel, color: colors.sourceLink },
});
