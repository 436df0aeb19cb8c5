// Which bookings the staff's board holds: the backend's load of the board and a console left
// open for days go by the same rule. Plain TypeScript: no React, no Node.

const DAY_MS = 24 * 60 * 60 * 1000;

/** How many finished requests, and how many handled messages, the board keeps below the open ones. */
export const CLOSED_SHOWN = 60;

/** A request staff still have to act on; any other status is finished. */
export const isOpenStatus = (status: string): boolean => status === 'new' || status === 'confirmed';

/**
 * The first day (YYYY-MM-DD, as the guests' clocks wrote it) whose open bookings the board holds
 * at `now`: one whose day ended more than a day ago waits for nothing more, and stays in its
 * day's list only. The half day over covers the zones the restaurant's days may be written in.
 */
export function boardBookingsFrom(now: number): string {
  return new Date(now - 1.5 * DAY_MS).toISOString().slice(0, 10);
}

/** Whether a request has left the board by `now`: a booking still open after its day is over. */
export function leftTheBoard(
  r: { kind: string; status: string; scheduled_at: string | null },
  now: number,
): boolean {
  return (
    r.kind === 'booking' &&
    isOpenStatus(r.status) &&
    (r.scheduled_at ?? '').slice(0, 10) < boardBookingsFrom(now)
  );
}

/**
 * The entries a board held past its share of finished ones (numbers count up, so the lowest go):
 * a console open all night would otherwise keep every order it saw finished, where a load of the
 * board brings the latest CLOSED_SHOWN.
 */
export function finishedBeyondShare<T extends { id: number }>(
  entries: Iterable<T>,
  finished: (entry: T) => boolean,
): T[] {
  const done = [...entries].filter(finished);
  if (done.length <= CLOSED_SHOWN) return [];
  return done.sort((a, b) => b.id - a.id).slice(CLOSED_SHOWN);
}
