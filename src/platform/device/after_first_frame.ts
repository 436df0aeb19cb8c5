import { startTransition, useEffect, useState } from 'react';

/**
 * False for the first frame, then true: what lies outside the first screenful can be drawn once
 * the rest is on screen, so that a slow phone shows the first screenful sooner.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    // A timeout queued from the next frame runs once that frame has been painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // As a transition: drawing the rest yields to a tap instead of holding it until done.
      timer = setTimeout(() => startTransition(() => setAfter(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return after;
}
