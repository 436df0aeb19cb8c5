/*
 * Loads the fonts, swallows a failed load and caps how long the wait lasts.
 */
import { loadAsync } from 'expo-font';
import { boundedWait } from './bounded_wait';
import { FONT_WAIT_MS, type FontsReady } from './fonts_ready.types';

export const fontsReady: FontsReady = (fonts) =>
  boundedWait(
    loadAsync(fonts).catch(() => undefined),
    FONT_WAIT_MS,
  );
