import {
  bookingCalendar,
  bookingErrors,
  dayChoices,
  firstOpenDay,
  scheduledAtOf,
  timeChoices,
  timeKey,
  type BookingDay,
} from './booking_form';

// 5 January 2026 is a Monday; the clock is pinned by each case.
const at = (date: number, time: string) => {
  const [h, m] = time.split(':').map(Number);
  return new Date(2026, 0, date, h, m);
};
const clock = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
/** A day's offered times as "DD HH:MM": first, last and how many. */
function summary(day: BookingDay | undefined) {
  const times = day?.times ?? [];
  if (times.length === 0) return 'none';
  return `${clock(times[0]!)} to ${clock(times[times.length - 1]!)} (${times.length})`;
}

describe('the times a guest may book', () => {
  const cases: [string | undefined, Date, number, string][] = [
    // hours, now, day of the month asked about, expected times
    ['Daily 11am-11pm', at(5, '13:05'), 5, '05 14:15 to 05 22:45 (35)'],
    ['Daily 11am-11pm', at(5, '13:05'), 6, '06 11:00 to 06 22:45 (48)'],
    ['Daily 11am-11pm', at(5, '09:00'), 5, '05 11:00 to 05 22:45 (48)'],
    // Today after closing, and an hour before it: nothing left today.
    ['Daily 11am-11pm', at(5, '22:30'), 5, 'none'],
    ['Daily 11am-11pm', at(5, '21:46'), 5, 'none'],
    ['Daily 11am-11pm', at(5, '21:45'), 5, '05 22:45 to 05 22:45 (1)'],
    // Overnight: Friday's evening on Friday, its small hours on Saturday, nothing else.
    ['Fri 6pm-2am', at(8, '10:00'), 9, '09 18:00 to 09 23:45 (24)'],
    ['Fri 6pm-2am', at(8, '10:00'), 10, '10 00:00 to 10 01:45 (8)'],
    ['Fri 6pm-2am', at(8, '10:00'), 8, 'none'],
    ['Fri 6pm-2am', at(10, '00:30'), 10, '10 01:30 to 10 01:45 (2)'],
    // Closed days.
    ['Mon-Fri 9am-10pm; Sat 10am-11pm; Sun closed', at(5, '08:00'), 11, 'none'],
    [
      'Mon-Fri 9am-10pm; Sat 10am-11pm; Sun closed',
      at(5, '08:00'),
      10,
      '10 10:00 to 10 22:45 (52)',
    ],
    ['Mon-Fri 8-17; Wed closed', at(5, '08:00'), 7, 'none'],
    // Unreadable or absent hours: any quarter hour an hour or more ahead.
    ['Call us', at(5, '13:05'), 5, '05 14:15 to 05 23:45 (39)'],
    ['Call us', at(5, '13:05'), 6, '06 00:00 to 06 23:45 (96)'],
    [undefined, at(5, '23:10'), 5, 'none'],
    [undefined, at(5, '23:10'), 6, '06 00:15 to 06 23:45 (95)'],
  ];
  test.each(cases)('%s, at %s, on day %s: %s', (hours, now, date, expected) => {
    const calendar = bookingCalendar(hours, now);
    expect(summary(calendar.find((d) => d.day.getDate() === date))).toBe(expected);
  });

  test('today and the next 30 days are offered, each by its name', () => {
    const calendar = bookingCalendar('Mon-Sat 9am-10pm; Sun closed', at(5, '08:00'));
    expect(calendar).toHaveLength(31);
    expect(calendar[0]!.label).toBe('Today, Mon 5 Jan');
    expect(calendar[1]!.label).toBe('Tomorrow, Tue 6 Jan');
    expect(calendar[30]!.label).toBe('Wed 4 Feb');
    const choices = dayChoices(calendar);
    expect(choices[6]).toEqual({ key: '2026-01-11', label: 'Sun 11 Jan · closed', disabled: true });
    expect(choices[5]!.disabled).toBe(false);
  });

  test('the first day offered is the first with a time left', () => {
    expect(firstOpenDay(bookingCalendar('Daily 11am-11pm', at(5, '22:30')))!.label).toBe(
      'Tomorrow, Tue 6 Jan',
    );
    expect(
      timeChoices(firstOpenDay(bookingCalendar('Daily 11am-11pm', at(5, '09:00'))))[0],
    ).toEqual({ key: timeKey(at(5, '11:00')), label: '11:00 AM' });
  });

  test('a time chosen when the page opened is refused once it comes within the hour', () => {
    const opened = bookingCalendar('Daily 11am-11pm', at(5, '13:05'));
    const choice = { dayKey: '2026-01-05', timeKey: timeKey(at(5, '14:15')), partySize: 2 };
    expect(bookingErrors(choice, opened)).toEqual({});
    const later = bookingCalendar('Daily 11am-11pm', at(5, '13:20'));
    expect(bookingErrors(choice, later)).toEqual({
      time: 'That time is no longer available. Choose another.',
    });
    expect(bookingErrors({ ...choice, timeKey: null }, later)).toEqual({ time: 'Choose a time' });
    expect(bookingErrors({ ...choice, dayKey: null }, later)).toEqual({ day: 'Choose a day' });
    // Sent as the clock shows it, with the phone's zone (Lagos in the tests).
    expect(scheduledAtOf(choice)).toBe('2026-01-05T14:15:00+01:00');
  });
});
