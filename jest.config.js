// Dates are formatted in local time: pin the zone so tests do not depend on the machine.
process.env.TZ = 'Africa/Lagos';

const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material|react-native-paper|react-native-vector-icons|@native-html|@jsamr|stringify-entities|character-entities-.*|react-native-zoom-toolkit|react-native-reanimated|react-native-worklets|react-native-gesture-handler))',
];
const common = {
  transformIgnorePatterns,
  resolver: '<rootDir>/jest/resolver.js',
  // Rooted, so that a checkout in a folder named like one of these still finds its tests.
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/server/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
  ],
};

module.exports = {
  // A cold transform cache on a busy machine can make a suite's first render slow; this is a hang guard, not a timing check.
  testTimeout: 30000,
  projects: [
    {
      ...common,
      displayName: 'native',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest/setup.native.js'],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/**/*.web.test.tsx'],
      setupFiles: ['<rootDir>/jest/setup.web.js'],
    },
  ],
};
