// Expo's Metro settings, with two changes for the app's fonts:
// - woff2 files are assets (the web build's fonts);
// - Paper's fallback icon component is the app's own icon set, so that the whole Material
//   Community Icons font (1.3 MB) never enters a build; the app hands Paper its icons anyway.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The modules Paper tries in turn for its fallback icons (each is bundled when it resolves).
const PAPER_ICON_MODULES = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const paperIcons = path.join(__dirname, 'src/platform/views/paper_fallback_icons.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    PAPER_ICON_MODULES.includes(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
