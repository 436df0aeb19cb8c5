// A page that closes takes the focused control with it and the browser leaves the focus on the
// page's body: the next Tab starts again at the top of the screen below. The control that opened
// the page gets it back instead, once that screen is shown again.

/** How long to wait for the screen below to be shown and focusable again (drawn anew, for one). */
const PATIENCE_MS = 3000;

export function noteFocusedControl(): () => void {
  const opener = document.activeElement;
  if (!(opener instanceof HTMLElement) || opener === document.body) return () => undefined;
  const name = opener.getAttribute('aria-label');
  return () => {
    const until = performance.now() + PATIENCE_MS;
    // Until then, a control drawn anew once more takes the focus with it to the body: given again.
    const give = () => {
      const active = document.activeElement;
      const ours =
        active === opener || (name !== null && active?.getAttribute('aria-label') === name);
      // Anything else that has the focus took it itself, or was given it by the guest.
      if (active !== null && active !== document.body && !ours) return;
      if (!ours) (opener.isConnected ? opener : drawnAgain(name))?.focus({ preventScroll: true });
      if (performance.now() < until) requestAnimationFrame(give);
    };
    requestAnimationFrame(give);
  };
}

/** A screen under a dialog is drawn anew when it closes: the shown control of the same name. */
function drawnAgain(name: string | null): HTMLElement | null {
  if (name === null) return null;
  const named = document.querySelectorAll<HTMLElement>(`[aria-label="${CSS.escape(name)}"]`);
  return (
    Array.from(named).find((el) => el.tabIndex >= 0 && !el.closest('[aria-hidden="true"]')) ?? null
  );
}
