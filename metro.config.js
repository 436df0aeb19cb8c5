// Expo's Metro settings, with five changes:
// - woff2 files are assets (the web build's fonts);
// - Paper's fallback icon component is the app's own icon set, so that the whole Material
//   Community Icons font (1.3 MB) never enters a build; the app hands Paper its icons anyway;
// - the theme takes the colour library's classes from their own files, not its index;
// - the HTML renderer's libraries get the few helpers they take from two indexes without the rest
//   (all of ramda, and the entity decoding tables for three escapers: about 185 KB);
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

// scripts/lean_imports.test.mjs checks that each still holds all that its users take.
const ramdaParts = path.join(__dirname, 'scripts/ramda_parts.js');
const inPackage = (context, name) =>
  context.originModulePath.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'ramda' && inPackage(context, '@native-html')) {
    return { type: 'sourceFile', filePath: ramdaParts };
  }
  if (moduleName === 'entities' && inPackage(context, 'dom-serializer')) {
    return context.resolveRequest(context, 'entities/lib/escape.js', platform);
  }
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
