import { whenFirstScreenDrawn } from './first_screen';

/** A page whose screens never say they are drawn registers this long after it has loaded. */
export const REGISTER_AT_MOST_AFTER_MS = 10_000;

/**
 * Registers the web build's service worker (`/sw.js`, written by scripts/web_finish.mjs) once the
 * page has loaded and its first screen is drawn: its precache of the whole build would otherwise
 * compete with the first screen's answers, fonts and pictures. A page served without one (the
 * development server) just keeps working without it.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  const afterLoad = () => void whenFirstScreenDrawn(register, REGISTER_AT_MOST_AFTER_MS);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}
