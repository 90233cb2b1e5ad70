/*
 * Draws the results section from a view decided beforehand: `show` picks a waiting indicator, a
 * message, or the records with their notices. No lookup state is judged here, so a new case has to
 * begin in `ScanResultsView`.
 */
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useOpenAddress } from '../../hooks/useOpenAddress';
import { NOTHING_OF_CONCERN } from '../../lookup/emptyAnswerTexts';
import { NoticeText } from '../../Widget/widget_NoticeText';
import { ParagraphText } from '../../Widget/widget_ParagraphText';
import { ResultCard } from '../../Widget/widget_ResultCard';
import { SubHeadingText } from '../../Widget/widget_SubHeading';
import { WaitingIndicator } from '../../Widget/widget_WaitingIndicator';
import type { ScanResultsView } from './scanResultsView';

const FOUND = 'Below are ingredients of concern found in this product';
/**
 * Both notices go with an empty list too, since finding nothing is also an answer of the text
 * scan; the waiting and message views leave them out.
 */
const LONG_TERM_NOTICE =
  'Note: All concerns are for ingredients that are used long-term and in high doses i.e. years of use and over the limit of the FDA’s Acceptable Daily Intakes (ADI)';
const TEXT_SCAN_NOTICE =
  'This is a text-based scan result. Please be mindful that the scanner may identify text that match concerning ingredients but are not the actual concerning ingredient, as it does not differentiate context.';

/** The scanner's results section: its heading, then what the area shows. */
export function ScanResults({ view }: { view: ScanResultsView }) {
  // Taken once at the top, as a hook may not be called inside the `map` below, and shared by the
  // cards.
  const openAddress = useOpenAddress();
  // An empty `records` means the lookup answered with no match: a failed one arrives as a message,
  // so the two are not confused.
  return (
    <View style={styles.section}>
      <SubHeadingText text="Ingredients of Concern" />
      {view.show === 'waiting' && <WaitingIndicator />}
      {view.show === 'message' && <ParagraphText text={view.text} align="center" />}
      {view.show === 'records' && (
        <View style={styles.list}>
          <ParagraphText text={FOUND} align="center" />
          {view.records.length === 0 ? (
            <View style={styles.cards}>
              <ParagraphText text={NOTHING_OF_CONCERN} align="center" />
            </View>
          ) : (
            <View style={styles.cards} role="list">
              {view.records.map((record, index) => (
                // Records may repeat and are never compared: their place is their identity.
                <ResultCard key={index} record={record} onOpenSource={openAddress} />
              ))}
            </View>
          )}
          <NoticeText text={LONG_TERM_NOTICE} />
          <Divider style={styles.rule} />
          <NoticeText text={TEXT_SCAN_NOTICE} />
        </View>
      )}
    </View>
  );
}

/**
 * `rule` leaves a short line: on a screen 400 wide, the page's padding leaves 360 and these
 * margins 80.
 */
const styles = StyleSheet.create({
  section: { marginTop: 20 },
  list: { marginTop: 10 },
  cards: { marginTop: 10 },
  rule: { marginHorizontal: 140, marginVertical: 10 },
});
