import type { FontSource } from 'expo-font';

/**
 * Resolves once every one of `fonts` has loaded or failed (a failed font only falls back), and
 * at the latest after `FONT_WAIT_MS`: the first screen waits for it, so no text is laid out twice.
 */
export type FontsReady = (fonts: Record<string, FontSource>) => Promise<void>;

/** How long a start waits for fonts that neither load nor fail. */
export const FONT_WAIT_MS = 10000;

/** `work`, or nothing once `ms` have passed; the timer is cleared when `work` settles. */
export function boundedWait(work: Promise<unknown>, ms = FONT_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.then(() => undefined), late]).finally(() => clearTimeout(timer));
}
