/**
 * A picture of the first screen kept for the next start: the web page draws it from storage
 * before its scripts have run (scripts/web_start_picture.js) and the app takes it away as it
 * draws its own first screen, so that a guest opening the app again sees the screen at once.
 */
export type StartPicture = {
  /** Keeps a copy of what the window shows now, to be drawn until `until` (ms since 1970). */
  take(until: number): void;
  /** Forgets the kept copy: something it shows has changed. */
  forget(): void;
  /** Takes away the copy this start drew, if any. */
  drop(): void;
};
