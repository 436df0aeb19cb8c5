/*
 * Checks how a line of opening hours is read, what status it gives at a moment, when that status
 * next changes, and how the pill on the page shows it. Tables of texts pin the grammar in minutes
 * after midnight, and the same kind of texts are then asked about fixed moments in one week of
 * January 2026. Two property tests go beyond the tables: one walks through time up to the next
 * change, the other feeds in arbitrary text. The pill gets its clock as a function, so its tests
 * don't depend on the real time.
 */
import fc from 'fast-check';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { contrast, over } from '../../platform/testing/contrast';
import { restaurantTheme } from '../../shared_widgets/theme';
import { OpeningHours, OpenStatus } from './opening_hours';

// 5 January 2026 is a Monday: weekday 1 is the 5th, 7 (Sunday) the 11th.
function at(day: number, time: string): Date {
  const [h, m] = time.split(':').map(Number);
  // Day 0 would be the 4th, a Sunday. `at(SAT, '01:30')` is 10 January at 01:30, in local time.
  return new Date(2026, 0, 4 + day, h, m);
}

/**
 * Monday is 1 and Sunday 7, as in the keys of `days`; `Date.getDay()` differs, giving 0 for
 * Sunday.
 */
const MON = 1,
  TUE = 2,
  WED = 3,
  FRI = 5,
  SAT = 6,
  SUN = 7;

/**
 * Turns the parsed days into a plain object that `toEqual` can compare. Values are minutes after
 * the day's midnight, so 22:00 is 1320; a closed day has no key at all.
 */
function timetable(text: string): Record<number, [number, number]> {
  const out: Record<number, [number, number]> = {};
  for (const [d, h] of new OpeningHours(text).days) out[d] = [h.opens, h.closes];
  return out;
}

function all(opens: number, closes: number): Record<number, [number, number]> {
  const out: Record<number, [number, number]> = {};
  for (let d = 1; d <= 7; d++) out[d] = [opens, closes];
  return out;
}

describe('OpeningHours reading', () => {
  // Closing times past midnight stay with the day they opened: 6pm is 1080, and 2am is 120 + 1440
  // = 1560. Lines apply in order, so "Wed closed" after "Mon-Fri 8-17" removes Wednesday, while
  // before it the range sets Wednesday again. In "25:00-13pm" the opening is 25 × 60 = 1500; 13pm
  // is 780, which lies before it and becomes 2220.
  it.each<[string, Record<number, [number, number]>]>([
    [
      'Mon-Fri 9am-10pm; Sat 10am-11pm; Sun closed',
      {
        1: [540, 1320],
        2: [540, 1320],
        3: [540, 1320],
        4: [540, 1320],
        5: [540, 1320],
        6: [600, 1380],
      },
    ],
    ['Daily 11:00 - 22:00', all(660, 1320)],
    ['Every day 11.00 to 22.00', all(660, 1320)],
    // The range wraps past Sunday, and closing before opening runs past midnight.
    [
      'Fri to Mon 6pm - 2am',
      { 5: [1080, 1560], 6: [1080, 1560], 7: [1080, 1560], 1: [1080, 1560] },
    ],
    // Without am/pm the hours are 24-hour: 9 to 5 ends at 05:00 next morning.
    ['Mon-Sun 9-5', all(540, 1740)],
    [
      'Mon-Fri 12pm-12am',
      { 1: [720, 1440], 2: [720, 1440], 3: [720, 1440], 4: [720, 1440], 5: [720, 1440] },
    ],
    ['Mon 12am-12pm', { 1: [0, 720] }],
    ['Daily 0:00-0:00', all(0, 1440)],
    ['Daily 6am-6am', all(360, 1800)],
    [
      'Mon-Fri 8-17\nWed closed',
      { 1: [480, 1020], 2: [480, 1020], 4: [480, 1020], 5: [480, 1020] },
    ],
    [
      'Wed closed\nMon-Fri 8-17',
      { 1: [480, 1020], 2: [480, 1020], 3: [480, 1020], 4: [480, 1020], 5: [480, 1020] },
    ],
    // "thru" joins nothing: only the two named days count.
    ['Mon thru Fri 9am-5pm', { 1: [540, 1020], 5: [540, 1020] }],
    ['9am - 5pm', {}],
    ['', {}],
    ['Call us', {}],
    ['Mon-Fri late', {}],
    [
      'Daily 9am-10pm; Closed on Sundays',
      {
        1: [540, 1320],
        2: [540, 1320],
        3: [540, 1320],
        4: [540, 1320],
        5: [540, 1320],
        6: [540, 1320],
      },
    ],
    // A line with "closed" sets no hours even though it holds a time.
    ['Sat closed 9am-5pm', {}],
    // Only the first time range of a line counts; commas do not split.
    [
      'mon-fri 9am-2pm, 5pm-10pm',
      { 1: [540, 840], 2: [540, 840], 3: [540, 840], 4: [540, 840], 5: [540, 840] },
    ],
    ['Tue 9am-10pm', { 2: [540, 1320] }],
    // "month" starts with "mon"; hours have no upper bound.
    ['Month 25:00-13pm', { 1: [1500, 2220] }],
    // Closing at or before opening adds a day, even when that only reaches the opening minute.
    ['mon24until0', { 1: [1440, 1440] }],
    ['Sun–Sun 10–11', { 7: [600, 660] }],
  ])('%j', (text, days) => {
    expect(timetable(text)).toEqual(days);
    // `understood` means that at least one day got hours. "Sat closed 9am-5pm" names a day and a
    // time yet counts as not understood, because no day is left open.
    expect(new OpeningHours(text).understood).toBe(Object.keys(days).length > 0);
  });
});

