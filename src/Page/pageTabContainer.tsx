import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardInset } from '../platform/keyboardInset';

import { colors } from '../theme/colors';
import { typography } from '../theme/typography';
import { InputPage } from './page_InputPage';
import { ScanPage } from './page_ScanPage';
import { focusGoesTo, TabFocusContext } from './tabFocus';

type TabKey = 'search' | 'scanner';

const tabs: readonly { key: TabKey; label: string; icon: string }[] = [
  { key: 'search', label: 'Search', icon: 'magnify' },
  { key: 'scanner', label: 'Scanner', icon: 'line-scan' },
];

/**
 * The home screen's body: the selected tab's screen above the bottom tab bar. Only the selected
 * tab's screen exists; leaving a tab discards it, except the search screen while its field
 * holds input focus, which is kept, hidden, and found unchanged on return.
 *
 * The tab bar does not take the field's focus. On a phone a tap on a tab leaves the field (and
 * its keyboard) as they are. In a browser the tabs are focusable, so the pointer-down or the Tab
 * key moves the focus onto a tab before it is pressed: focus passing from the field straight
 * into the tab bar, and moving about in it, still counts as the field's. Focus going anywhere
 * else (another control, the page, a programmatic blur) ends it.
 */
export function PageTabContainer() {
  const [selected, setSelected] = useState<TabKey>('search');
  // The tab bar stays at the bottom, under an open keyboard; the tab's content ends above it.
  const keyboardInset = useKeyboardInset();
  const [tabBarHeight, setTabBarHeight] = useState(0);
  const coveredContent = Math.max(0, keyboardInset - tabBarHeight);
  const [searchKept, setSearchKept] = useState(false);
  const searchFocused = useRef(false);
  // One map for the container's life, filled by the tabs' refs.
  const [tabElements] = useState(() => new Map<TabKey, unknown>());
  const focusReport = useMemo(() => {
    const isTab = (target: unknown) =>
      target !== null && [...tabElements.values()].includes(target);
    return {
      onFocus: () => (searchFocused.current = true),
      onBlur: (event?: unknown) => {
        if (!isTab(focusGoesTo(event))) searchFocused.current = false;
      },
    };
  }, [tabElements]);

  const select = (tab: TabKey) => {
    if (tab === selected) return;
    setSearchKept(selected === 'search' && searchFocused.current);
    setSelected(tab);
  };

  return (
    <View style={styles.container}>
      <View style={[styles.content, { marginBottom: coveredContent }]}>
        {(selected === 'search' || searchKept) && (
          <View style={[styles.screen, selected !== 'search' && styles.hidden]}>
            <TabFocusContext.Provider value={focusReport}>
              <InputPage />
            </TabFocusContext.Provider>
          </View>
        )}
        {selected === 'scanner' && (
          <View style={styles.screen}>
            <ScanPage />
          </View>
        )}
      </View>
      <TabBar
        selected={selected}
        onSelect={select}
        onBlur={focusReport.onBlur}
        tabElements={tabElements}
        onHeight={setTabBarHeight}
      />
    </View>
  );
}

type TabBarProps = {
  selected: TabKey;
  onSelect: (tab: TabKey) => void;
  /** A tab lost focus (the event says where it went). */
  onBlur: (event?: unknown) => void;
  /** Each tab's element, as its ref gives it, so a focus change can be told to land on a tab. */
  tabElements: Map<TabKey, unknown>;
  /** The bar's drawn height, its safe-area padding included. */
  onHeight: (height: number) => void;
};

function TabBar({ selected, onSelect, onBlur, tabElements, onHeight }: TabBarProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.tabBar, { paddingBottom: bottom }]}
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
    >
      {tabs.map((tab) => {
        const isSelected = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            ref={(element) => {
              if (element) tabElements.set(tab.key, element);
              else tabElements.delete(tab.key);
            }}
            onBlur={onBlur}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={isSelected}
            onPress={() => onSelect(tab.key)}
            style={styles.tab}
          >
            <Icon source={tab.icon} size={34} color={colors.tabIcon} />
            <Text
              style={[
                styles.tabLabel,
                { color: isSelected ? colors.tabLabelSelected : colors.tabLabelUnselected },
              ]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flex: 1, backgroundColor: colors.tabBackground },
  screen: { flex: 1 },
  hidden: { display: 'none' },
  tabBar: { flexDirection: 'row', backgroundColor: colors.tabBar, elevation: 8 },
  tab: { flex: 1, height: 85, paddingTop: 15, alignItems: 'center' },
  tabLabel: typography.tabLabel,
});
