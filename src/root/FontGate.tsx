import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { fontAssets } from '../theme/fonts';
import { iconFonts } from '../Widget/AppIcon';

// On the web the icons are outlines in the bundle: no icon face to wait for.
const fonts = { ...fontAssets(), ...iconFonts };

/**
 * Draws the app once its fonts are in, and a plain navy screen (the splash's colour) before.
 * A font that cannot be loaded at all falls back to the system face rather than keeping the
 * screen blank.
 */
export function FontGate({ children }: { children: ReactNode }) {
  const [fontsLoaded, fontError] = useFonts(fonts);
  if (!fontsLoaded && fontError === null) return <View style={styles.blank} />;
  return children;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.primary },
});
