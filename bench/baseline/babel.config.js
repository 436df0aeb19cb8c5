const path = require('path');

// The app's own Babel set-up: Paper's imports go to the components used, with the app's import map.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      [
        'react-native-paper/babel',
        { mappings: path.join(__dirname, '..', '..', 'scripts', 'paper_imports.js') },
      ],
    ],
  };
};
