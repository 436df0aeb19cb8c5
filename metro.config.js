// Expo's Metro settings, with four changes:
// - woff2 files are assets (the web build's fonts);
// - Paper's fallback icon component is the app's own icon set, so that the whole Material
//   Community Icons font (1.3 MB) never enters a build; the app hands Paper its icons anyway;
// - the theme takes the colour library's classes from their own files, not its index;
// - on the web, imports are made plain requires by Babel (scripts/metro_transform.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withPlainRequiresOnWeb } = require('./scripts/metro_transform');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The modules Paper tries in turn for its fallback icons (each is bundled when it resolves).
const PAPER_ICON_MODULES = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const paperIcons = path.join(__dirname, 'src/platform/views/paper_fallback_icons.ts');

// The theme's colour library by its files (src/shared_widgets/colour_library.js); the library
// exports no deep paths, so those are found here by file.
const COLOUR_LIBRARY = '@material/material-color-utilities';
const theme = path.join(__dirname, 'src/shared_widgets/theme.ts');
const colourParts = path.join(__dirname, 'src/shared_widgets/colour_library.js');
const colourFiles = path.join(__dirname, 'node_modules', COLOUR_LIBRARY);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === COLOUR_LIBRARY && context.originModulePath === theme) {
    return { type: 'sourceFile', filePath: colourParts };
  }
  if (moduleName.startsWith(`${COLOUR_LIBRARY}/`) && context.originModulePath === colourParts) {
    return {
      type: 'sourceFile',
      filePath: path.join(colourFiles, moduleName.slice(COLOUR_LIBRARY.length + 1)),
    };
  }
  if (
    PAPER_ICON_MODULES.includes(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = withPlainRequiresOnWeb(config);
