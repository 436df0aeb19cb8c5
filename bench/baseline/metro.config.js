// The bare comparison page is built from this folder but with the app's own installed packages
// and the app's web transform.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withPlainRequiresOnWeb } = require('../../scripts/metro_transform');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.resolver.disableHierarchicalLookup = true;
module.exports = withPlainRequiresOnWeb(config);
