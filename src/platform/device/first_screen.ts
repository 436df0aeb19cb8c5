import { useEffect } from 'react';

// Work the first screen does not need (a service worker's precache of the whole build) waits
// until that screen has been painted, so that it never takes bandwidth or processor from it.

let drawn = false;
const waiting = new Set<() => void>();

/** Says the first screen's content (or its failure) is on screen; only the first call counts. */
export function markFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  // Each waiting run takes itself out of the set.
  for (const run of [...waiting]) run();
}

/**
 * Runs `run` when the first screen is marked drawn, and only then: never on a page whose first
 * screen was drawn before. Returns the cancel.
 */
export function onFirstScreenDrawn(run: () => void): () => void {
  if (drawn) return () => undefined;
  const once = (): void => {
    waiting.delete(once);
    run();
  };
  waiting.add(once);
  return () => void waiting.delete(once);
}

/**
 * Runs `run` once the first screen is drawn, or after `atMostMs` on a page whose screens never say
 * so; once either way. Returns the cancel.
 */
export function whenFirstScreenDrawn(run: () => void, atMostMs: number): () => void {
  if (drawn) {
    run();
    return () => undefined;
  }
  const stop = (): void => {
    clearTimeout(timer);
    cancel();
  };
  const once = (): void => {
    stop();
    run();
  };
  const cancel = onFirstScreenDrawn(once);
  const timer = setTimeout(once, atMostMs);
  return stop;
}

/** Runs `run` once the next frame has been painted; returns the cancel. */
export function afterNextPaint(run: () => void): () => void {
  // A timeout queued from the next frame runs once that frame has been painted.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Marks the first screen drawn once `shown` is true and that frame has been painted. */
export function useMarkFirstScreenDrawn(shown: boolean): void {
  useEffect(() => {
    if (!shown || drawn) return;
    return afterNextPaint(markFirstScreenDrawn);
  }, [shown]);
}

/** Forgets the mark (tests). */
export function resetFirstScreen(): void {
  drawn = false;
  waiting.clear();
}
