module.exports = function (api) {
  api.cache(true);
  // babel-preset-expo adds the worklets plugin itself; adding it again fails.
  return { presets: ['babel-preset-expo'] };
};
