import type { FontSource } from 'expo-font';

/**
 * Font files by family name, for `useFonts(appFonts)` at the app root: Poppins in the three
 * weights the screens draw in. Each weight is its own family: a single family with `fontWeight`
 * would make browsers and Android fake the bold.
 */
export type AppFonts = Record<
  'Poppins_400Regular' | 'Poppins_700Bold' | 'Poppins_800ExtraBold',
  FontSource
>;
