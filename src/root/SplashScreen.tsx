import { useEffect } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { usePlatformAdapters } from './PlatformProvider';
import { colors } from '../theme/colors';
import { captureVersion } from './captureVersion';

const logo = require('../../assets/images/labelora_logo.png');

/**
 * The first screen: the logo on the navy, fading in as `opacity` says. Its creation stores the
 * installed version for the drawer, without anyone waiting for it.
 */
export function SplashScreen({ opacity }: { opacity: Animated.Value }) {
  const { packageInfo, preferences } = usePlatformAdapters();
  useEffect(() => {
    void captureVersion(packageInfo, preferences);
  }, [packageInfo, preferences]);
  return (
    <View style={styles.splash} testID="splash">
      <Animated.View style={[styles.logoBox, { opacity }]}>
        <Image
          source={logo}
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Labelora"
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.primary,
    justifyContent: 'center',
    alignItems: 'center',
  },
  logoBox: { height: 200, alignItems: 'center' },
  // 315 wide, as high as the picture's proportions make it (315 × 100).
  logo: { width: 315, height: 100 },
});
