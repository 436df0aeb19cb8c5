/** Whether the app opens on its Home tab: in the browser, when the address names no other page. */
export function opensOnHome(): boolean {
  const path = globalThis.location?.pathname ?? '/';
  return path === '' || path === '/';
}
