import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../theme/colors';
import { typography } from '../theme/typography';
import { useOpenOutside } from './useOpenOutside';

/** An address as a shopper reads it: without its scheme. */
function shownAddress(address: string): string {
  return address.replace(/^https?:\/\//i, '');
}

/**
 * The documents a card's concern rests on, one link a line, each opened in the system browser.
 * The addresses were checked when the record was read (https, or http on this machine only).
 */
export function SourceLinks({ sources }: { sources: readonly string[] }) {
  const openOutside = useOpenOutside();
  return (
    <View style={styles.list}>
      {sources.map((address) => (
        <Text
          key={address}
          role="link"
          accessibilityLabel={`Source: ${shownAddress(address)}`}
          onPress={(event) => openOutside(address, event)}
          style={styles.link}
          // react-native-web draws a text with an address as an <a href>; phones ignore it.
          {...({ href: address } as object)}
        >
          {shownAddress(address)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 15, paddingBottom: 10, gap: 4 },
  link: { ...typography.sourceLink, color: colors.sourceLink, textDecorationLine: 'underline' },
});
