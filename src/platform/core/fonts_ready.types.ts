import type { FontSource } from 'expo-font';

/**
 * Resolves once every one of `fonts` has loaded or failed (a failed font only falls back), and
 * at the latest after `FONT_WAIT_MS`: the first screen waits for it, so no text is laid out twice.
 */
export type FontsReady = (fonts: Record<string, FontSource>) => Promise<void>;

/** How long a start waits for fonts that neither load nor fail. */
export const FONT_WAIT_MS = 10000;
