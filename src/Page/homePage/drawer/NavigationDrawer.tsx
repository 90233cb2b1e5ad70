/*
 * Builds one scrolling column: a header, a block for each entry of navigationSections, then the
 * version row. The version is read at the top and handed down as a prop, while the menu takes the
 * site address from the settings and joins it to each link's path. One callback from
 * useOpenAddress serves the link rows, so a press leads from the row to that hook with the full
 * address.
 */
import { Fragment } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettings } from '../../../root/PlatformProvider';
import { colors } from '../../../theme/colors';
import { typography } from '../../../theme/typography';
import { headingLevel } from '../../../Widget/headingLevel';
import { NavigationItemContainer } from '../../../Widget/NavigationItemContainer';
import { NavigationItemTitle } from '../../../Widget/widget_NavigationItemTitle';
import { navigationSections } from './navigationLinks';
import { useOpenAddress } from '../../../hooks/useOpenAddress';
import { useStoredVersion } from './useStoredVersion';

/**
 * Metro resolves this path while bundling, so it has to stay a literal string.
 */
const appIcon = require('../../../../assets/images/fav.png');

/**
 * The side drawer: the navy header, the links to the maker's information pages and the app
 * version. The home screen creates it afresh at every opening, so the stored version is read
 * each time.
 */
export function NavigationDrawer() {
  // Null on the first render, because the read finishes later; the row then fills in without a
  // remount.
  const version = useStoredVersion();
  return (
    <ScrollView style={styles.drawer} contentContainerStyle={styles.content}>
      <DrawerHeader />
      <ItemMenu version={version} />
    </ScrollView>
  );
}

function DrawerHeader() {
  const { top } = useSafeAreaInsets();
  // The inset is added inside the coloured header, so the colour reaches the top edge while the
  // title stays below the status bar: an inset of 24 gives a padding of 42, none gives 18.
  return (
    <View style={[styles.header, { paddingTop: top + 18 }]}>
      <View style={styles.headerRow}>
        <Image source={appIcon} style={styles.headerIcon} accessibilityIgnoresInvertColors />
        <Text style={styles.headerTitle}>Labelora</Text>
      </View>
    </View>
  );
}

/**
 * Address and path are joined as plain text: each path starts with a slash, so siteBaseUrl must
 * end without one. Titles serve as React keys and must stay unique among the sections and within
 * each section. A null or empty version leaves the right side blank and the spoken label at "App
 * Version".
 */
function ItemMenu({ version }: { version: string | null }) {
  const { siteBaseUrl } = useSettings();
  const openAddress = useOpenAddress();
  return (
    <View style={styles.menu}>
      {navigationSections.map((section) => (
        <Fragment key={section.title}>
          <View style={styles.sectionGap} />
          <Text accessibilityRole="header" {...headingLevel(2)} style={styles.sectionTitle}>
            {section.title}
          </Text>
          <View style={styles.headingGap} />
          {section.links.map((link) => (
            <NavigationItemContainer
              key={link.title}
              icon="chevron-right"
              title={link.title}
              address={siteBaseUrl + link.path}
              onOpen={openAddress}
            />
          ))}
          <Divider />
        </Fragment>
      ))}
      <List.Item
        title={<NavigationItemTitle text="App Version" />}
        right={() => <NavigationItemTitle text={version ?? ''} />}
        accessibilityLabel={version ? `App Version ${version}` : 'App Version'}
      />
      <Divider />
    </View>
  );
}

/**
 * With flexGrow the content fills a tall panel yet still scrolls when it is longer than the panel.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.drawerMenu },
  content: { flexGrow: 1 },
  header: { backgroundColor: colors.primary, paddingBottom: 24, paddingHorizontal: 0 },
  headerRow: { flexDirection: 'row', alignSelf: 'center', alignItems: 'flex-start' },
  headerIcon: { width: 18, height: 18, marginTop: 5, marginRight: 8 },
  headerTitle: { ...typography.drawerTitle, color: colors.onPrimary, textAlign: 'center' },
  menu: { backgroundColor: colors.drawerMenu },
  sectionGap: { height: 20 },
  sectionTitle: { ...typography.drawerSection, textAlign: 'left', marginHorizontal: 10 },
  headingGap: { height: 5 },
});
