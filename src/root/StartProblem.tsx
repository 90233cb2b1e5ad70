import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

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
  problem: { flex: 1, justifyContent: 'center', padding: 24 },
  problemText: { fontSize: 16 },
});
