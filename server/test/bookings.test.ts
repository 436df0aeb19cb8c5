// Answers are untyped JSON, read key by key as the app's parsers do.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  KEY_A,
  KEY_B,
  assertRequestShape,
  removeDir,
  startServer,
  type TestServer,
} from './helpers.ts';
import { findApp, setStaff } from '../src/staff/accounts.ts';
import { leftTheBoard } from '../../lib/staff_board.ts';

// The test clock stands at Monday 6 January 2025, 12:00 UTC: 13:00 in Lagos, where the Grill
// House opens daily 11am-11pm.
let s: TestServer;
let ip = 0;
before(async () => {
  // One server and one database serve all the tests, so bookings made by an earlier test are still
  // there in a later one. Tests that read lists back therefore use a day of their own or pick out
  // their guests by name.
  s = await startServer();
});
after(async () => {
  await s.close();
  removeDir(s.dir);
});

/**
 * With the clock at 13:00 in Lagos, 19:30 the same day is ahead of now and inside the opening
 * hours, so a test that changes one field knows that any refusal comes from that field.
 */
const GOOD = {
  scheduled_at: '2025-01-06T19:30:00+01:00',
  party_size: 4,
  name: 'Ada Obi',
  phone: '0803 555 0101',
};

/**
 * Hands back the status without checking it, so accepted and refused bookings go through the same
 * path. The body is untyped so that malformed ones can be sent.
 */
async function book(
  body: unknown,
  opts: { key?: string; address?: string; idempotencyKey?: string } = {},
) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/bookings',
    // Each booking from its own address, so the rate limit does not spill over.
    remoteAddress: opts.address ?? `10.20.0.${++ip % 250}`,
    headers: {
      'content-type': 'application/json',
      'x-app-key': opts.key ?? KEY_B,
      ...(opts.idempotencyKey ? { 'idempotency-key': opts.idempotencyKey } : {}),
    },
    payload: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so refusals such as 404 and 429 have to answer in JSON
  // too, or the helper throws before the test can look at the status.
  return { status: res.statusCode, json: res.json() };
}

/** A signed-in staff member of the Grill House: their session cookie and CSRF token. */
async function staffSession() {
  const staff = { email: 'host@grill.example', password: 'grill house host 1' };
  // Runs before each sign-in with the same email, so it has to cope with an account that already
  // exists.
  await setStaff(s.app.db, findApp(s.app.db, KEY_B)!, staff.email, staff.password);
  const signIn = await s.app.inject({
    method: 'POST',
    url: '/staff/api/session',
    headers: { 'content-type': 'application/json', host: 'console.test' },
    payload: JSON.stringify(staff),
    remoteAddress: '10.22.0.1',
  });
  assert.equal(signIn.statusCode, 201);
  assert.equal((signIn.json() as any).app.bookings, true);
  // Only the name=value pair before the first semicolon goes back in a Cookie header; attributes
  // such as Path or HttpOnly are for the browser. The CSRF token comes in the body and is needed
  // only for the calls that change something.
  return {
    cookie: String(signIn.headers['set-cookie']).split(';')[0]!,
    csrf: (signIn.json() as any).csrf as string,
  };
}

async function staffGet(cookie: string, path: string): Promise<any> {
  const res = await s.app.inject({
    method: 'GET',
    url: `/staff/api/${path}`,
    headers: { cookie, host: 'console.test' },
  });
  // Fails here with the server's answer as the message, so callers can read the result straight
  // away. A test that expects a refusal has to send its request itself.
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
}

/** Confirms booking `id` as the staff member of `session` does from the board. */
async function confirm(session: { cookie: string; csrf: string }, id: number): Promise<void> {
  // The id in the path is the booking's number within its restaurant, as the console's lists give
  // it, not its database row id. Unlike the reads, this call sends the CSRF token beside the
  // cookie.
  const res = await s.app.inject({
    method: 'POST',
    url: `/staff/api/requests/${id}/status`,
    headers: {
      cookie: session.cookie,
      host: 'console.test',
      'x-csrf-token': session.csrf,
      'content-type': 'application/json',
    },
    payload: JSON.stringify({ status: 'confirmed' }),
  });
  assert.equal(res.statusCode, 200, res.body);
}

