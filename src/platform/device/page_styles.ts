/**
 * Adds a style sheet to the page once, before the app first draws; null where it is already in,
 * or where there is no page (phones, tests without a document).
 */
export function addStyleSheetOnce(id: string, css: string): HTMLStyleElement | null {
  if (typeof document === 'undefined' || document.getElementById(id)) return null;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
  return style;
}
