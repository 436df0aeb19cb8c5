import { useEffect, useLayoutEffect } from 'react';
import { onFirstScreenDrawn } from './first_screen';
import { startPicture } from './start_picture';

/**
 * Keeps a picture of the screen for the next start when it is the start's first screen, once that
 * is painted (before what is drawn after the first frame, which stays out of the window or out of
 * the picture): what the next start's first frame will show. `decide` says until when the new
 * picture holds, or that the kept one is to be forgotten or left as it is.
 */
export function useKeepStartPicture(
  decide: () => Promise<{ until: number } | 'forget' | 'leave'>,
): void {
  useEffect(() => {
    let live = true;
    const cancel = onFirstScreenDrawn(() => {
      void decide().then(
        (picture) => {
          if (!live || picture === 'leave') return;
          if (picture === 'forget') startPicture.forget();
          else startPicture.take(picture.until);
        },
        () => startPicture.forget(),
      );
    });
    return () => {
      live = false;
      cancel();
    };
    // Only the first frame is pictured: later changes forget the picture where they are made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Takes the start's picture away in the commit that makes `shown` true, before that frame is
 * painted: the page never holds the picture and the app's own screen at once.
 */
export function useDropStartPicture(shown: boolean): void {
  useLayoutEffect(() => {
    if (shown) startPicture.drop();
  }, [shown]);
}
