import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from './first_screen';

/**
 * False for the first frame, then true: what lies outside the first screenful can be drawn once
 * the rest is on screen, so that a slow phone shows the first screenful sooner.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  // As a transition: drawing the rest yields to a tap instead of holding it until done.
  useEffect(() => afterNextPaint(() => startTransition(() => setAfter(true))), []);
  return after;
}
