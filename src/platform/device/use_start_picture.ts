import { useEffect } from 'react';
import { afterNextPaint, onFirstScreenDrawn } from './first_screen';
import { startPicture } from './start_picture';

/**
 * Keeps a picture of the screen for the next start when it is the start's first screen, at the
 * moment that is painted (before what is drawn after the first frame): what the next start's first
 * frame will show. `until` says then until when the picture holds, or null when it must not be
 * kept (the kept one is then forgotten).
 */
export function useKeepStartPicture(until: () => number | null): void {
  useEffect(
    () =>
      onFirstScreenDrawn(() => {
        const end = until();
        if (end === null) startPicture.forget();
        else startPicture.take(end);
      }),
    // Only the first frame is pictured: later changes forget the picture where they are made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}

/** Takes the start's picture away once `shown` is true and that frame has been painted. */
export function useDropStartPicture(shown: boolean): void {
  useEffect(() => (shown ? afterNextPaint(startPicture.drop) : undefined), [shown]);
}
