// What the HTML renderer takes from ramda's index, each from its own file: the index brings all
// of ramda (about 135 KB) into the description's code and the phone bundle. metro.config.js
// hands this file to the renderer for "ramda"; scripts/lean_imports.test.mjs keeps it complete.
module.exports = {
  omit: require('ramda/src/omit'),
  pick: require('ramda/src/pick'),
};
