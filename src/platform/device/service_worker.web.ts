/**
 * Registers the web build's service worker (`/sw.js`, written by scripts/web_finish.mjs) once the
 * page has loaded, so that its precaching never competes with the start. A page served without
 * one (the development server) just keeps working without it.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
