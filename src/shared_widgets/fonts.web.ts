import type { AppFonts } from './fonts.types';

// Browsers get woff2 files cut to Latin and "₦" (scripts/make_fonts.mjs); the page preloads the
// first screen's faces, so they are in before the first frame.
export const appFonts: AppFonts = {
  Poppins_400Regular: require('./font_files/Poppins_400Regular.woff2'),
  Poppins_700Bold: require('./font_files/Poppins_700Bold.woff2'),
  Poppins_800ExtraBold: require('./font_files/Poppins_800ExtraBold.woff2'),
};
