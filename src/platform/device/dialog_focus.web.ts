import { useEffect } from 'react';
import { addStyleSheetOnce } from './page_styles';
import type { UseDialogFocus } from './dialog_focus.types';

const CONTROLS = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls Tab stops at inside `root`, in order: shown, enabled, not taken out of the order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled') && el.getClientRects().length > 0,
  );
}

// The browser's own ring is dark, and all but lost on the photo viewer's black: a white ring in
// a black one shows on any ground. Drawn inside the control and rounded as its frame is, which
// clips whatever goes past it.
const RING = `[role="dialog"][aria-modal="true"] :focus-visible {
  border-radius: inherit;
  outline: 2px solid #ffffff;
  outline-offset: -2px;
  box-shadow: inset 0 0 0 4px #000000;
}`;

export const useDialogFocus: UseDialogFocus = (ref) => {
  useEffect(() => {
    addStyleSheetOnce('dialog-focus', RING);
    // On the web a View's ref is its element.
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    // Opened from the keyboard, the focus would be left on the page's body, behind the dialog.
    if (!root.contains(document.activeElement)) tabStops(root)[0]?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
      const stops = tabStops(root);
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const last = stops.length - 1;
      // Past either end, or from a control that has just been disabled: round to the other end.
      if (e.shiftKey ? at <= 0 : at === -1 || at === last) {
        e.preventDefault();
        stops[e.shiftKey ? last : 0]?.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [ref]);
};
