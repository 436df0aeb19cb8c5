import { OpeningHours } from '../orders';

/** A kept picture of Home holds this long at most: the menu may have changed behind it. */
export const HOME_PICTURE_HOLDS_MS = 12 * 3600_000;

/** What becomes of the kept picture: kept anew until a moment (ms since 1970), forgotten, or left. */
export type HomePicture = { until: number } | 'forget' | 'leave';

/**
 * What to do with a picture of Home's first screen as drawn at `now`, to stand in for it at a
 * later start, once the stored sign-in has been read. It greets nobody by name (it is kept in the
 * clear), and ends when the open status it shows would change. A start showing the
 * offline copy leaves the picture of the last start that had the backend's answers: the next start
 * with them draws what it shows.
 */
export function homePicture(
  state: { signedIn: boolean; savedCopy: boolean; hours?: string | null },
  now: Date,
): HomePicture {
  if (state.signedIn) return 'forget';
  if (state.savedCopy) return 'leave';
  const end = now.getTime() + HOME_PICTURE_HOLDS_MS;
  const change = state.hours ? new OpeningHours(state.hours).statusChangesAfter(now) : undefined;
  return { until: change === undefined ? end : Math.min(end, change.getTime()) };
}
