// Answers are untyped JSON, read key by key as the app's parsers do.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import {
  KEY_A,
  KEY_B,
  multipart,
  register,
  removeDir,
  serverForTests,
  startServer,
  type TestServer,
} from './helpers.ts';
import { RateLimiter, addressKey } from '../src/rate_limit.ts';
import { mailSettingsFromEnv } from '../src/mail.ts';
import { sha256 } from '../src/security.ts';
import { findApp, setStaff } from '../src/staff/accounts.ts';

/**
 * Times are in milliseconds. The tests add these to the clock object, so a day passes without any
 * waiting.
 */
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The n-th of many loopback source addresses, as an attacker spreading over them would use. */
const loop = (n: number) => `127.13.${Math.floor(n / 250) + 1}.${(n % 250) + 1}`;

/**
 * Goes through inject with a remoteAddress chosen by the caller, so one test can act as many
 * clients. The extra headers are spread last and win over the defaults: that is how memberCall
 * replaces KEY_A with KEY_B.
 */
async function post(
  s: TestServer,
  path: string,
  body: unknown,
  remoteAddress: string,
  headers: Record<string, string> = {},
) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/v1/account/${path}`,
    remoteAddress,
    headers: { 'x-app-key': KEY_A, 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so an answer that is not JSON fails the test here
  // rather than at an assertion.
  return { status: res.statusCode, json: res.json() as any };
}

/**
 * COUNT gives one row even when nothing matches, which is why the cast leaves out undefined. The
 * address must be spelled as it is stored.
 */
const outboxCount = (s: TestServer, email: string) =>
  (
    s.app.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?').get(email) as {
      n: number;
    }
  ).n;

/**
 * Takes the newest mail by id, not the first, because a test may ask for several codes. The word
 * boundaries keep a longer run of digits from being read as a code. Gives undefined when there is
 * no mail or no code in it.
 */
const lastCode = (s: TestServer, email: string) => {
  const row = s.app.db
    .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
    .get(email) as { body: string } | undefined;
  return /\b(\d{6})\b/.exec(row?.body ?? '')?.[1];
};

void describe('the limiter', () => {
  void test('counts per key in fixed windows and forgets a window once it has passed', () => {
    // An object rather than a number, so that the function handed to the limiter reads the time as
    // the test moves it.
    const clock = { t: 0 };
    const l = new RateLimiter(() => clock.t);
    assert.deepEqual(
      [1, 2, 3, 4].map(() => l.allow('a', 3)),
      [true, true, true, false],
    );
    // Key a has just been refused at the same limit, so this passes only if the counts are kept
    // apart.
    assert.equal(l.allow('b', 3), true, 'another key has its own count');
    // Here counting and asking are separate steps: record adds to the count, exhausted just
    // compares. Two records use up a limit of 2 but not one of 3.
    l.record('c', MINUTE);
    l.record('c', MINUTE);
    assert.equal(l.exhausted('c', 2, MINUTE), true);
    assert.equal(l.exhausted('c', 3, MINUTE), false);
    // Moves exactly one window length, so the edge itself already belongs to the new window.
    clock.t += MINUTE;
    assert.equal(l.allow('a', 3), true, 'a new window starts');
    assert.equal(l.exhausted('c', 2, MINUTE), false);
  });

  void test('an attempt given back frees its place once, and never in a later window', () => {
    const clock = { t: 0 };
    const l = new RateLimiter(() => clock.t);
    // attempt takes a place and answers with a function that gives it back, or with undefined when
    // the limit is reached. Both places are now taken, so the third try gets undefined.
    const first = l.attempt('a', 2)!;
    const second = l.attempt('a', 2)!;
    assert.equal(l.attempt('a', 2), undefined);
    // Called twice on purpose: the second call must not free the place that second still holds.
    first();
    first();
    // The elements are evaluated from left to right. The first takes the one freed place and the
    // next finds the window full; had the double call freed two, both would have passed.
    assert.deepEqual([l.attempt('a', 2) !== undefined, l.attempt('a', 2)], [true, undefined]);
    clock.t += MINUTE;
    // Takes the first of two places in the new window. The function from the old window is then
    // called: if it lowered this count, three attempts would fit instead of two.
    assert.ok(l.attempt('a', 2));
    // Checked in the last window and found right in this one: this window keeps its count.
    second();
    assert.ok(l.attempt('a', 2));
    assert.equal(l.attempt('a', 2), undefined);
    // A right attempt leaves no window behind: the failure after it gets a whole one.
    l.attempt('b', 1)!();
    clock.t += 30_000;
    assert.ok(l.attempt('b', 1));
    // The failure came at 90 s and it is now 135 s. A window left over from 60 s would have ended
    // at 120 s and let this attempt in; one that began with the failure lasts until 150 s and
    // refuses it.
    clock.t += 45_000;
    assert.equal(l.attempt('b', 1), undefined);
  });

  void test('holds at most its bound of keys, whatever the number of addresses', () => {
    // The clock stands still, so no window runs out and the size can be held down by nothing but
    // the bound of 1000 given last.
    const l = new RateLimiter(() => 0, true, 1000);
    for (let i = 0; i < 50_000; i++) l.allow(`login:1:${loop(i)}`, 5);
    // The cast reaches a field the type does not offer. Renaming windows in the limiter breaks
    // this line without a type error.
    assert.equal((l as unknown as { windows: { size: number } }).windows.size, 1000);
  });

  void test('groups IPv6 addresses by /64 and reads IPv4-mapped addresses as IPv4', () => {
    // Each pair is an address and the key it is counted under. The two spellings of 2001:db8:1:2
    // must give one key, with leading zeros dropped, while the neighbouring 2001:db8:1:3 gets its
    // own.
    const cases: [string, string][] = [
      ['127.13.0.1', '127.13.0.1'],
      ['::ffff:127.13.0.1', '127.13.0.1'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
  });
});

void describe('limits per account hold against many addresses', () => {
  let s: TestServer;
  // The server arrives through the callback, so s has no value while this describe body runs. Read
  // it inside tests and hooks, not beside them. The tests of the group share the server, its
  // database and its clock.
  serverForTests((server) => (s = server));

  void test('failed sign-ins from 20 addresses lock the account until the window passes', async () => {
    const m = await register(s);
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) {
      // A new source address each time keeps the limit per address out of play, so the 429s can
      // come just from the count kept for the account.
      const res = await post(s, 'login', { email: m.email, password: `guess ${i}` }, loop(i));
      statuses.push(res.status);
    }
    assert.deepEqual(statuses, [...Array(10).fill(422), ...Array(10).fill(429)]);
    // This address has not been used before, so the refusal must belong to the account.
    const locked = await post(s, 'login', { email: m.email, password: m.password }, loop(100));
    assert.equal(locked.status, 429, 'even the right password waits');
    assert.equal(locked.json.message, 'Too many attempts. Try again in a minute.');
    // Nothing but time lifts the lock; the right password then works from yet another address.
    s.clock.t += 15 * MINUTE;
    const ok = await post(s, 'login', { email: m.email, password: m.password }, loop(101));
    assert.equal(ok.status, 200);
  });

  void test('failed sign-ins sent at once from many addresses are held at the account’s ten too', async () => {
    const m = await register(s);
    const staffEmail = 'burst@grill.example';
    await setStaff(s.app.db, findApp(s.app.db, KEY_B)!, staffEmail, 'grill house burst');
    // Member and staff sign-ins go through different routes, so both are tried. They use separate
    // address ranges, from 800 and from 850, and every guess comes from its own address.
    const signIns: [string, (i: number) => Promise<number>][] = [
      [
        'member',
        async (i) =>
          (await post(s, 'login', { email: m.email, password: `guess ${i}` }, loop(800 + i)))
            .status,
      ],
      [
        'staff',
        async (i) =>
          (
            await s.app.inject({
              method: 'POST',
              url: '/staff/api/session',
              headers: { 'content-type': 'application/json' },
              payload: JSON.stringify({ email: staffEmail, password: `guess ${i}` }),
              remoteAddress: loop(850 + i),
            })
          ).statusCode,
      ],
    ];
    for (const [who, guess] of signIns) {
      // All 20 requests are started before any answer is awaited. A limiter that counted a failure
      // after checking the password would see an empty count for many of them; the place has to be
      // taken before the check.
      const statuses = await Promise.all(Array.from({ length: 20 }, (_, i) => guess(i)));
      // Which of the requests get through is not fixed, so the statuses are counted instead of
      // compared in order.
      assert.deepEqual(
        [statuses.filter((c) => c === 422).length, statuses.filter((c) => c === 429).length],
        [10, 10],
        who,
      );
    }
  });

  void test('reset mails: a few an hour and about ten a day per account', async () => {
    const m = await register(s);
    // The offset i gives the caller another source address, so the account's own limits are what
    // stops the mails.
    const ask = (i: number) => post(s, 'forgot-password', { email: m.email }, loop(200 + i));
    const first = [];
    for (let i = 0; i < 20; i++) first.push((await ask(i)).status);
    // Three mails go out within the hour. The other 17 requests are refused, and the outbox count
    // below confirms that they sent nothing.
    assert.deepEqual(first, [200, 200, 200, ...Array(17).fill(429)]);
    assert.equal(outboxCount(s, m.email), 3);
    // Three tries in each of five more hours would make 18 mails with the first three. The count
    // goes 3, 6, 9 and then stops at 10 in the third of these hours, where the daily limit takes
    // over from the hourly one.
    for (let hour = 1; hour < 6; hour++) {
      s.clock.t += 60 * MINUTE;
      for (let i = 0; i < 3; i++) await ask(hour * 10 + i);
    }
    assert.equal(outboxCount(s, m.email), 10, 'the day caps it at ten');
    // A full day later a mail goes out again, which makes eleven.
    s.clock.t += DAY;
    assert.equal((await ask(99)).status, 200);
    assert.equal(outboxCount(s, m.email), 11);
  });

  void test('wrong codes are counted across every code of the account', async () => {
    const m = await register(s);
    s.clock.t += DAY;
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      // A fresh code now and then, as an attacker asking for new ones would get.
      if (i % 3 === 0) await post(s, 'forgot-password', { email: m.email }, loop(300 + i));
      // Codes are asked for at i = 0, 3, 6 and 9. The fourth request is over the three mails an
      // hour, so from i = 6 on the third code is the newest one.
      const code = lastCode(s, m.email)!;
      // One more than the real code, wrapped and padded, so it is wrong for certain and still has
      // six digits: 999999 becomes 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      const res = await post(
        s,
        'reset-password',
        { email: m.email, code: wrong, password: 'a new password' },
        loop(320 + i),
      );
      statuses.push(res.status);
    }
    // The three codes receive 3, 3 and 6 wrong tries, so a count kept per code would not reach
    // ten. The 429s at the eleventh and twelfth try show that the count belongs to the account.
    assert.deepEqual(statuses, [...Array(10).fill(422), 429, 429]);
    const right = await post(
      s,
      'reset-password',
      { email: m.email, code: lastCode(s, m.email), password: 'a new password' },
      loop(340),
    );
    assert.equal(right.status, 429, 'the right code waits too');
    // An hour frees both limits: a new code can be mailed, and tries are accepted again.
    s.clock.t += 60 * MINUTE;
    await post(s, 'forgot-password', { email: m.email }, loop(341));
    const later = await post(
      s,
      'reset-password',
      { email: m.email, code: lastCode(s, m.email), password: 'a new password' },
      loop(342),
    );
    assert.equal(later.status, 200);
  });

  void test('an address without an account is limited alike, so 429 reveals nothing', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await post(s, 'forgot-password', { email: 'no-one@example.com' }, loop(400 + i))).status,
      );
    }
    // The same pattern as for an address with an account: three accepted, then 429, although each
    // request comes from another source address.
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });
});

void describe('limits per address on a shared network', () => {
  let s: TestServer;
  serverForTests((server) => (s = server));

  /** Six people of one restaurant, each with an account of both kinds. */
  const crew = Array.from({ length: 6 }, (_, i) => ({
    email: `shift${i}@grill.example`,
    password: `grill house shift ${i}`,
  }));
  // Needs the server, so it must stay below serverForTests, whose hook has to run first. The
  // accounts belong to the app of KEY_B, and the calls in this group sign in there.
  before(async () => {
    const grill = findApp(s.app.db, KEY_B)!;
    for (const [i, c] of crew.entries()) {
      await setStaff(s.app.db, grill, c.email, c.password);
      // Each person registers from an address of their own. From a single one the sixth
      // registration would be refused, as the test of registrations below shows.
      const made = await post(s, 'register', { name: 'Shift', ...c }, loop(700 + i), {
        'x-app-key': KEY_B,
      });
      assert.equal(made.status, 201);
    }
  });

  const staffSignIn = async (body: unknown, remoteAddress: string) =>
    (
      await s.app.inject({
        method: 'POST',
        url: '/staff/api/session',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body),
        remoteAddress,
      })
    ).statusCode;
  // Takes the path first and returns a function of the same shape as staffSignIn, so the tests can
  // run both kinds of sign-in from one table.
  const memberCall = (path: string) => async (body: unknown, remoteAddress: string) =>
    (await post(s, path, body, remoteAddress, { 'x-app-key': KEY_B })).status;
  // The success codes differ: the staff route answers 201 for a new session, the member login 200.
  const signIns = [
    { name: 'staff sign-in', send: staffSignIn, ok: 201 },
    { name: 'member sign-in', send: memberCall('login'), ok: 200 },
  ];

  void test('right attempts pass a sign-in however many; making accounts and mailing codes still count each', async () => {
    s.clock.t += MINUTE;
    // Six calls are made per case, one more than the limit of five. Right sign-ins all pass, while
    // the sixth registration and the sixth reset mail are refused although each was valid.
    const cases = [
      ...signIns.map((x) => ({ ...x, body: (i: number) => crew[i]!, expect: Array(6).fill(x.ok) })),
      {
        name: 'registration',
        send: memberCall('register'),
        body: (i: number) => ({
          name: 'New',
          email: `new${i}@grill.example`,
          password: 'a new one',
        }),
        expect: [...Array(5).fill(201), 429],
      },
      {
        name: 'reset mail',
        send: memberCall('forgot-password'),
        // A different account each time, so the limit of three mails per account is not reached
        // and the 429 comes from the address.
        body: (i: number) => ({ email: crew[i]!.email }),
        expect: [...Array(5).fill(200), 429],
      },
    ];
    for (const [n, c] of cases.entries()) {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) statuses.push(await c.send(c.body(i), `10.70.0.${n + 1}`));
      assert.deepEqual(statuses, c.expect, c.name);
    }
  });

  void test('wrong attempts from one address hold it, the right password too, even all sent at once', async () => {
    for (const [n, x] of signIns.entries()) {
      // A minute passes so that nothing counted for the sign-in before weighs on this one.
      s.clock.t += MINUTE;
      const address = `10.70.1.${n + 1}`;
      // A wrong password and an unknown address count alike; a right one between them does not.
      const steps: [unknown, number][] = [
        [{ email: crew[0]!.email, password: 'not the password' }, 422],
        [{ email: 'nobody@grill.example', password: 'not the password' }, 422],
        [crew[0], x.ok],
        ...crew.slice(1, 4).map((c): [unknown, number] => [{ ...c, password: 'spring2027' }, 422]),
        [crew[4], 429],
      ];
      // Five steps are wrong: the first, second, fourth, fifth and sixth. They fill the address,
      // so the seventh gets 429 with a right password. If the right sign-in in third place had
      // been counted, the 429 would already come at the sixth step.
      const statuses: number[] = [];
      for (const [body] of steps) statuses.push(await x.send(body, address));
      assert.deepEqual(
        statuses,
        steps.map(([, code]) => code),
        x.name,
      );
      // The address is held for a minute, and the very request that was refused then succeeds.
      s.clock.t += MINUTE;
      assert.equal(await x.send(crew[4], address), x.ok, `${x.name} a minute on`);

      // Sent together, each is counted while its password is checked: five are, the rest wait.
      s.clock.t += MINUTE;
      // The twelve guesses are spread over six accounts, two each, so no account comes near its
      // limit of ten. A second address is used, so the count starts at zero.
      const burst = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          x.send({ email: crew[i % 6]!.email, password: `guess ${i}` }, `10.70.2.${n + 1}`),
        ),
      );
      assert.deepEqual(
        [burst.filter((c) => c === 422).length, burst.filter((c) => c === 429).length],
        [5, 7],
        x.name,
      );
    }
  });
});

void describe('client addresses', () => {
  // Sends six failing logins, one more than an address may have, each for another email so that no
  // account limit interferes. The caller decides through from which address and headers each one
  // carries.
  const sixLogins = async (s: TestServer, from: (i: number) => Record<string, string>) => {
    const out: number[] = [];
    for (let i = 0; i < 6; i++) {
      // remote is taken out because it is the socket address given to inject. What is left over is
      // sent as real headers.
      const { remote, ...headers } = from(i);
      out.push(
        (
          await post(
            s,
            'login',
            { email: `x${i}@example.com`, password: 'whatever' },
            remote!,
            headers,
          )
        ).status,
      );
    }
    return out;
  };

  void test('forwarded headers count only from the proxy TRUST_PROXY names', async () => {
    // Two servers receive the same requests and differ in one setting: the first is told of no
    // proxy, the second trusts 127.13.0.1.
    const plain = await startServer();
    const proxied = await startServer({ trustProxy: '127.13.0.1' });
    try {
      const viaProxy = (i: number) => ({ remote: '127.13.0.1', 'x-forwarded-for': loop(500 + i) });
      assert.deepEqual(await sixLogins(plain, viaProxy), [422, 422, 422, 422, 422, 429]);
      // Here the header is believed, and the six requests count as six clients with one failure
      // each.
      assert.deepEqual(await sixLogins(proxied, viaProxy), Array(6).fill(422));
      // A client talking to the server directly cannot pick its own address.
      const direct = (i: number) => ({ remote: '127.13.0.2', 'x-forwarded-for': loop(600 + i) });
      assert.deepEqual(await sixLogins(proxied, direct), [422, 422, 422, 422, 422, 429]);
    } finally {
      // Closed before the directory is removed, because the server keeps its database open in
      // there. The finally block does this for both servers even when an assertion has failed.
      for (const s of [plain, proxied]) {
        await s.close();
        removeDir(s.dir);
      }
    }
  });

  void test('one IPv6 /64 is one client', async () => {
    const s = await startServer();
    try {
      // The addresses end in ::1 to ::6 but share the first 64 bits, so the sixth is refused like
      // a sixth try from one address.
      assert.deepEqual(
        await sixLogins(s, (i) => ({ remote: `2001:db8:13:1::${(i + 1).toString(16)}` })),
        [422, 422, 422, 422, 422, 429],
      );
      // The next /64 has its own count, so the first answer is 422 and not 429. The later five
      // answers are not looked at.
      assert.deepEqual(
        await sixLogins(s, () => ({ remote: '2001:db8:13:2::1' })).then((r) => r[0]),
        422,
      );
    } finally {
      await s.close();
      removeDir(s.dir);
    }
  });
});

void describe('sign-ins end', () => {
  let s: TestServer;
  serverForTests((server) => (s = server));
  // Asking is itself a use of the token: the request that checks a sign-in also extends it.
  const me = (token: string) => s.call('GET', 'account/me', { token }).then((r) => r.status);

  void test('after 60 days unused, and a year after sign-in however much used', async () => {
    const idle = await register(s);
    const busy = await register(s);
    // Both sign-ins are 59 days old, but just busy is used here. Two days later idle has gone 61
    // days without use and busy two.
    s.clock.t += 59 * DAY;
    assert.equal(await me(busy.token), 200);
    s.clock.t += 2 * DAY;
    assert.equal(await me(idle.token), 401, '61 days without use');
    assert.equal(await me(busy.token), 200, 'used 2 days ago');
    // Uses the token every 30 days, from day 91 to day 361, so it does not come near 60 days
    // unused.
    for (let day = 61; day + 30 < 365; day += 30) {
      s.clock.t += 30 * DAY;
      assert.equal(await me(busy.token), 200);
    }
    // Now day 391. The last use was 30 days ago, so the refusal can come from nothing but the
    // limit of a year.
    s.clock.t += 30 * DAY;
    assert.equal(await me(busy.token), 401, 'over a year old');
  });

  void test('a member keeps at most the 10 most recently used sign-ins', async () => {
    const m = await register(s);
    // Registering already signs the member in, so its token is the first of the twelve.
    const tokens = [m.token];
    for (let i = 0; i < 11; i++) {
      // Sets the sign-ins apart in time, so that there is a clear order of last use.
      s.clock.t += 2 * MINUTE;
      // Twelve minutes after registering, the first token becomes more recently used than the five
      // made after it. The eleventh and twelfth sign-ins therefore push out tokens 1 and 2 instead
      // of 0.
      if (i === 5) assert.equal(await me(tokens[0]!), 200, 'the first is used again');
      const res = await post(s, 'login', { email: m.email, password: m.password }, loop(700 + i));
      tokens.push(res.json.token);
    }
    const live = await Promise.all(tokens.map(me));
    // Twelve sign-ins: the first survives by its use, the two next-oldest end.
    assert.deepEqual(live, [200, 401, 401, ...Array(9).fill(200)]);
    const rows = s.app.db
      .prepare('SELECT COUNT(*) AS n FROM tokens WHERE member = ?')
      .get(m.member.id) as { n: number };
    // The ended sign-ins are gone from the table and not just refused.
    assert.equal(rows.n, 10);
  });

  void test('expired tokens are cleared from the database at start', async () => {
    const m = await register(s);
    const dir = s.dir;
    const t = s.clock.t;
    await s.close();
    // The same directory brings the old database to a new server whose clock stands 61 days later.
    // Since s is replaced, what follows talks to the restarted server.
    s = await startServer({ now: () => t + 61 * DAY }, dir);
    const n = (
      s.app.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE member = ?').get(m.member.id) as {
        n: number;
      }
    ).n;
    // No request has used the token since the restart, so starting up alone removed the row.
    assert.equal(n, 0);
  });
});

/** A minimal SMTP receiver on loopback; good enough for one client at a time. */
function fakeSmtp(host: string): Promise<{ port: number; mails: string[]; close(): void }> {
  // The array is handed out before any mail arrives and filled later, so the test can watch its
  // length.
  const mails: string[] = [];
  const server = createServer((sock: Socket) => {
    // The state of the conversation: false while lines are commands, true while the text of a mail
    // is being read.
    let data = false;
    // A chunk from the socket may hold half a line or several, so the bytes are gathered here and
    // taken out when a line or mail is complete.
    let buf = '';
    // In SMTP the server speaks first; a client waits for this greeting before it sends anything.
    sock.write('220 test ESMTP\r\n');
    sock.on('data', (chunk) => {
      buf += chunk.toString();
      // Goes on until the buffer holds nothing complete, since one chunk may bring several
      // commands. Each return leaves the rest for the next chunk.
      for (;;) {
        if (data) {
          // A line with a single dot ends the mail. The marker is five characters long, hence end
          // + 5, and what follows it is read as commands again.
          const end = buf.indexOf('\r\n.\r\n');
          if (end < 0) return;
          mails.push(buf.slice(0, end));
          buf = buf.slice(end + 5);
          data = false;
          sock.write('250 queued\r\n');
          continue;
        }
        const nl = buf.indexOf('\r\n');
        if (nl < 0) return;
        const line = buf.slice(0, nl);
        buf = buf.slice(nl + 2);
        const verb = line.slice(0, 4).toUpperCase();
        // A one-line reply offers no extensions, so the client is offered neither encryption nor a
        // login.
        if (verb === 'EHLO' || verb === 'HELO') sock.write('250 test\r\n');
        else if (verb === 'DATA') {
          // From here on, lines are mail text: a line in it that starts with QUIT must not end the
          // session.
          data = true;
          sock.write('354 go on\r\n');
        } else if (verb === 'QUIT') sock.end('221 bye\r\n');
        else sock.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port. It is known once the server listens, so the promise
  // resolves inside that callback.
  return new Promise((ok) =>
    server.listen(0, host, () =>
      ok({ port: (server.address() as AddressInfo).port, mails, close: () => server.close() }),
    ),
  );
}

void describe('mail and secrets', () => {
  void test('SMTP mail carries the code; nothing of it is stored or logged', async () => {
    // Started first, because its port is needed in the settings of the server under test.
    const smtp = await fakeSmtp('127.13.0.25');
    const log: string[] = [];
    const s = await startServer({
      mail: {
        mode: 'smtp',
        smtp: { host: '127.13.0.25', port: smtp.port, secure: false, from: 'noreply@example.com' },
      },
      logger: true,
      logStream: { write: (line) => void log.push(line) },
    });
    try {
      const m = await register(s);
      assert.equal((await post(s, 'forgot-password', { email: m.email }, loop(800))).status, 200);
      // The answer to the request may come before the mail has been delivered, so this polls in
      // real time: at most 100 times 20 ms, about two seconds.
      for (let i = 0; i < 100 && smtp.mails.length === 0; i++)
        await new Promise((r) => setTimeout(r, 20));
      assert.equal(smtp.mails.length, 1);
      const code = /Your code is (\d{6})/.exec(smtp.mails[0]!)?.[1];
      assert.ok(code, 'the mail holds the code');
      assert.equal(outboxCount(s, m.email), 0);
      // All rows are turned into one string, so the code is looked for in every column without
      // naming any.
      const stored = JSON.stringify(s.app.db.prepare('SELECT * FROM reset_codes').all());
      assert.doesNotMatch(stored, new RegExp(code!));
      // Nor as a plain hash, which anyone reading the database could undo in a moment.
      assert.equal(stored.includes(sha256(`${m.member.id}:${code}`)), false);
      // The code taken from the mail must work, or the checks above would also pass with some
      // other six digits in it.
      const reset = await post(
        s,
        'reset-password',
        { email: m.email, code, password: 'brand new words' },
        loop(801),
      );
      assert.equal(reset.status, 200);
      const logged = log.join('');
      // Shows that the log was captured and covers the mailing. With an empty log the checks below
      // would pass without proving anything.
      assert.ok(logged.includes('mail sent'));
      // The code, both sign-in tokens and the password the member registered with must all be
      // absent.
      for (const secret of [code!, m.token, reset.json.token, m.password])
        assert.equal(logged.includes(secret), false, 'a secret in the log');
    } finally {
      await s.close();
      removeDir(s.dir);
      smtp.close();
    }
  });

  void test('the database, its journal files and the code key are readable by their owner only', async () => {
    const s = await startServer();
    try {
      // A write, so that the journal files exist as they do on a running server.
      assert.equal((await register(s)).member.name.length > 0, true);
      // Takes whatever belongs to the database or ends in .key. The exact list expected below also
      // fails when a new file of that kind appears, so that its mode gets thought about.
      const files = readdirSync(s.dir).filter(
        (f) => f.startsWith('app.sqlite') || f.endsWith('.key'),
      );
      assert.deepEqual(files.sort(), [
        'app.sqlite',
        'app.sqlite-shm',
        'app.sqlite-wal',
        'reset_code.key',
      ]);
      // The mask keeps the permission bits of group and others. Mode 600 gives 0 and passes; mode
      // 644 leaves 044 and fails.
      for (const f of files)
        assert.equal(statSync(join(s.dir, f)).mode & 0o077, 0, `${f} is open to others`);
    } finally {
      await s.close();
      removeDir(s.dir);
    }
  });

  void test('the mail settings name what is missing; there is no built-in password', () => {
    // A string is the mode expected from these variables; a pattern must match the error thrown.
    // Each incomplete set lacks or spoils one setting, and the error has to name that one.
    const cases: [Record<string, string>, RegExp | string][] = [
      [{}, 'off'],
      [{ MAIL: 'outbox' }, 'outbox'],
      [{ MAIL: 'carrier-pigeon' }, /MAIL must be/],
      [{ MAIL: 'smtp', MAIL_FROM: 'a@example.com' }, /SMTP_HOST/],
      [{ MAIL: 'smtp', SMTP_HOST: 'mail.example' }, /MAIL_FROM/],
      [
        { MAIL: 'smtp', SMTP_HOST: 'mail.example', MAIL_FROM: 'a@example.com', SMTP_USER: 'u' },
        /SMTP_PASSWORD/,
      ],
      [
        { MAIL: 'smtp', SMTP_HOST: 'mail.example', MAIL_FROM: 'a@example.com', SMTP_PORT: 'x' },
        /SMTP_PORT/,
      ],
    ];
    for (const [env, expected] of cases) {
      if (typeof expected === 'string') assert.equal(mailSettingsFromEnv(env).mode, expected);
      else assert.throws(() => mailSettingsFromEnv(env), expected);
    }
    const smtp = mailSettingsFromEnv({
      MAIL: 'smtp',
      SMTP_HOST: 'mail.example',
      MAIL_FROM: 'a@example.com',
    });
    // The comparison is strict, so user and password must be there as keys holding undefined, not
    // left out. Port 587 without immediate TLS is what applies when SMTP_PORT is not given.
    assert.deepEqual(smtp.smtp, {
      host: 'mail.example',
      port: 587,
      secure: false,
      user: undefined,
      password: undefined,
      from: 'a@example.com',
    });
  });

  void test('without MAIL nothing is kept in the outbox', async () => {
    const s = await startServer({ mail: { mode: 'off' } });
    try {
      const m = await register(s);
      // The caller still gets 200 when mail is off, the same answer as when a mail goes out.
      assert.equal((await post(s, 'forgot-password', { email: m.email }, loop(810))).status, 200);
      assert.equal(outboxCount(s, m.email), 0);
    } finally {
      await s.close();
      removeDir(s.dir);
    }
  });
});

void describe('protection headers', () => {
  void test('API, pictures and the web app each carry theirs; HSTS only over HTTPS', async () => {
    // This server runs just to obtain a directory. The web folder is filled while it exists and
    // handed to a second server, started on the same directory.
    const s0 = await startServer();
    const web = join(s0.dir, 'web');
    mkdirSync(web, { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    await s0.close();
    const s = await startServer({ webDir: web, trustProxy: '127.13.0.1' }, s0.dir);
    try {
      // Requests come from the trusted proxy address. Without that, the x-forwarded-proto header
      // used further down would not count.
      const get = (url: string, headers: Record<string, string> = {}) =>
        s.app.inject({
          url,
          headers: { 'x-app-key': KEY_A, ...headers },
          remoteAddress: '127.13.0.1',
        });
      const api = await get('/api/v1/app/bootstrap');
      // Finds a real picture by asking for the meals and taking the first one's URL. Just its path
      // is kept, because inject takes no host from it.
      const media = await get(
        new URL((await get('/api/v1/content?type=meals')).json().data[0].image_url).pathname,
      );
      // The folder holds index.html and nothing called menu, so the 200 also shows that paths of
      // the web app are answered with its page.
      const page = await get('/menu');
      for (const res of [api, media, page]) {
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
        assert.equal(res.headers['x-frame-options'], 'DENY');
        assert.equal(res.headers['referrer-policy'], 'no-referrer');
        assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/);
        assert.equal(res.headers['strict-transport-security'], undefined);
      }
      // Answers of the API may load nothing at all, while the page must be able to run its own
      // scripts and reach the API, so the two policies differ.
      assert.match(String(api.headers['content-security-policy']), /^default-src 'none'/);
      const csp = String(page.headers['content-security-policy']);
      assert.match(csp, /script-src 'self';/);
      assert.match(csp, /connect-src 'self' http:\/\/127\.0\.0\.1:18090/);
      // The same request as before, now marked as having reached the proxy over HTTPS; this alone
      // brings the header in.
      const secure = await get('/api/v1/app/bootstrap', { 'x-forwarded-proto': 'https' });
      // Seven digits or more mean at least 1,000,000 seconds, about eleven and a half days.
      assert.match(String(secure.headers['strict-transport-security']), /max-age=\d{7,}/);
    } finally {
      await s.close();
      removeDir(s.dir);
    }
  });
});

void describe('photos', () => {
  let s: TestServer;
  serverForTests((server) => (s = server));
  // The headers from multipart carry the content type with the boundary that matches its payload,
  // so they have to be sent together.
  const upload = (token: string, data: Buffer) => {
    const { payload, headers } = multipart('avatar', 'photo.png', data);
    return s.app.inject({
      method: 'POST',
      url: '/api/v1/account/me/avatar',
      headers: { 'x-app-key': KEY_A, authorization: `Bearer ${token}`, ...headers },
      payload,
    });
  };
  // Draws a picture of one colour in the wanted size and format, so no sample files are needed.
  const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'webp' | 'gif') =>
    sharp({ create: { width, height, channels: 3, background: '#c04020' } })
      .toFormat(format)
      .toBuffer();
  const avatarFiles = () => readdirSync(join(s.dir, 'avatars'));

  void test('a picture with a page behind it is refused; a real one is stored re-encoded', async () => {
    const m = await register(s);
    // The name says PNG, but no picture data follows the leading bytes, so it cannot be decoded
    // and is refused.
    const disguised = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from('<html><script>alert(document.cookie)</script></html>'),
    ]);
    assert.equal((await upload(m.token, disguised)).statusCode, 422);
    const png = await picture(64, 64, 'png');
    // A picture that decodes is accepted in spite of the text after its end. Encoding it anew
    // writes out the pixels alone, so the stored file no longer holds the script.
    const trailed = Buffer.concat([png, Buffer.from('<html><script>alert(1)</script></html>')]);
    const ok = await upload(m.token, trailed);
    assert.equal(ok.statusCode, 200);
    // The first entry is the right one because the refused upload left no file and no test before
    // this one stored a photo.
    const stored = readFileSync(join(s.dir, 'avatars', avatarFiles()[0]!));
    assert.equal(stored.includes('<script>'), false);
    assert.equal((await sharp(stored).metadata()).format, 'png');
  });

  void test('a body that is not well-formed multipart is refused as no photo, and the next upload works', async () => {
    const m = await register(s);
    const { payload } = multipart('avatar', 'photo.png', await picture(16, 16, 'png'));
    const cases: [string, string, string | Buffer][] = [
      ['no boundary', 'multipart/form-data', payload],
      ['another boundary', 'multipart/form-data; boundary=elsewhere', payload],
      [
        'cut short',
        String(multipart('avatar', 'x', Buffer.alloc(0)).headers['content-type']),
        '--',
      ],
      [
        'cut inside the file',
        'multipart/form-data; boundary=b',
        '--b\r\nContent-Disposition: form-data; name="avatar"; filename="p.png"\r\n\r\n\x89PNG',
      ],
    ];
    for (const [why, type, body] of cases) {
      // Sent without the upload helper, which would set a matching content type and so undo the
      // broken cases.
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/v1/account/me/avatar',
        headers: { 'x-app-key': KEY_A, authorization: `Bearer ${m.token}`, 'content-type': type },
        payload: body,
      });
      assert.equal(res.statusCode, 422, why);
      // However the body is broken, the guest gets an ordinary form error on the avatar field, not
      // a server error.
      assert.deepEqual(res.json().errors, { avatar: ['Choose a photo to upload.'] }, why);
    }
    assert.equal((await upload(m.token, await picture(16, 16, 'png'))).statusCode, 200);
  });

  void test('every format is kept at most 1024 px on its longer side', async () => {
    // Columns are width, height, format sent, extension stored, then width and height kept. For
    // 600 by 3000 the factor is 1024/3000, so 600 becomes 204.8, rounded to 205. The small GIF
    // keeps its size but is stored as PNG.
    const cases: [number, number, 'png' | 'jpeg' | 'webp' | 'gif', string, number, number][] = [
      [2000, 1500, 'jpeg', 'jpg', 1024, 768],
      [600, 3000, 'png', 'png', 205, 1024],
      [1200, 1200, 'webp', 'webp', 1024, 1024],
      [300, 200, 'gif', 'png', 300, 200],
    ];
    const m = await register(s);
    for (const [w, h, format, ext, ow, oh] of cases) {
      const res = await upload(m.token, await picture(w, h, format));
      assert.equal(res.statusCode, 200, format);
      const url: string = res.json().avatar_url;
      assert.ok(url.endsWith(`.${ext}`), url);
      // The size is measured on the bytes served at the returned URL, so this also shows that the
      // link works.
      const served = await s.app.inject({ url: new URL(url).pathname });
      const meta = await sharp(served.rawPayload).metadata();
      assert.deepEqual([meta.width, meta.height], [ow, oh], format);
    }
  });

  void test('20 uploads at once leave exactly the recorded photo; uploads are limited', async () => {
    const m = await register(s);
    // Files of earlier tests are still in the shared folder, so they are noted here and left out
    // of the count.
    const before = new Set(avatarFiles());
    const png = await picture(32, 32, 'png');
    const answers = await Promise.all(Array.from({ length: 20 }, () => upload(m.token, png)));
    const statuses = answers.map((a) => a.statusCode).sort();
    // Ten uploads an hour are allowed. The statuses are sorted because the order in which the
    // requests finish is not fixed.
    assert.deepEqual(statuses, [...Array(10).fill(200), ...Array(10).fill(429)]);
    const mine = avatarFiles().filter((f) => !before.has(f));
    const recorded = (
      s.app.db.prepare('SELECT avatar FROM members WHERE id = ?').get(m.member.id) as {
        avatar: string;
      }
    ).avatar;
    // Ten uploads were accepted but one file is left, the one named in the member's row: each of
    // the others must have been removed, even with several under way together.
    assert.deepEqual(mine, [recorded]);
    s.clock.t += 60 * MINUTE;
    assert.equal((await upload(m.token, png)).statusCode, 200, 'the hour has passed');
  });

  void test('orphaned files are removed at start, recorded ones kept', async () => {
    const m = await register(s);
    await upload(m.token, await picture(16, 16, 'png'));
    // Neither of these two files is named in a member's row: one looks like a finished photo, the
    // other like a write that was interrupted.
    writeFileSync(join(s.dir, 'avatars', 'deadbeef.png'), 'left by a crash');
    writeFileSync(join(s.dir, 'avatars', 'cafe.png.tmp'), 'half written');
    const dir = s.dir;
    await s.close();
    s = await startServer({}, dir);
    // Reads the photos of all members, since earlier tests left recorded ones in this folder and
    // those must survive the restart.
    const recorded = (
      s.app.db.prepare('SELECT avatar FROM members WHERE avatar IS NOT NULL').all() as {
        avatar: string;
      }[]
    ).map((r) => r.avatar);
    assert.deepEqual(avatarFiles().sort(), recorded.sort());
  });
});

void describe('smaller holes', () => {
  let s: TestServer;
  serverForTests((server) => (s = server));

  void test('hidden controls that would reorder what staff read are left out of what guests send', async () => {
    // Written as an escape so that it can be seen here and does not reorder this source.
    const rlo = '\u202E';
    // Each case holds what is being tried, the name as sent and the name as stored. The last one
    // guards the other side: real right-to-left text must come through unchanged.
    const cases: [string, string, string][] = [
      ['an override that reverses what follows it', `Ada Obi${rlo}`, 'Ada Obi'],
      ['an isolate left open', 'Bisi \u2067Ade', 'Bisi Ade'],
      ['a bell and a backspace', 'Tolu\u0007\u0008', 'Tolu'],
      ['right-to-left text as it is', 'فاطمة', 'فاطمة'],
    ];
    for (const [what, name, kept] of cases) {
      // The control also sits inside the phone number and at the end of a line. The line break in
      // the message is a control character too, but has to stay.
      const res = await s.call('POST', 'enquiries', {
        body: { name, phone: `+234801${rlo}2345678`, message: `Ring twice${rlo}\nthen wait` },
      });
      assert.equal(res.status, 202, what);
      const row = s.app.db
        .prepare('SELECT name, phone, message FROM enquiries ORDER BY id DESC LIMIT 1')
        .get() as { name: string; phone: string; message: string };
      assert.deepEqual(
        row,
        { name: kept, phone: '+2348012345678', message: 'Ring twice\nthen wait' },
        what,
      );
    }
    const member = await register(s, KEY_A, `Chidi${rlo}`);
    assert.equal(member.member.name, 'Chidi');
  });

  void test('a client trickling its headers or body is cut off', async () => {
    // Limits of 300 and 600 ms keep the test short; they run in real time, which the movable clock
    // does not affect.
    const slow = await startServer({ timeouts: { headersMs: 300, requestMs: 600 } });
    // Needs a real port, because inject does not use a socket that could be slow.
    await slow.app.listen({ host: '127.13.0.1', port: 0 });
    const { port } = slow.app.server.address() as AddressInfo;
    try {
      const trickle = (first: string) =>
        new Promise<string>((done) => {
          // Sends the first part at once and then drips bytes. The promise resolves with all that
          // was received when the connection closes, so it would stay open if the server did not
          // cut the client off.
          const sock = connect(port, '127.13.0.1');
          let answer = '';
          sock.on('data', (d) => (answer += d.toString()));
          sock.on('close', () => done(answer));
          sock.write(first);
          // One byte a tenth of a second keeps any idle timer happy.
          const timer = setInterval(() => sock.writable && sock.write('a'), 100);
          // Without this the interval would go on after the socket has closed and keep the process
          // alive.
          sock.on('close', () => clearInterval(timer));
        });
      // The last header is left open, so the header section does not end and the shorter limit
      // applies.
      const headers = await trickle('GET /api/v1/app/bootstrap HTTP/1.1\r\nHost: x\r\nX-Pad: ');
      assert.match(headers, /^HTTP\/1\.1 408 /);
      // The headers are complete and promise 100,000 bytes. At ten bytes a second that would take
      // over two and a half hours, so the limit on the whole request ends it.
      const body = await trickle(
        `POST /api/v1/enquiries HTTP/1.1\r\nHost: x\r\nX-App-Key: ${KEY_A}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"message":"`,
      );
      assert.match(body, /^HTTP\/1\.1 408 /);
    } finally {
      await slow.close();
      removeDir(slow.dir);
    }
  });

  void test('the web build is served without following links out of its folder', async () => {
    const s0 = await startServer();
    const web = join(s0.dir, 'web');
    // Lies apart from the server's directory, so it has to be removed separately at the end.
    const outside = mkdtempSync(join(tmpdir(), 'outside-'));
    mkdirSync(web, { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(web, 'inside.js'), 'inside');
    writeFileSync(join(outside, 'secret.txt'), 'top secret');
    // A link to a file and a link to a folder are different cases: with the second, the last part
    // of the path is an ordinary file and just a part before it leads outside.
    symlinkSync(join(outside, 'secret.txt'), join(web, 'secret.txt'));
    symlinkSync(outside, join(web, 'elsewhere'));
    symlinkSync(join(web, 'inside.js'), join(web, 'alias.js'));
    await s0.close();
    const w = await startServer({ webDir: web }, s0.dir);
    try {
      for (const url of ['/secret.txt', '/elsewhere/secret.txt']) {
        const res = await w.app.inject({ url });
        // Looks at the body and not at the status, because what matters is that the text does not
        // get out, whatever the answer is.
        assert.doesNotMatch(res.body, /top secret/, url);
      }
      assert.equal((await w.app.inject({ url: '/inside.js' })).body, 'inside');
    } finally {
      await w.close();
      removeDir(w.dir);
      removeDir(outside);
    }
  });

  void test('of two password changes at once, only one succeeds', async () => {
    const m = await register(s);
    const change = (password: string) =>
      s.call('PUT', 'account/me/password', {
        token: m.token,
        body: { current_password: m.password, password },
      });
    // Both requests name the same current password, which is right when they are sent. The first
    // change makes it wrong, so the other must not succeed on what it checked earlier.
    const answers = await Promise.all([change('first new words'), change('second new words')]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 422]);
    // Either request may win, so the winner is read from the answers. Signing in with its password
    // proves that this is the one stored.
    const winner = answers[0]!.status === 200 ? 'first new words' : 'second new words';
    const login = await post(s, 'login', { email: m.email, password: winner }, loop(900));
    assert.equal(login.status, 200);
  });

  void test('a hash made with the old, weaker settings is redone at the next sign-in', async () => {
    const m = await register(s);
    const salt = randomBytes(16);
    // Builds a hash by hand in the stored form: the name, N, r, p, salt and key, joined by dollar
    // signs. It is made from the member's real password, so the sign-in succeeds.
    const key = scryptSync(m.password, salt, 64, { N: 16384, r: 8, p: 1 });
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    s.app.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(old, m.member.id);
    assert.equal(
      (await post(s, 'login', { email: m.email, password: m.password }, loop(901))).status,
      200,
    );
    const now = (
      s.app.db.prepare('SELECT password_hash FROM members WHERE id = ?').get(m.member.id) as {
        password_hash: string;
      }
    ).password_hash;
    // The settings are part of the hash, so the change can be read from it: N has gone from 16384
    // to 32768 and p from 1 to 3.
    assert.match(now, /^scrypt\$32768\$8\$3\$/);
    // A second sign-in checks that the new hash was made from the same password and did not lock
    // the member out.
    assert.equal(
      (await post(s, 'login', { email: m.email, password: m.password }, loop(902))).status,
      200,
    );
  });

  void test('blank and common passwords are refused wherever a password is chosen', async () => {
    const m = await register(s);
    // All of these are at least eight characters long, so the refusal is not about length. The
    // third has a capital and the last has spaces around it, and both still count as common.
    const cases: [string, string][] = [
      ['        ', 'Use letters, digits or symbols, not only spaces.'],
      ['password', 'This password is too common. Choose another.'],
      ['Password1', 'This password is too common. Choose another.'],
      [' 12345678 ', 'This password is too common. Choose another.'],
    ];
    for (const [i, [password, message]] of cases.entries()) {
      // Each registration comes from its own address, so the limit on registrations does not
      // answer in place of the password check.
      const reg = await post(
        s,
        'register',
        { name: 'A', email: `weak${i}@example.com`, password },
        loop(910 + i),
      );
      assert.equal(reg.status, 422, JSON.stringify(password));
      assert.deepEqual(reg.json.errors, { password: [message] });
      // The current password is right, so the sole error left is the one about the new password,
      // with the same words as at registration.
      const change = await s.call('PUT', 'account/me/password', {
        token: m.token,
        body: { current_password: m.password, password },
      });
      assert.deepEqual(change.json.errors, { password: [message] });
    }
  });

  void test('NFC and NFD spellings of one address are one account', async () => {
    // The accent here is a separate character after the e; in the next line the two are one. They
    // look alike but are different strings, and would be two accounts if compared as they stand.
    const nfd = 'jose\u0301.13@example.com';
    const nfc = 'jos\u00e9.13@example.com';
    const first = await post(
      s,
      'register',
      { name: 'José', email: nfd, password: 'long enough' },
      loop(920),
    );
    assert.equal(first.status, 201);
    // The address was sent as NFD and comes back as NFC, so it is brought to one form before it is
    // stored.
    assert.equal(first.json.member.email, nfc);
    const second = await post(
      s,
      'register',
      { name: 'José', email: nfc, password: 'long enough' },
      loop(921),
    );
    assert.equal(second.status, 422);
    assert.equal(
      (await post(s, 'login', { email: nfc, password: 'long enough' }, loop(922))).status,
      200,
    );
    // A row kept in NFD by an older server is brought to NFC at the next start.
    const old = 'rene\u0301e.13@example.com';
    // Written straight into the table, because registering would bring the address to NFC. The
    // password hash is copied from the first member, so the same password works for this row.
    s.app.db
      .prepare(
        `INSERT INTO members (app, name, email, password_hash, created_at)
         SELECT app, 'Renée', ?, password_hash, created_at FROM members WHERE email = ?`,
      )
      .run(old, nfc);
    const dir = s.dir;
    await s.close();
    s = await startServer({}, dir);
    // Signs in with the NFC form, which finds the row once the restart has rewritten its address.
    const renee = await post(
      s,
      'login',
      { email: old.normalize('NFC'), password: 'long enough' },
      loop(923),
    );
    assert.equal(renee.status, 200);
  });

  void test('searches and reads have a per-address limit no guest meets', async () => {
    // The number in the query makes every search a different one, and the address is chosen by the
    // caller.
    const search = (i: number, remoteAddress: string) =>
      s.app.inject({
        url: `/api/v1/content?q=rice${i}`,
        headers: { 'x-app-key': KEY_B },
        remoteAddress,
      });
    const statuses: number[] = [];
    for (let i = 0; i < 121; i++) statuses.push((await search(i, '127.13.9.1')).statusCode);
    // Of 121 searches one is refused, and the next line shows that it is the last: 120 are allowed
    // while the clock stands still.
    assert.deepEqual(
      statuses.filter((x) => x !== 200),
      [429],
    );
    assert.equal(statuses[120], 429);
    assert.equal((await search(0, '127.13.9.2')).statusCode, 200, 'another guest is not affected');
    let reads = 0;
    // Plain reads have a larger limit of their own: 600 of the 700 pass. They use a third address,
    // so the searches above are not counted with them.
    for (let i = 0; i < 700; i++) {
      const res = await s.app.inject({
        url: '/api/v1/categories',
        headers: { 'x-app-key': KEY_B },
        remoteAddress: '127.13.9.3',
      });
      if (res.statusCode === 200) reads += 1;
    }
    assert.equal(reads, 600);
  });

  void test('SQLite writes are synchronous in full', () => {
    assert.equal(s.app.db.pragma('synchronous', { simple: true }), 2);
  });
});
