/** Whether the app opens on its Home tab: a phone always does (no page is opened by address). */
export function opensOnHome(): boolean {
  return true;
}
