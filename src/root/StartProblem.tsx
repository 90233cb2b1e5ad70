import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';

/** What a build with bad settings shows instead of the app: which setting is wrong. */
export function StartProblem({ problem }: { problem: string }) {
  return (
    <SafeAreaView style={styles.problem}>
      <Text accessibilityRole="alert" style={styles.problemText}>
        This build of Labelora cannot start: {problem}
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // On the web the page behind is the splash's navy: this screen brings its own white.
  problem: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.onPrimary },
  problemText: { fontSize: 16 },
});