describe('OpeningHours at a moment', () => {
  // Early morning belongs to the day before: on Saturday at 01:30 the minute is 90, and 90 + 1440
  // = 1530 is still under Friday's 1560. Tuesday at 01:59 is open through Monday's hours although
  // Tuesday has none. The closing minute itself is closed, but with "6am-6am" the next day's hours
  // start in that very minute.
  it.each<[string, number, string, boolean, string]>([
    ['Fri to Mon 6pm - 2am', SAT, '01:30', true, 'Open now · closes at 2am'],
    ['Fri to Mon 6pm - 2am', TUE, '01:59', true, 'Open now · closes at 2am'],
    ['Fri to Mon 6pm - 2am', TUE, '02:00', false, 'Closed · opens Friday at 6pm'],
    ['Fri to Mon 6pm - 2am', FRI, '19:00', true, 'Open now · closes at 2am'],
    ['Daily 0:00-0:00', WED, '00:00', true, 'Open now · closes at 12am'],
    ['Daily 0:00-0:00', SUN, '23:59', true, 'Open now · closes at 12am'],
    ['Daily 6am-6am', MON, '05:59', true, 'Open now · closes at 6am'],
    ['Daily 6am-6am', MON, '06:00', true, 'Open now · closes at 6am'],
    ['Tue 9am-10pm', TUE, '08:00', false, 'Closed · opens today at 9am'],
    ['Tue 9am-10pm', TUE, '12:00', true, 'Open now · closes at 10pm'],
    // Closing minute: closed, and next Tuesday lies beyond the six-day look-ahead.
    ['Tue 9am-10pm', TUE, '22:00', false, 'Closed'],
    ['Tue 9am-10pm', MON, '20:00', false, 'Closed · opens tomorrow at 9am'],
    ['Tue 9am-10pm', SAT, '10:00', false, 'Closed · opens Tuesday at 9am'],
    [
      'Mon-Fri 9am-10pm; Sat 10am-11pm; Sun closed',
      SAT,
      '23:30',
      false,
      'Closed · opens Monday at 9am',
    ],
    ['Mon-Fri 9:30am-5:30pm', WED, '17:29', true, 'Open now · closes at 5:30pm'],
    ['Call us', WED, '12:00', false, 'Closed'],
  ])('%j on day %d at %s', (text, day, time, open, status) => {
    const hours = new OpeningHours(text);
    const moment = at(day, time);
    expect(hours.isOpen(moment)).toBe(open);
    expect(hours.status(moment)).toBe(status);
  });

  // Full hours leave out the minutes. Values outside one day wrap around 1440: 1560 becomes 120,
  // which is 2am, and -60 becomes 1380, which is 11pm.
  it.each([
    [540, '9am'],
    [1050, '5:30pm'],
    [605, '10:05am'],
    [0, '12am'],
    [720, '12pm'],
    [1560, '2am'],
    [-60, '11pm'],
    [1439, '11:59pm'],
  ])('clock(%d) is %s', (minutes, text) => {
    expect(OpeningHours.clock(minutes)).toBe(text);
  });
});

