// What the booking page offers and sends, apart from how it looks: the days and times a guest may
// choose, the checks before sending, and the booking as the backend takes it.
import { bookingDays, bookingTimes, startOfDay } from '../../../lib/booking_times';
import type { Choice } from '../../shared_widgets/choice_field';
import { formatTime, zonedIsoString } from '../../platform/core/formatting';

export { PARTY_MAX } from '../../../lib/booking_times';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** One day a guest may choose, with the times it offers (none on a closed day). */
export type BookingDay = { key: string; day: Date; label: string; times: Date[] };

const dayKey = (day: Date): string =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** "Today, Sun 20 Dec", "Tomorrow, Mon 21 Dec", "Tue 22 Dec". */
function dayLabel(day: Date, now: Date): string {
  const plain = `${WEEKDAYS[day.getDay()]} ${day.getDate()} ${MONTHS[day.getMonth()]}`;
  const ahead = Math.round((startOfDay(day).getTime() - startOfDay(now).getTime()) / 86_400_000);
  if (ahead === 0) return `Today, ${plain}`;
  if (ahead === 1) return `Tomorrow, ${plain}`;
  return plain;
}

/** Today and the next 30 days, each with the times the hours leave open on it. */
export function bookingCalendar(hours: string | null | undefined, now: Date): BookingDay[] {
  return bookingDays(now).map((day) => ({
    key: dayKey(day),
    day,
    label: dayLabel(day, now),
    times: bookingTimes(hours, day, now),
  }));
}

/** The days as drop-down choices: a day without times reads "closed" and cannot be chosen. */
export function dayChoices(calendar: readonly BookingDay[]): Choice[] {
  return calendar.map((d) => ({
    key: d.key,
    label: d.times.length > 0 ? d.label : `${d.label} · closed`,
    disabled: d.times.length === 0,
  }));
}

export const timeKey = (at: Date): string => String(at.getTime());

export function timeChoices(day: BookingDay | undefined): Choice[] {
  return (day?.times ?? []).map((at) => ({ key: timeKey(at), label: formatTime(at) }));
}

/** The first day that still has a time, or the first day when none has. */
export function firstOpenDay(calendar: readonly BookingDay[]): BookingDay | undefined {
  return calendar.find((d) => d.times.length > 0) ?? calendar[0];
}

export type BookingChoice = { dayKey: string | null; timeKey: string | null; partySize: number };
export type BookingErrors = { day?: string; time?: string };

/**
 * Why the chosen day and time cannot be sent, checked against the calendar as it is now: a time
 * that was offered when the page opened may since have come too close.
 */
export function bookingErrors(
  choice: BookingChoice,
  calendar: readonly BookingDay[],
): BookingErrors {
  const day = calendar.find((d) => d.key === choice.dayKey);
  if (!day) return { day: 'Choose a day' };
  if (choice.timeKey === null) return { time: 'Choose a time' };
  if (!day.times.some((t) => timeKey(t) === choice.timeKey))
    return { time: 'That time is no longer available. Choose another.' };
  return {};
}

/** The chosen time as the backend takes it. */
export function scheduledAtOf(choice: BookingChoice): string {
  return zonedIsoString(new Date(Number(choice.timeKey)));
}
