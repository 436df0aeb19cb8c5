/*
 * Builds the Expo config of one restaurant's app as the module loads. The settings file, if one is
 * named, is read first, and its backend address and key are put into the environment. Identity
 * values are then taken from the environment, the file or a default, in that order. Icons, splash
 * and colours come from the file alone, so without one those keys are left out of the config
 * entirely.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import type { ExpoConfig } from 'expo/config';
import type { RestaurantBuildSettings as RestaurantBuild } from './lib/restaurant_build';

// One codebase builds every restaurant's app. A restaurant's build settings file (written by
// `npm run build:restaurant`) gives its identity, icons, splash and colours; the APP_ settings
// below still override single values.

function restaurantBuild(): { settings: RestaurantBuild; at: (p: string) => string } | undefined {
  // RESTAURANT_BUILD, a path, wins over RESTAURANT, a folder name: RESTAURANT=mama reads
  // builds/mama/build.json, resolved against the working directory.
  const named = process.env.RESTAURANT_BUILD
    ? process.env.RESTAURANT_BUILD
    : process.env.RESTAURANT
      ? `builds/${process.env.RESTAURANT}/build.json`
      : undefined;
  if (!named) return undefined;
  const file = isAbsolute(named) ? named : resolve(process.cwd(), named);
  // A named file that is missing stops the build; only when no file is named do the generic
  // defaults apply.
  if (!existsSync(file))
    throw new Error(`No build settings at ${file}: run npm run build:restaurant -- APP first.`);
  const settings = JSON.parse(readFileSync(file, 'utf8')) as RestaurantBuild;
  // Image paths in the settings count from the settings file's own folder, not the working
  // directory: icon.png beside builds/mama/build.json becomes the absolute path of
  // builds/mama/icon.png.
  return { settings, at: (p) => resolve(dirname(file), p) };
}

const build = restaurantBuild();
const s = build?.settings;
if (s) {
  // The app reads its backend and key from these; a value set by hand still wins.
  process.env.EXPO_PUBLIC_BACKEND_URL ??= s.backendUrl;
  process.env.EXPO_PUBLIC_APP_KEY ??= s.appKey;
}

/**
 * This name also serves as the web app's name below, so an override changes both.
 */
const name = process.env.APP_DISPLAY_NAME ?? s?.displayName ?? 'Restaurant';
const androidPackage =
  process.env.APP_ANDROID_PACKAGE ?? s?.androidPackage ?? 'com.plumora.restaurant';
const iosBundleId = process.env.APP_IOS_BUNDLE_ID ?? s?.iosBundleId ?? 'com.plumora.restaurant';

const config: ExpoConfig = {
  name,
  slug: process.env.APP_SLUG ?? s?.slug ?? 'plumora-restaurant',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ...(build && s
    ? {
        icon: build.at(s.icon),
        primaryColor: s.primaryColor,
        backgroundColor: s.look === 'dark' ? '#121212' : '#FFFFFF',
      }
    : {}),
  android: {
    package: androidPackage,
    ...(build && s
      ? {
          adaptiveIcon: {
            foregroundImage: build.at(s.adaptiveIcon.foregroundImage),
            monochromeImage: build.at(s.adaptiveIcon.monochromeImage),
            backgroundColor: s.adaptiveIcon.backgroundColor,
          },
        }
      : {}),
  },
  ios: { bundleIdentifier: iosBundleId, supportsTablet: true },
  web: {
    bundler: 'metro',
    output: 'single',
    ...(s
      ? {
          name,
          shortName: s.shortName,
          themeColor: s.primaryColor,
          backgroundColor: s.look === 'dark' ? '#121212' : '#FFFFFF',
        }
      : {}),
  },
  plugins: [
    'expo-secure-store',
    'expo-image-picker',
    'expo-font',
    ...(build && s
      ? [
          [
            'expo-splash-screen',
            {
              image: build.at(s.splash.image),
              imageWidth: s.splash.imageWidth,
              backgroundColor: s.splash.backgroundColor,
              resizeMode: 'contain',
            },
          ] as [string, Record<string, unknown>],
        ]
      : []),
  ],
  experiments: { typedRoutes: false },
};

export default config;
