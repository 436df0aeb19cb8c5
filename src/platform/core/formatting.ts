const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Whole kobo as naira: "₦1,234.50"; no ".00" for whole amounts. */
export function formatNaira(kobo: number): string {
  const naira = Math.trunc(kobo / 100);
  const rest = ((Math.trunc(kobo) % 100) + 100) % 100;
  const grouped = String(naira).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return rest === 0 ? `₦${grouped}` : `₦${grouped}.${String(rest).padStart(2, '0')}`;
}

/** "5 Mar 2024", or with `time` "5 Mar 2024, 2:07 PM", in the phone's time zone; empty for no date. */
export function formatDate(moment?: Date | null, options: { time?: boolean } = {}): string {
  if (!moment || Number.isNaN(moment.getTime())) return '';
  const date = `${moment.getDate()} ${MONTHS[moment.getMonth()]} ${moment.getFullYear()}`;
  if (!options.time) return date;
  return `${date}, ${formatTime(moment)}`;
}

/** The clock time alone, as {@link formatDate} writes it: "2:07 PM". */
export function formatTime(moment: Date): string {
  const hours = moment.getHours();
  const minutes = String(moment.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time in ISO 8601 form without a zone: "2025-03-01T18:30:12.345". */
export function localIsoString(moment: Date): string {
  return (
    `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}` +
    `.${pad(moment.getMilliseconds(), 3)}`
  );
}

/** Local date and time to the minute with the phone's zone: "2025-03-01T18:30:00+01:00". */
export function zonedIsoString(moment: Date): string {
  const offset = -moment.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return `${localIsoString(moment).slice(0, 16)}:00${zone}`;
}