describe('OpeningHours.statusChangesAfter', () => {
  // Covers hours past midnight, a single day, a closed day, half hours, and texts whose status
  // stays the same. The half-hour steps of the walk below hold for these texts only: one with
  // hours at 9:10 would need a finer step.
  const TEXTS = [
    'Fri to Mon 6pm - 2am',
    'Tue 9am-10pm',
    'Mon-Fri 9am-10pm; Sat 10am-11pm; Sun closed',
    'Daily 0:00-0:00',
    'Daily 6am-6am',
    'Mon-Fri 9:30am-5:30pm',
    'Call us',
  ];

  // The texts change on the hour or half hour, and no status lasts under half an hour: a look every
  // 30 minutes and at the minute before the change sees any change before it.
  it('is the first moment whose status differs, every moment before it reading the same', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...TEXTS),
        fc.integer({ min: 0, max: 7 * 1440 - 1 }),
        (text, minute) => {
          const hours = new OpeningHours(text);
          // The constructor carries surplus minutes over into hours and days, so 0 to 10079 covers
          // the week from Monday 00:00 to Sunday 23:59.
          const start = new Date(2026, 0, 5, 0, minute);
          const change = hours.statusChangesAfter(start);
          const status = hours.status(start);
          // With no change reported, eight days are walked instead. That is longer than the weekly
          // pattern, so a change the method missed would show up.
          const end = change ?? new Date(2026, 0, 5, 0, minute + 8 * 1440);
          for (let t = start.getTime(); t < end.getTime(); t += 30 * 60_000) {
            expect(hours.status(new Date(t))).toBe(status);
          }
          expect(hours.status(new Date(end.getTime() - 60_000))).toBe(status);
          // The walk only catches a change reported too late. One reported too early would pass
          // it, and is caught here because the status would still be the same.
          if (change) expect(hours.status(change)).not.toBe(status);
        },
      ),
      { numRuns: 100 },
    );
  });

  // The wording counts as well as open or closed. On Sunday the 11th the status names Tuesday; at
  // midnight it turns into "opens tomorrow", so the change is on the 12th at 00:00. `undefined`
  // stands for a status that stays as it is.
  it.each<[string, number, string, string | undefined]>([
    ['Tue 9am-10pm', TUE, '12:00', '2026-01-06 22:00'],
    // "Opens tomorrow" becomes "opens today" at midnight.
    ['Tue 9am-10pm', MON, '20:00', '2026-01-06 00:00'],
    ['Tue 9am-10pm', TUE, '00:00', '2026-01-06 09:00'],
    ['Tue 9am-10pm', SUN, '20:00', '2026-01-12 00:00'],
    ['Fri to Mon 6pm - 2am', SAT, '01:30', '2026-01-10 02:00'],
    ['Daily 0:00-0:00', WED, '12:00', undefined],
    ['Call us', WED, '12:00', undefined],
  ])('%j on day %d at %s changes at %s', (text, day, time, when) => {
    const change = new OpeningHours(text).statusChangesAfter(at(day, time));
    const [d, t] = when?.split(' ') ?? [];
    // A date and time without a zone is read as local time, which matches the moments built by
    // `at`.
    expect(change).toEqual(when === undefined ? undefined : new Date(`${d}T${t}:00`));
  });
});

describe('OpeningHours on any text', () => {
  // Mostly words the grammar knows, so that random texts often get far into the parser, with near
  // misses such as "month" and "weekdays" among them.
  const word = fc.constantFrom(
    'mon',
    'tuesday',
    'wed',
    'thu',
    'fri',
    'sat',
    'sundays',
    'daily',
    'every day',
    'closed',
    'to',
    '-',
    '–',
    'through',
    'until',
    'am',
    'pm',
    ':',
    '.',
    ';',
    '\n',
    ',',
    ' ',
    'month',
    'weekdays',
  );
  const piece = fc.oneof(
    word,
    fc.integer({ min: 0, max: 99 }).map(String),
    fc.string({ maxLength: 4 }),
  );
  // Pieces are joined without a separator, so "mon", "9", "-" and "17" become "mon9-17"; spaces
  // appear only where they were drawn as a piece. The second source is plain random text.
  const text = fc.oneof(
    fc.array(piece, { maxLength: 20 }).map((p) => p.join('')),
    fc.string(),
  );
  const moment = fc.date({
    min: new Date(2000, 0, 1),
    max: new Date(2040, 0, 1),
    noInvalidDate: true,
  });

  it('never throws, and isOpen agrees with the first word of the status', () => {
    fc.assert(
      fc.property(text, moment, (t, m) => {
        // Nothing is caught here, so an exception from the constructor, `status` or `isOpen` fails
        // the property. Text that cannot be read has to come out as "Closed".
        const hours = new OpeningHours(t);
        const first = hours.status(m).split(' ')[0];
        expect(first).toBe(hours.isOpen(m) ? 'Open' : 'Closed');
      }),
      { numRuns: 2000 },
    );
  });
});

