import { useEffect, useRef } from 'react';
import type { UseDialogBack } from './dialog_back.types';

const KEY = '__dialog';
let opened = 0;

/** Stops the next history move from reaching the navigation: it belongs to a dialog. */
function keepNextPopFromNavigation(): void {
  const stop = (e: PopStateEvent) => {
    e.stopImmediatePropagation();
    window.removeEventListener('popstate', stop, true);
  };
  window.addEventListener('popstate', stop, true);
}

// An open dialog adds an entry to the browser's history on the same address, so the browser's
// Back takes that entry away (closing the dialog) instead of the page's. The navigation never
// sees these moves: its own listener runs after this capturing one, which stops them.
export const useDialogBack: UseDialogBack = (open, onDismiss) => {
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  useEffect(() => {
    if (!open) return;
    const token = ++opened;
    const base: unknown = window.history.state;
    window.history.pushState({ ...(typeof base === 'object' ? base : null), [KEY]: token }, '');
    let left = false;
    const onPop = (e: PopStateEvent) => {
      if ((e.state as Record<string, unknown> | null)?.[KEY] === token) return;
      left = true;
      e.stopImmediatePropagation();
      latest.current();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      latest.current();
    };
    window.addEventListener('popstate', onPop, true);
    // Captured: the fields inside a dialog keep their key presses from reaching the window.
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('popstate', onPop, true);
      window.removeEventListener('keydown', onKey, true);
      // Closed in the dialog itself: its history entry goes too, so the next Back leaves the page.
      const state = window.history.state as Record<string, unknown> | null;
      if (!left && state?.[KEY] === token) {
        keepNextPopFromNavigation();
        window.history.back();
      }
    };
  }, [open]);
};
