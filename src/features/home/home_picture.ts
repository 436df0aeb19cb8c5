import { OpeningHours } from '../orders';

/** A kept picture of Home holds this long at most: the menu may have changed behind it. */
export const HOME_PICTURE_HOLDS_MS = 12 * 3600_000;

/**
 * Until when a picture of Home's first screen, as drawn at `now`, may stand in for it at a later
 * start (ms since 1970); null when it must not be kept at all. It greets nobody by name (the
 * picture is kept in the clear, and a sign-in may not have been read yet), shows no saved copy
 * from an offline start, and ends when the open status it shows would change.
 */
export function homePictureUntil(
  state: { accountsRead: boolean; signedIn: boolean; savedCopy: boolean; hours?: string | null },
  now: Date,
): number | null {
  if (!state.accountsRead || state.signedIn || state.savedCopy) return null;
  const end = now.getTime() + HOME_PICTURE_HOLDS_MS;
  const change = state.hours ? new OpeningHours(state.hours).statusChangesAfter(now) : undefined;
  return change === undefined ? end : Math.min(end, change.getTime());
}
