// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On the web, every MaterialCommunityIcons glyph (the app's own and react-native-paper's) is
// drawn as an SVG outline by src/Widget/AppIcon.tsx: the whole 1.3 MB font and its glyph map
// stay out of the build for the few icons the app uses.
const webIcons = path.join(__dirname, 'src/Widget/AppIcon.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons/MaterialCommunityIcons') {
    return { type: 'sourceFile', filePath: webIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
