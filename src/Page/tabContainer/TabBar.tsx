import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { tabs, type TabKey } from './tabs';

type Props = {
  selected: TabKey;
  onSelect: (tab: TabKey) => void;
  /** A tab lost focus (the event says where it went). */
  onBlur: (event?: unknown) => void;
  /** Each tab's element, as its ref gives it, so a focus change can be told to land on a tab. */
  tabElements: Map<TabKey, unknown>;
  /** The bar's drawn height, its safe-area padding included. */
  onHeight: (height: number) => void;
};

/** The bottom tab bar: one tab a screen, the selected one's label in its own colour. */
export function TabBar({ selected, onSelect, onBlur, tabElements, onHeight }: Props) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      testID="tab-bar"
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
  tabBar: { flexDirection: 'row', backgroundColor: colors.tabBar, elevation: 8 },
  tab: { flex: 1, height: 85, paddingTop: 15, alignItems: 'center' },
  tabLabel: typography.tabLabel,
});
