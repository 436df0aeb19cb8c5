import type { StartPicture } from './start_picture.types';

/** Phones show their own picture of the app while it starts: nothing to keep. */
export const startPicture: StartPicture = {
  take: () => undefined,
  forget: () => undefined,
  drop: () => undefined,
};
