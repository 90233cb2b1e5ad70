import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { HomeContainer } from './Page/page_HomePage';
import { AppRoot } from './root/AppRoot';
import { SplashScreen } from './root/SplashScreen';
import { useSplashTimeline } from './root/useSplashTimeline';

/**
 * The splash, then the home screen sliding up over it. Once the home screen is in place the
 * splash is gone for good: there is nothing for back to return to, so back leaves the app.
 */
export function AppScreens() {
  const { phase, logoOpacity, homeOffset } = useSplashTimeline();
  const { height } = useWindowDimensions();
  const translateY = homeOffset.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  return (
    <View style={styles.screens}>
      {phase !== 'gone' && <SplashScreen opacity={logoOpacity} />}
      {(phase === 'handingOver' || phase === 'gone') && (
        <Animated.View style={[styles.home, { transform: [{ translateY }] }]}>
          <HomeContainer />
        </Animated.View>
      )}
    </View>
  );
}

/** The app: its root (title, theme, settings, platform facilities), then its screens. */
export default function App() {
  return (
    <AppRoot>
      <AppScreens />
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
  home: { ...StyleSheet.absoluteFill },
});
