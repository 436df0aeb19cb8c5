const path = require('path');

module.exports = function (api) {
  api.cache(true);
  // babel-preset-expo adds the worklets plugin itself; adding it again fails.
  return {
    presets: ['babel-preset-expo'],
    // Imports from Paper go to the components used: its index pulls every component into the
    // first script and evaluates them all at start.
    plugins: [
      [
        'react-native-paper/babel',
        { mappings: path.join(__dirname, 'scripts', 'paper_imports.js') },
      ],
      // Jest runs CommonJS: the code split off for later loads there as a plain require.
      ...(process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
