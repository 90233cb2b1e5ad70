import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { InputPage } from './Page/page_InputPage';
import { ScanPage } from './Page/page_ScanPage';
import { AppRoot } from './root/AppRoot';
import { colors } from './theme/colors';

type Tab = 'search' | 'scanner';

/**
 * The app: its root, then the screen on view. Until the home shell's tab bar is in, a plain
 * switch below the screen chooses between the two; only the chosen screen exists.
 */
export default function App() {
  const [tab, setTab] = useState<Tab>('search');
  return (
    <AppRoot>
      <SafeAreaView style={styles.content}>
        <View style={styles.screen}>{tab === 'search' ? <InputPage /> : <ScanPage />}</View>
        <SegmentedButtons
          value={tab}
          onValueChange={(value) => setTab(value as Tab)}
          buttons={[
            { value: 'search', label: 'Search', accessibilityLabel: 'Search tab' },
            { value: 'scanner', label: 'Scanner', accessibilityLabel: 'Scanner tab' },
          ]}
          style={styles.tabs}
        />
      </SafeAreaView>
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: colors.tabBackground },
  screen: { flex: 1 },
  tabs: { margin: 8 },
});
