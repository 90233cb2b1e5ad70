import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { typography } from '../theme/typography';
import { InputPage } from './page_InputPage';
import { ScanPage } from './page_ScanPage';
import { TabFocusContext } from './tabFocus';

type TabKey = 'search' | 'scanner';

const tabs: readonly { key: TabKey; label: string; icon: string }[] = [
  { key: 'search', label: 'Search', icon: 'magnify' },
  { key: 'scanner', label: 'Scanner', icon: 'line-scan' },
];

/**
 * The home screen's body: the selected tab's screen above the bottom tab bar. Only the selected
 * tab's screen exists; leaving a tab discards it, except the search screen while its field
 * holds input focus, which is kept, hidden, and found unchanged on return.
 */
export function PageTabContainer() {
  const [selected, setSelected] = useState<TabKey>('search');
  const [searchKept, setSearchKept] = useState(false);
  const searchFocused = useRef(false);
  const focusReport = useMemo(
    () => ({
      onFocus: () => (searchFocused.current = true),
      onBlur: () => (searchFocused.current = false),
    }),
    [],
  );

  const select = (tab: TabKey) => {
    if (tab === selected) return;
    setSearchKept(selected === 'search' && searchFocused.current);
    setSelected(tab);
  };

  return (
    <View style={styles.container}>
      <View style={styles.content}>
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
      <TabBar selected={selected} onSelect={select} />
    </View>
  );
}

function TabBar({ selected, onSelect }: { selected: TabKey; onSelect: (tab: TabKey) => void }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View accessibilityRole="tablist" style={[styles.tabBar, { paddingBottom: bottom }]}>
      {tabs.map((tab) => {
        const isSelected = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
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
