/**
 * Takes note of the control that has the focus as a page opens, and gives a function that puts
 * the focus back on it once the page has closed. Phones move the screen reader's focus
 * themselves, so there is nothing to do.
 */
export function noteFocusedControl(): () => void {
  return () => undefined;
}
