// Worklets must resolve its non-native build under jest; the React Native rules then apply.
const worklets = require('react-native-worklets/jest/resolver');
const rn = require('@react-native/jest-preset/jest/resolver.js');

module.exports = (request, options) => {
  const original = options.defaultResolver;
  return worklets(request, {
    ...options,
    defaultResolver: (req, opts) => rn(req, { ...opts, defaultResolver: original }),
  });
};
