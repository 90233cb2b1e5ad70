import { StyleSheet, View } from 'react-native';
import { Card, List } from 'react-native-paper';

import type { InternetBannedProduct } from '../Model/model_BannedProduct';
import { typography } from '../theme/typography';

type Props = { record: InternetBannedProduct };

const EMPTY_LINE = '\u200b';

/**
 * One ingredient of concern: its name in bold, the reason below. Not interactive. Screen readers
 * read it as one list item, "product, reason" (a list holds the cards).
 */
export function ResultCard({ record }: Props) {
  return (
    <Card elevation={3} style={styles.card}>
      <View accessible role="listitem" accessibilityLabel={`${record.product}, ${record.reason}`}>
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
      </View>
    </Card>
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
});