describe('OpenStatus', () => {
  // This theme has no `custom` part, so the pill falls back to its plain bold style; that is why
  // the test below can expect a `fontWeight` of 700.
  function show(hours: string | undefined, moment: Date, onTap?: () => void) {
    return render(
      <PaperProvider theme={MD3LightTheme}>
        <OpenStatus hours={hours} now={() => moment} onTap={onTap} />
      </PaperProvider>,
    );
  }

  it('is green when open, in the error colour when closed, and runs onTap', () => {
    const onTap = jest.fn();
    show('Tue 9am-10pm', at(TUE, '12:00'), onTap);
    const open = screen.getByText('Open now · closes at 10pm');
    expect(open).toHaveStyle({ color: '#166534', fontWeight: '700' });
    // The pill has the button role only when `onTap` is given, so finding it by role checks that
    // too.
    fireEvent.press(screen.getByRole('button', { name: 'Open now · closes at 10pm' }));
    expect(onTap).toHaveBeenCalledTimes(1);

    // The first pill has to go before the second is rendered, so that the queries see only one.
    screen.unmount();
    show('Tue 9am-10pm', at(MON, '20:00'));
    expect(screen.getByText('Closed · opens tomorrow at 9am')).toHaveStyle({
      color: MD3LightTheme.colors.error,
    });
  });

  // The status is small bold text on its own colour's tint over the page: it must read at 4.5 to 1
  // there, open or closed, on light and dark pages, whatever the restaurant's colours.
  it.each([
    ['orange (Mama Put Kitchen)', 0xffc2410c],
    ['green (Lagos Grill House)', 0xff15803d],
    ['violet', 0xff6d28d9],
    ['crimson', 0xff9d174d],
    ['sky', 0xff0284c7],
  ])('reads on its tint over a %s page, light and dark', (_, primaryColor) => {
    // Failures are collected rather than thrown one by one, so a failing run lists each unreadable
    // combination of brightness and status with its ratio.
    const unreadable: string[] = [];
    for (const brightness of ['light', 'dark'] as const) {
      const theme = restaurantTheme({ primaryColor, secondaryColor: 0xfffbbf24 }, brightness);
      for (const [moment, text] of [
        [at(TUE, '12:00'), 'Open now · closes at 10pm'],
        [at(MON, '20:00'), 'Closed · opens tomorrow at 9am'],
      ] as const) {
        render(
          <PaperProvider theme={theme as unknown as MD3Theme}>
            <OpenStatus hours="Tue 9am-10pm" now={() => moment} />
          </PaperProvider>,
        );
        // The text's style is a nested list; flattening merges it, and the colour given last wins.
        const color = String(StyleSheet.flatten(screen.getByText(text).props.style).color);
        // The 0.1 has to equal the opacity the pill uses for its background. If only one of them
        // changes, this measures a tint that is not on the screen.
        const ratio = contrast(color, over(color, 0.1, theme.custom.pageBackground));
        if (ratio < 4.5) unreadable.push(`${brightness}, "${text}": ${ratio.toFixed(2)}`);
        screen.unmount();
      }
    }
    expect(unreadable).toEqual([]);
  });

  // `undefined` and the empty text stop before any parsing; the other two are parsed but set no
  // day. The pill is looked up by its test id since there is no status text to search for.
  it.each([undefined, '', 'Call us', '9am - 5pm'])('shows nothing for %j', (hours) => {
    show(hours, at(TUE, '12:00'));
    expect(screen.queryByTestId('open-status')).toBeNull();
  });
});
