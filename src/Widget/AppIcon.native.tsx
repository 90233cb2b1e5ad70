import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { StyleProp, TextStyle } from 'react-native';

import type { AppIconProps, IconFonts, IconName } from './iconGlyphs';

/**
 * An icon of the app, on the phone a glyph of the MaterialCommunityIcons font that ships inside
 * the app. It is decoration: hidden from screen readers (controls carry their own labels).
 */
export function AppIcon({ name, size = 24, color, style }: AppIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      size={size}
      color={color}
      style={style as StyleProp<TextStyle>}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The font files the icons need before they can be drawn. */
export const iconFonts: IconFonts = MaterialCommunityIcons.font;

export default AppIcon;
