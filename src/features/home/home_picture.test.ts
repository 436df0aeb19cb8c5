import { HOME_PICTURE_HOLDS_MS, homePictureUntil } from './home_picture';

// Monday 5 January 2026, noon.
const NOON = new Date(2026, 0, 5, 12, 0);
const HOUR = 3600_000;
const guest = { accountsRead: true, signedIn: false, savedCopy: false };

describe('homePictureUntil', () => {
  it.each<[string, Parameters<typeof homePictureUntil>[0], number | null]>([
    ['a guest, no hours', guest, NOON.getTime() + HOME_PICTURE_HOLDS_MS],
    ['closing at 2pm', { ...guest, hours: 'Daily 9am-2pm' }, NOON.getTime() + 2 * HOUR],
    // Open round the clock: the status never changes, the age bound holds.
    [
      'never closing',
      { ...guest, hours: 'Daily 0:00-0:00' },
      NOON.getTime() + HOME_PICTURE_HOLDS_MS,
    ],
    [
      'closing after the age bound',
      { ...guest, hours: 'Daily 9am-2am' },
      NOON.getTime() + HOME_PICTURE_HOLDS_MS,
    ],
    [
      'hours it cannot read',
      { ...guest, hours: 'Call us' },
      NOON.getTime() + HOME_PICTURE_HOLDS_MS,
    ],
    ['a member signed in', { ...guest, signedIn: true }, null],
    ['the sign-in not read yet', { ...guest, accountsRead: false }, null],
    ['the saved copy shown', { ...guest, savedCopy: true }, null],
  ])('%s', (_, state, until) => {
    expect(homePictureUntil(state, NOON)).toBe(until);
  });
});
