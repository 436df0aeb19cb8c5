/*
 * Checks the money and date texts against fixed examples, plus the zoneless ISO form. Most moments
 * are built from local date parts; the last formatDate row starts from UTC, so its expected day
 * holds only in the pinned zone.
 */
import { formatDate, formatNaira, localIsoString } from './formatting';

// jest.config pins TZ to Africa/Lagos (UTC+1, no daylight saving).

it.each([
  [0, '₦0'],
  [5, '₦0.05'],
  [99, '₦0.99'],
  [100, '₦1'],
  [101, '₦1.01'],
  [150, '₦1.50'],
  [100000, '₦1,000'],
  [250000, '₦2,500'],
  [1234567, '₦12,345.67'],
  [123456789, '₦1,234,567.89'],
  [100000000, '₦1,000,000'],
])('formatNaira(%i) is %s', (kobo, text) => {
  expect(formatNaira(kobo)).toBe(text);
});

it.each([
  [new Date(2024, 2, 5, 14, 7), '5 Mar 2024', '5 Mar 2024, 2:07 PM'],
  [new Date(2023, 11, 31, 0, 30), '31 Dec 2023', '31 Dec 2023, 12:30 AM'],
  [new Date(2025, 6, 1, 12, 0), '1 Jul 2025', '1 Jul 2025, 12:00 PM'],
  [new Date(2024, 10, 9, 9, 5), '9 Nov 2024', '9 Nov 2024, 9:05 AM'],
  [new Date(2024, 0, 1, 0, 0), '1 Jan 2024', '1 Jan 2024, 12:00 AM'],
  // 23:30 UTC is already the next day one hour east.
  [new Date(Date.UTC(2024, 5, 30, 23, 30)), '1 Jul 2024', '1 Jul 2024, 12:30 AM'],
])('formatDate(%s)', (moment, date, withTime) => {
  expect(formatDate(moment)).toBe(date);
  expect(formatDate(moment, { time: true })).toBe(withTime);
});

// The missing moment is tested before the options, so asking for the time still gives an empty
// text.
it('formatDate of no moment is empty', () => {
  expect([formatDate(null), formatDate(undefined, { time: true })]).toEqual(['', '']);
});

it('localIsoString writes local time without a zone', () => {
  expect(localIsoString(new Date(2025, 2, 1, 18, 30, 12, 345))).toBe('2025-03-01T18:30:12.345');
  // Milliseconds need three digits: an unpadded .4 would read as 400 ms.
  expect(localIsoString(new Date(2025, 0, 9, 8, 5, 7, 4))).toBe('2025-01-09T08:05:07.004');
});
