import { HOME_PICTURE_HOLDS_MS, homePicture, type HomePicture } from './home_picture';

// Monday 5 January 2026, noon.
const NOON = new Date(2026, 0, 5, 12, 0);
const HOUR = 3600_000;
const guest = { signedIn: false, savedCopy: false };

describe('homePicture', () => {
  it.each<[string, Parameters<typeof homePicture>[0], HomePicture]>([
    ['a guest, no hours', guest, { until: NOON.getTime() + HOME_PICTURE_HOLDS_MS }],
    ['closing at 2pm', { ...guest, hours: 'Daily 9am-2pm' }, { until: NOON.getTime() + 2 * HOUR }],
    // Open round the clock: the status never changes, the age bound holds.
    [
      'never closing',
      { ...guest, hours: 'Daily 0:00-0:00' },
      { until: NOON.getTime() + HOME_PICTURE_HOLDS_MS },
    ],
    [
      'closing after the age bound',
      { ...guest, hours: 'Daily 9am-2am' },
      { until: NOON.getTime() + HOME_PICTURE_HOLDS_MS },
    ],
    [
      'hours it cannot read',
      { ...guest, hours: 'Call us' },
      { until: NOON.getTime() + HOME_PICTURE_HOLDS_MS },
    ],
    ['a member signed in', { ...guest, signedIn: true }, 'forget'],
    // The last picture with the backend's answers stays for the next start that has them.
    ['the saved copy shown', { ...guest, savedCopy: true }, 'leave'],
  ])('%s', (_, state, until) => {
    expect(homePicture(state, NOON)).toEqual(until);
  });
});
