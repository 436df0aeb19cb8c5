// Which bookings the staff's board holds: the backend's load of the board and a console left
// open for days go by the same rule. Plain TypeScript: no React, no Node.

const DAY_MS = 24 * 60 * 60 * 1000;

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
    (r.status === 'new' || r.status === 'confirmed') &&
    (r.scheduled_at ?? '').slice(0, 10) < boardBookingsFrom(now)
  );
}
