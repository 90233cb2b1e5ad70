import { Suspense, useEffect } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppRoot } from './root/AppRoot';
import { BlankScreen, FontGate, useAppFonts } from './root/FontGate';
import { HomeScreen, preloadHomeScreen } from './root/homeScreenLoader';
import { SplashScreen } from './root/SplashScreen';
import { useSplashTimeline } from './root/useSplashTimeline';

/**
 * The splash, then the home screen sliding up over it. Once the home screen is in place the
 * splash is gone for good: there is nothing for back to return to, so back leaves the app.
 * The fonts (and, on the web, the home screen's code) load while the splash shows; the home
 * screen waits for them.
 */
export function AppScreens() {
  const fontsReady = useAppFonts();
  useEffect(() => void preloadHomeScreen(), []);
  const { phase, logoOpacity, homeOffset } = useSplashTimeline();
  const { height } = useWindowDimensions();
  const translateY = homeOffset.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  return (
    <View style={styles.screens}>
      {phase !== 'gone' && <SplashScreen opacity={logoOpacity} />}
      {(phase === 'handingOver' || phase === 'gone') && (
        <Animated.View style={[styles.home, { transform: [{ translateY }] }]}>
          <FontGate ready={fontsReady}>
            <Suspense fallback={<BlankScreen />}>
              <HomeScreen />
            </Suspense>
          </FontGate>
        </Animated.View>
      )}
    </View>
  );
}

/**
 * The app: its root (title, settings, platform facilities), then its screens (the theme comes
 * with the home screen's providers).
 */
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
