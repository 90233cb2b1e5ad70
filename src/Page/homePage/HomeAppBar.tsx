import { Image, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';

const appIcon = require('../../../assets/images/fav.png');

/** The home screen's app bar: the menu button that opens the drawer, the app icon and name. */
export function HomeAppBar({ onOpenMenu }: { onOpenMenu: () => void }) {
  return (
    <Appbar.Header style={styles.bar}>
      <Appbar.Action
        icon="menu"
        color={colors.onPrimary}
        onPress={onOpenMenu}
        accessibilityLabel="Open navigation menu"
      />
      <Appbar.Content
        title={
          <View style={styles.title}>
            <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors />
            {/* The app's name, not a heading: each screen's own title is its level-1 heading. */}
            <Text style={styles.name}>Labelora</Text>
          </View>
        }
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // White on the theme's navy: the light theme's own bar colour would hide a white title.
  bar: { backgroundColor: colors.primary },
  title: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { width: 22, height: 22, marginTop: 5, marginRight: 8 },
  name: { ...typography.appBarTitle, color: colors.onPrimary },
});
