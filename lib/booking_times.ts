// When a table may be booked: shared by the app (the times it offers) and the backend (the times
// it accepts), so that the two never disagree. Plain TypeScript: no React, no Node.
import { OpeningHours } from './opening_hours';

/** Bookings are taken for today and this many days after it. */
export const BOOKING_DAYS_AHEAD = 30;
/** Times are offered on the quarter hour. */
const BOOKING_STEP_MINUTES = 15;
/** The kitchen needs this much notice; nearer times are not offered. */
const BOOKING_NOTICE_MINUTES = 60;
/** The largest party the app books; larger ones are asked to call. */
export const PARTY_MAX = 20;

/** Local midnight of `at`'s day. */
export function startOfDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** The days a guest may choose from: today and the next {@link BOOKING_DAYS_AHEAD}, as midnights. */
export function bookingDays(now: Date): Date[] {
  const days: Date[] = [];
  for (let k = 0; k <= BOOKING_DAYS_AHEAD; k++)
    days.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() + k));
  return days;
}

/**
 * Whether the hours allow a table at `at`: the restaurant is open then, or its hours cannot be
 * read (nothing is guessed from a text the grammar does not understand, so any time is allowed).
 */
export function withinHours(hours: string | null | undefined, at: Date): boolean {
  if (!hours) return true;
  const timetable = new OpeningHours(hours);
  return !timetable.understood || timetable.isOpen(at);
}

/**
 * The times offered on `day` (any moment of it): every quarter hour of that calendar day on which
 * the restaurant is open, at least {@link BOOKING_NOTICE_MINUTES} after `now`. A late range that
 * runs past midnight gives its small hours to the next day, where the clock shows them.
 */
export function bookingTimes(hours: string | null | undefined, day: Date, now: Date): Date[] {
  const earliest = now.getTime() + BOOKING_NOTICE_MINUTES * 60_000;
  const timetable = hours ? new OpeningHours(hours) : undefined;
  const anyTime = !timetable || !timetable.understood;
  const times: Date[] = [];
  for (let m = 0; m < 24 * 60; m += BOOKING_STEP_MINUTES) {
    // Built from the clock's fields, so a day with a clock change still reads as written.
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, m);
    if (at.getDate() !== day.getDate()) continue;
    if (at.getTime() < earliest) continue;
    if (anyTime || timetable.isOpen(at)) times.push(at);
  }
  return times;
}
