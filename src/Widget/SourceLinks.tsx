import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../theme/colors';
import { typography } from '../theme/typography';

/** An address as a shopper reads it: without its scheme. */
function shownAddress(address: string): string {
  return address.replace(/^https?:\/\//i, '');
}

type Props = {
  sources: readonly string[];
  /** Opens the address outside the app (through the launcher's can-open check). */
  onOpen: (address: string) => void;
};

/**
 * The documents a card's concern rests on, one link a line.
 * The addresses were checked when the record was read (https, or http on this machine only).
 */
export function SourceLinks({ sources, onOpen }: Props) {
  return (
    <View style={styles.list}>
      {sources.map((address) => (
        <Text
          key={address}
          role="link"
          accessibilityLabel={`Source: ${shownAddress(address)}`}
          onPress={(event) => {
            // In a browser the line is a real link (it shows, it can be copied or opened in a
            // new tab), but a plain activation goes through `onOpen`.
            event.preventDefault();
            onOpen(address);
          }}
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