const dayOf = async (cookie: string, date: string): Promise<any[]> =>
  (await staffGet(cookie, `bookings?date=${date}`)).bookings;

void describe('bookings', () => {
  void test('201 with a booking request whose time and party size the status check gives back', async () => {
    const res = await book({ ...GOOD, note: ' By the window ' });
    assert.equal(res.status, 201, JSON.stringify(res.json));
    assertRequestShape(res.json);
    assert.equal(res.json.kind, 'booking');
    assert.equal(res.json.status, 'new');
    // The time comes back as the guest's text, offset included, not turned into UTC. The day lists
    // rely on this: they match the first ten characters of the stored text.
    assert.equal(res.json.scheduled_at, '2025-01-06T19:30:00+01:00');
    assert.equal(res.json.quantity, 4);
    assert.equal(res.json.total_kobo, null);
    const again = await s.call('GET', `requests/${res.json.token}`, { key: KEY_B });
    assert.equal(again.status, 200);
    assert.equal(again.json.kind, 'booking');
    assert.equal(again.json.scheduled_at, '2025-01-06T19:30:00+01:00');
    assert.equal(again.json.quantity, 4);
  });

  // Each row holds the test's name, the fields changed in a good booking, the field that must
  // carry the error and a pattern for its message. The pattern tells apart rules that share a
  // field: 12:45 is within opening hours but a quarter of an hour gone, while 10:45 the next day
  // is still to come but before opening.
  const refused: [string, Record<string, unknown>, string, RegExp][] = [
    [
      'a time already passed',
      { scheduled_at: '2025-01-06T12:45:00+01:00' },
      'scheduled_at',
      /passed/,
    ],
    [
      'a time after closing',
      { scheduled_at: '2025-01-07T23:15:00+01:00' },
      'scheduled_at',
      /closed/,
    ],
    [
      'a time before opening',
      { scheduled_at: '2025-01-07T10:45:00+01:00' },
      'scheduled_at',
      /closed/,
    ],
    [
      'more than 30 days ahead',
      { scheduled_at: '2025-02-10T19:00:00+01:00' },
      'scheduled_at',
      /30 days/,
    ],
    [
      'a day no calendar has',
      { scheduled_at: '2025-02-30T19:00:00+01:00' },
      'scheduled_at',
      /date and time/,
    ],
    [
      'an hour no clock shows',
      { scheduled_at: '2025-01-07T25:00:00+01:00' },
      'scheduled_at',
      /date and time/,
    ],
    [
      'an offset no clock keeps',
      { scheduled_at: '2025-01-07T19:00:00+99:99' },
      'scheduled_at',
      /date and time/,
    ],
    [
      'a year ahead behind an offset past a day',
      { scheduled_at: '2026-01-07T19:00:00+25:00' },
      'scheduled_at',
      /date and time/,
    ],
    ['a time in words', { scheduled_at: 'tomorrow at 7' }, 'scheduled_at', /date and time/],
    ['no time at all', { scheduled_at: undefined }, 'scheduled_at', /date and time/],
    ['a party of none', { party_size: 0 }, 'party_size', /how many/],
    ['a party of 21', { party_size: 21 }, 'party_size', /more than 20 guests, please call/],
    ['half a guest', { party_size: 2.5 }, 'party_size', /how many/],
    ['a party size as text', { party_size: '4' }, 'party_size', /how many/],
    ['a blank name', { name: '   ' }, 'name', /Enter your name/],
    ['a phone of six digits', { phone: '12 34 56' }, 'phone', /reach you on/],
    ['no phone', { phone: undefined }, 'phone', /reach you on/],
    ['a name too long', { name: 'A'.repeat(81) }, 'name', /80/],
    ['a note too long', { note: 'x'.repeat(1001) }, 'note', /1000/],
  ];
  for (const [what, change, field, message] of refused) {
    void test(`422 for ${what}`, async () => {
      // A field set to undefined overrides the good value and is then dropped by JSON.stringify,
      // so those rows send a body without the key at all.
      const res = await book({ ...GOOD, ...change });
      assert.equal(res.status, 422, JSON.stringify(res.json));
      assert.ok(res.json.errors[field], JSON.stringify(res.json));
      assert.match(res.json.errors[field][0], message);
    });
  }

  void test('a party of 1 or 20, at opening and a quarter before closing, is taken', async () => {
    // The accepted ends of the ranges, matching the refused 0 and 21 guests and the refused 10:45
    // and 23:15: opening time itself counts as open.
    for (const [at, size] of [
      ['2025-01-07T11:00:00+01:00', 1],
      ['2025-01-07T22:45:00+01:00', 20],
    ] as const) {
      const res = await book({ ...GOOD, scheduled_at: at, party_size: size });
      assert.equal(res.status, 201, `${at}: ${JSON.stringify(res.json)}`);
      assert.equal(res.json.quantity, size);
    }
  });

  void test('unreadable hours allow any future time; readable overnight hours allow the small hours', async () => {
    const { openDatabase } = await import('../src/db.ts');
    // A second connection to the server's own database. The hours change between bookings while
    // the server runs, so the test also needs the server to pick up the new ones without a
    // restart.
    const db = openDatabase(s.dir);
    const setHours = (hours: string) =>
      db
        .prepare("UPDATE apps SET contact = json_set(contact, '$.hours', ?) WHERE key = ?")
        .run(hours, KEY_B);
    try {
      setHours('Call us for our hours');
      assert.equal(
        (await book({ ...GOOD, scheduled_at: '2025-01-07T03:00:00+01:00' })).status,
        201,
      );
      // 12:30 in Lagos is half an hour before the test clock, so a past time is refused even when
      // the hours cannot be read.
      assert.equal(
        (await book({ ...GOOD, scheduled_at: '2025-01-06T12:30:00+01:00' })).status,
        422,
      );
      // Friday 6pm to 2am: Saturday 1:30 is Friday night, Saturday 2:00 is closed.
      setHours('Fri 6pm-2am; Sun closed');
      assert.equal(
        (await book({ ...GOOD, scheduled_at: '2025-01-11T01:30:00+01:00' })).status,
        201,
      );
      assert.equal(
        (await book({ ...GOOD, scheduled_at: '2025-01-11T02:00:00+01:00' })).status,
        422,
      );
      assert.equal(
        (await book({ ...GOOD, scheduled_at: '2025-01-12T19:00:00+01:00' })).status,
        422,
      );
    } finally {
      // Later tests book on a Tuesday and a Wednesday, which the Friday-only hours would refuse,
      // so the usual hours go back even when an assertion fails.
      setHours('Daily 11am-11pm');
      db.close();
    }
  });

  void test('404 where the restaurant has no bookings module', async () => {
    const res = await book(GOOD, { key: KEY_A });
    assert.equal(res.status, 404);
  });

  void test('the same Idempotency-Key answers with the same booking; another body with it is refused', async () => {
    // The two calls come from different addresses, so it is the key that ties them together. The
    // repeat also answers 201, and the equal token shows that no second booking was made.
    const first = await book(GOOD, { idempotencyKey: 'booking-key-1' });
    const second = await book(GOOD, { idempotencyKey: 'booking-key-1' });
    assert.equal(first.status, 201);
    assert.equal(second.status, 201);
    assert.equal(second.json.token, first.json.token);
    const changed = await book({ ...GOOD, party_size: 5 }, { idempotencyKey: 'booking-key-1' });
    assert.equal(changed.status, 422);
  });

  void test('ten bookings a minute from one address, then 429', async () => {
    // A fixed address outside the range that the helper hands out, so only these eleven calls
    // count towards its limit.
    const address = '10.21.0.1';
    for (let n = 0; n < 10; n++) assert.equal((await book(GOOD, { address })).status, 201);
    const refusedNow = await book(GOOD, { address });
    assert.equal(refusedNow.status, 429);
    assert.match(refusedNow.json.message, /Too many attempts/);
  });

  void test('the staff see the day of bookings earliest first, and confirm one', async () => {
    // The later time is booked first, so the list comes out right only if it is sorted by time and
    // not by order of arrival.
    const later = await book({ ...GOOD, scheduled_at: '2025-01-08T20:00:00+01:00', party_size: 6 });
    const earlier = await book({
      ...GOOD,
      scheduled_at: '2025-01-08T18:15:00+01:00',
      party_size: 2,
    });
    const { cookie, csrf } = await staffSession();
    const list = await dayOf(cookie, '2025-01-08');
    assert.deepEqual(
      list.map((b) => [b.scheduled_at, b.quantity]),
      [
        ['2025-01-08T18:15:00+01:00', 2],
        ['2025-01-08T20:00:00+01:00', 6],
      ],
    );
    const id = list[0].id;
    await confirm({ cookie, csrf }, id);
    const status = await s.call('GET', `requests/${earlier.json.token}`, { key: KEY_B });
    assert.equal(status.json.status, 'confirmed');
    assert.equal(
      (await s.call('GET', `requests/${later.json.token}`, { key: KEY_B })).json.status,
      'new',
    );
    const bad = await s.app.inject({
      method: 'GET',
      url: '/staff/api/bookings?date=8%20Jan',
      headers: { cookie, host: 'console.test' },
    });
    assert.equal(bad.statusCode, 422);
  });

  void test('a booking two days gone leaves the board, answered or not, and stays in its day', async () => {
    const open = await book({
      ...GOOD,
      scheduled_at: '2025-01-07T19:00:00+01:00',
      name: 'Gone Open',
    });
    const kept = await book({
      ...GOOD,
      scheduled_at: '2025-01-07T20:00:00+01:00',
      name: 'Gone Kept',
    });
    const { cookie, csrf } = await staffSession();
    const keptId = (await dayOf(cookie, '2025-01-07')).find((b) => b.name === 'Gone Kept').id;
    await confirm({ cookie, csrf }, keptId);
    assert.deepEqual([open.status, kept.status], [201, 201]);
    // Signed in anew each time: the clock moves past a session's hours.
    const seen = async (path: string, key: 'requests' | 'bookings') =>
      ((await staffGet((await staffSession()).cookie, path))[key] as any[])
        .filter((r) => r.kind === 'booking' && r.name.startsWith('Gone '))
        .map((r) => `${r.name} ${r.status}`);
    const saved = s.clock.t;
    try {
      // The next evening, the one left unanswered is still there to be answered.
      s.clock.t = Date.UTC(2025, 0, 8, 18, 0, 0);
      // The board lists the newest first; sorting here leaves that order out of the check.
      assert.deepEqual((await seen('board', 'requests')).sort(), [
        'Gone Kept confirmed',
        'Gone Open new',
      ]);
      s.clock.t = Date.UTC(2025, 0, 9, 23, 0, 0);
      // The confirmed booking goes as well: the board counts new and confirmed as open, drops both
      // once their day is too old, and fills its closed part from other statuses only.
      assert.deepEqual(await seen('board', 'requests'), []);
      assert.deepEqual(await seen('bookings?date=2025-01-07', 'bookings'), [
        'Gone Open new',
        'Gone Kept confirmed',
      ]);
    } finally {
      s.clock.t = saved;
    }
  });

  void test('an open console lets go of a booking at the moment a load of the board leaves it out', async () => {
    const late = await book({
      ...GOOD,
      scheduled_at: '2025-01-07T22:45:00+01:00',
      name: 'Edge Late',
    });
    assert.equal(late.status, 201);
    const saved = s.clock.t;
    const seen: boolean[] = [];
    try {
      // Either side of the moment its day drops below the board's first day.
      for (const t of [Date.UTC(2025, 0, 9, 11, 59), Date.UTC(2025, 0, 9, 12, 0)]) {
        s.clock.t = t;
        const { cookie } = await staffSession();
        // Read from the day's list, which holds the booking on both sides of the moment, while the
        // board has it on one side only.
        const [record] = (await dayOf(cookie, '2025-01-07')).filter((b) => b.name === 'Edge Late');
        const onBoard = ((await staffGet(cookie, 'board')).requests as any[]).some(
          (r) => r.name === 'Edge Late',
        );
        // The shared rule that drops a booking and the server's board query must give the same
        // answer at the same instant, or a console left open would differ from one just loaded.
        assert.equal(leftTheBoard(record, t), !onBoard, new Date(t).toISOString());
        seen.push(onBoard);
        // An answered one goes with the board's latest closed ones, whatever its day.
        assert.equal(leftTheBoard({ ...record, status: 'declined' }, t), false);
      }
      // Shows that the two instants really lie on either side of the change; without it, a board
      // that kept or dropped the booking both times could pass.
      assert.deepEqual(seen, [true, false]);
    } finally {
      s.clock.t = saved;
    }
  });
});
