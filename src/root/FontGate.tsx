import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { fontAssets } from '../theme/fonts';
import { iconFonts } from '../Widget/AppIcon';

// On the web the icons are outlines in the bundle: no icon face to wait for.
const fonts = { ...fontAssets(), ...iconFonts };

/**
 * Starts loading the app's fonts and tells whether the screens that use them may be drawn: once
 * they are in, or once loading has failed for good (the system face then stands in rather than
 * keeping the screen blank). Called where the app starts, so the fonts load during the splash.
 */
export function useAppFonts(): boolean {
  const [fontsLoaded, fontError] = useFonts(fonts);
  return fontsLoaded || fontError !== null;
}

/** Draws `children` once the fonts may be used, and a plain navy screen (the splash's) before. */
export function FontGate({ ready, children }: { ready: boolean; children: ReactNode }) {
  return ready ? children : <BlankScreen />;
}

/** The splash's navy without the logo: what stands in for a screen that is not ready yet. */
export function BlankScreen() {
  return <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.primary },
});
