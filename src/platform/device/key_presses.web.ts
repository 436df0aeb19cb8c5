/*
 * Runs the newest handler for a pressed key through one window listener that lives as long as the
 * component.
 */
import { useEffect, useRef } from 'react';
import type { UseKeyPresses } from './key_presses.types';

export const useKeyPresses: UseKeyPresses = (handlers) => {
  const latest = useRef(handlers);
  // Refreshed on each render, so the listener, added only once, never calls an outdated handler.
  latest.current = handlers;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // A key typed into a field is the field's.
      const target = e.target as HTMLElement | null;
      if (target?.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target?.tagName ?? '')) {
        return;
      }
      const handler = latest.current[e.key];
      // Unhandled keys and browser shortcuts keep their default action.
      if (!handler || e.altKey || e.ctrlKey || e.metaKey) return;
      e.preventDefault();
      handler();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
};
