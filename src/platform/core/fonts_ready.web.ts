import { loadAsync } from 'expo-font';
import { boundedWait } from './bounded_wait';
import { FONT_WAIT_MS, type FontsReady } from './fonts_ready.types';

/**
 * In the browser, expo-font counts a font as loaded once its rule is in the page and settles a
 * second load of it at once, so the wait is the browser's own: each face is asked for by name
 * after its rule is in.
 */
export const fontsReady: FontsReady = async (fonts) => {
  await loadAsync(fonts).catch(() => undefined);
  const loads = Object.keys(fonts).map((family) =>
    document.fonts.load(`16px "${family}"`).catch(() => undefined),
  );
  await boundedWait(Promise.all(loads), FONT_WAIT_MS);
};
