import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { InputPage } from './Page/page_InputPage';
import { AppRoot } from './root/AppRoot';
import { colors } from './theme/colors';

/** The app: its root, then the screen on view. */
export default function App() {
  return (
    <AppRoot>
      <SafeAreaView style={styles.content}>
        <InputPage />
      </SafeAreaView>
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: colors.tabBackground },
});
