import { StyleSheet, View } from 'react-native';

import { emptySearchText } from '../../lookup/emptyAnswerTexts';
import { searchFailureText } from '../../lookup/failureTexts';
import type { LookupState } from '../../lookup/lookupTypes';
import { useOpenAddress } from '../../hooks/useOpenAddress';
import { NoticeText } from '../../Widget/widget_NoticeText';
import { ParagraphText } from '../../Widget/widget_ParagraphText';
import { ResultCard } from '../../Widget/widget_ResultCard';
import { SubHeadingText } from '../../Widget/widget_SubHeading';
import { WaitingIndicator } from '../../Widget/widget_WaitingIndicator';

const LONG_TERM_NOTICE =
  'Note:  All concerns are for ingredients that are used long-term and in high doses i.e. years of use and over the limit of the FDA’s Acceptable Daily Intakes (ADI)';

/**
 * The results area of the search screen, showing its current lookup. Its outcome (cards and
 * notice, or the failure text) sits in a polite live region, so a screen reader announces it
 * once when it arrives.
 */
export function SearchResults({ lookup }: { lookup: LookupState }) {
  const openAddress = useOpenAddress();
  return (
    <View style={styles.area}>
      <SubHeadingText text="Unsafe Ingredients Results" align="left" />
      {lookup.state === 'waiting' && <WaitingIndicator />}
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {lookup.state === 'failed' && (
          <ParagraphText text={searchFailureText(lookup.cause)} align="center" />
        )}
        {lookup.state === 'ready' && (
          <View style={styles.list}>
            {lookup.records.length === 0 ? (
              <View style={styles.empty}>
                <ParagraphText text={emptySearchText(lookup.unknownTerms)} align="center" />
              </View>
            ) : (
              <View role="list">
                {lookup.records.map((record, index) => (
                  // Records may repeat and are never compared: their place is their identity.
                  <ResultCard key={index} record={record} onOpenSource={openAddress} />
                ))}
              </View>
            )}
            <NoticeText text={LONG_TERM_NOTICE} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { marginTop: 20 },
  list: { marginTop: 10 },
  empty: { marginBottom: 10 },
});
