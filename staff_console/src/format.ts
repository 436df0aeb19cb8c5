export function naira(kobo: number | null): string {
  if (kobo === null) return '';
  const n = kobo / 100;
  return `₦${n.toLocaleString('en-NG', { minimumFractionDigits: Number.isInteger(n) ? 0 : 2, maximumFractionDigits: 2 })}`;
}

/** "just now", "4 min ago", "2 h 5 min ago", then the date and time. */
export function ago(iso: string, now: number): string {
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return '';
  // A time ahead of this clock counts as zero minutes, "just now". 125 minutes becomes "2 h 5 min
  // ago".
  const min = Math.floor(Math.max(0, now - t) / 60_000);
  if (min < 1) return 'just now';
  if (min < 60) return `${min} min ago`;
  if (min < 24 * 60) {
    const h = Math.floor(min / 60);
    return min % 60 ? `${h} h ${min % 60} min ago` : `${h} h ago`;
  }
  return new Date(t).toLocaleString('en-GB', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export const STATUS_LABEL: Record<string, string> = {
  new: 'New',
  confirmed: 'Confirmed',
  completed: 'Completed',
  declined: 'Declined',
};

/** A request's status in words; a booking is done when its guests came, as its button says. */
export function statusLabel(kind: string, status: string): string {
  if (kind === 'booking' && status === 'completed') return 'Arrived';
  return STATUS_LABEL[status] ?? status;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A booking's day and clock time as the guest chose them: ["Tue 22 Dec", "19:30"]. */
export function bookingWhen(scheduledAt: string | null): {
  day: string;
  time: string;
  date: string;
} {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(scheduledAt ?? '');
  if (!m) return { day: '', time: '', date: '' };
  // Built and read back in UTC, so the browser's time zone can't shift the weekday. Months count
  // from 0, hence the minus 1.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return {
    day: `${WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`,
    time: `${m[4]}:${m[5]}`,
    date: `${m[1]}-${m[2]}-${m[3]}`,
  };
}

/** A local day as YYYY-MM-DD, moved by `days`. */
export function isoDay(at: Date, days = 0): string {
  // Date carries overflow: 31 January plus 1 day is 1 February.
  const d = new Date(at.getFullYear(), at.getMonth(), at.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export const guests = (n: number | null): string => (n === 1 ? '1 guest' : `${n ?? 0} guests`);
