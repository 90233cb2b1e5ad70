import { StyleSheet, View } from 'react-native';

import { iconGlyphs, type AppIconProps, type IconFonts, type IconName } from './iconGlyphs';

/**
 * An icon of the app, drawn on the web as an inline SVG of the glyph's outline: no icon font to
 * download, nothing to wait for before the first paint. It is decoration: hidden from screen
 * readers and never focusable (controls carry their own labels). The web build also draws
 * react-native-paper's icons with it (see metro.config.js).
 */
export function AppIcon({ name, size = 24, color = 'currentColor', style }: AppIconProps) {
  const path: string | undefined = iconGlyphs[name as IconName];
  if (path === undefined && process.env.NODE_ENV !== 'production') {
    console.warn(`No outline for the icon "${name}": add it to src/Widget/iconGlyphs.ts`);
  }
  return (
    <View
      aria-hidden
      pointerEvents="none"
      style={[{ width: size, height: size }, style, styles.box]}
    >
      {path !== undefined && (
        <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" aria-hidden="true">
          <path d={path} fill={color} />
        </svg>
      )}
    </View>
  );
}

/** The font files the icons need before they can be drawn: none on the web. */
export const iconFonts: IconFonts = {};

// The web build resolves '@expo/vector-icons/MaterialCommunityIcons' to this file.
export default AppIcon;

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
