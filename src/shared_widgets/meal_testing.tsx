// Test support for the browsing screens: the app's own theme. Imported by tests only.
import { restaurantTheme } from '../app/theme';

/** The app theme for the default brand colours, as the running app builds it. */
export const appTheme = restaurantTheme(
  { primaryColor: 0xff6d28d9, secondaryColor: 0xfffbbf24 },
  'light',
  1,
  1,
);
