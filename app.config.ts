import type { ExpoConfig } from 'expo/config';

// One codebase builds every restaurant's app: the store identity comes from build settings.
const name = process.env.APP_DISPLAY_NAME ?? 'Restaurant';
const androidPackage = process.env.APP_ANDROID_PACKAGE ?? 'com.plumora.restaurant';
const iosBundleId = process.env.APP_IOS_BUNDLE_ID ?? 'com.plumora.restaurant';

const config: ExpoConfig = {
  name,
  slug: process.env.APP_SLUG ?? 'plumora-restaurant',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: { package: androidPackage },
  ios: { bundleIdentifier: iosBundleId, supportsTablet: true },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-image-picker', 'expo-font'],
  experiments: { typedRoutes: false },
};

export default config;
