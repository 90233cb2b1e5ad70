// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 files (src/theme/fontFiles.web.ts).
config.resolver.assetExts.push('woff2');

// On the web, every MaterialCommunityIcons glyph (the app's own and react-native-paper's) is
// drawn as an SVG outline by src/Widget/AppIcon.tsx: the whole 1.3 MB font and its glyph map
// stay out of the build for the few icons the app uses.
// react-native-paper asks for the icon set under each of these names.
const webIcons = path.join(__dirname, 'src/Widget/AppIcon.tsx');
const ICON_SET =
  /^(@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_SET.test(moduleName)) {
    return { type: 'sourceFile', filePath: webIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
