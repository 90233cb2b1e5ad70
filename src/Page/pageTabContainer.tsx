import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeyboardInset } from '../platform/keyboardInset';
import { colors } from '../theme/colors';
import { InputPage } from './page_InputPage';
import { ScanPage } from './page_ScanPage';
import { SearchHandOverContext } from './tabContainer/searchHandOver';
import { TabBar } from './tabContainer/TabBar';
import { useSearchHandOverState } from './tabContainer/useSearchHandOverState';
import { useTabSelection } from './tabContainer/useTabSelection';
import { TabFocusContext } from './tabFocus';

/**
 * The home screen's body: the selected tab's screen above the bottom tab bar. Only the selected
 * tab's screen exists; leaving a tab discards it, except the search screen while its field
 * holds input focus, which is kept, hidden, and found unchanged on return.
 */
export function PageTabContainer() {
  const { selected, searchKept, select, focusReport, tabElements } = useTabSelection();
  // The Scanner's "Search this text" hands its text over to the Search screen.
  const handOver = useSearchHandOverState(select);
  // The tab bar stays at the bottom, under an open keyboard; the tab's content ends above it.
  const keyboardInset = useKeyboardInset();
  const [tabBarHeight, setTabBarHeight] = useState(0);
  const coveredContent = Math.max(0, keyboardInset - tabBarHeight);

  return (
    <View style={styles.container}>
      <SearchHandOverContext.Provider value={handOver}>
        <View testID="tab-content" style={[styles.content, { marginBottom: coveredContent }]}>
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
      </SearchHandOverContext.Provider>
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

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flex: 1, backgroundColor: colors.tabBackground },
  screen: { flex: 1 },
  hidden: { display: 'none' },
});
