// Answers are untyped JSON, read key by key as the console does.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  KEY_A,
  KEY_B,
  removeDir,
  serverForTests,
  startServer,
  type TestServer,
} from './helpers.ts';
import { openDatabase } from '../src/db.ts';
import { findApp, setStaff } from '../src/staff/accounts.ts';
import { STREAMS_PER_SESSION } from '../src/staff/routes.ts';
import { KEEP_ROWS, REPLAY_MOST } from '../src/staff/feed.ts';
import { whatsappNumber } from '../src/staff/views.ts';

/**
 * Each account belongs to one restaurant: STAFF_A to the app of KEY_A, STAFF_B to that of KEY_B.
 * The isolation tests sign in as both against one server. The objects are also sent unchanged as
 * the sign-in body, so their keys are those the API reads.
 */
const STAFF_A = { email: 'counter@mama.example', password: 'mama put counter 1' };
const STAFF_B = { email: 'counter@grill.example', password: 'grill house counter' };

// As the browser tests' servers, so that runs on other loopback addresses do not collide.
const HOST = process.env['E2E_HOST'] || '127.0.0.1';

/**
 * One server serves most blocks, so its clock, requests and notices carry over from test to test.
 * Tests therefore look up their own rows by a distinct guest name and put back what they switch
 * off; a test that needs empty tables or other server settings starts a server of its own.
 */
let s: TestServer;
let grillMeals: any[];
let ip = 0;

// The accounts must exist before any signIn, and the meals must be read before any order with
// default arguments. The tests use the first three meals of the grill by position and take titles
// and prices from this answer, so the expected values follow the data.
serverForTests(async (server) => {
  s = server;
  await setStaff(s.app.db, findApp(s.app.db, KEY_A)!, STAFF_A.email, STAFF_A.password);
  await setStaff(s.app.db, findApp(s.app.db, KEY_B)!, STAFF_B.email, STAFF_B.password);
  grillMeals = (await s.call('GET', 'content?type=meals', { key: KEY_B })).json.data;
});

/**
 * What signIn returns and staffCall takes as its `as` option. The cookie is only the name=value
 * pair, the CSRF token comes from the response body, and raw keeps the whole answer for tests that
 * check its headers.
 */
interface Staff {
  cookie: string;
  csrf: string;
  raw: any;
}

/** A staff call through the console's API; `as` carries the session cookie and CSRF token. */
async function staffCall(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  opts: {
    as?: Staff;
    body?: unknown;
    /**
     * Left out, the session's own token is sent; null sends no token header at all; a string is
     * sent as it stands. That is how the CSRF tests keep a valid cookie and spoil only the token.
     */
    csrf?: string | null;
    headers?: Record<string, string>;
    on?: TestServer;
  } = {},
) {
  const headers: Record<string, string> = {
    accept: 'application/json',
    host: 'console.test',
    ...opts.headers,
  };
  if (opts.as) headers['cookie'] = opts.as.cookie;
  const csrf = opts.csrf === undefined ? opts.as?.csrf : opts.csrf;
  if (csrf) headers['x-csrf-token'] = csrf;
  let payload: string | undefined;
  if (opts.body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(opts.body);
  }
  // An injected request goes through the app without a network socket, so the caller's address can
  // be chosen freely and the server need not be listening.
  const res = await (opts.on ?? s).app.inject({
    method,
    url: `/staff/api/${path}`,
    headers,
    payload,
    remoteAddress: `10.9.${Math.floor(++ip / 250) % 250}.${ip % 250}`,
  });
  // An empty body or one that is not JSON becomes undefined instead of throwing, so that a test
  // fails on the status it checks and not on parsing.
  let json: any;
  try {
    json = res.body ? JSON.parse(res.body) : undefined;
  } catch {
    json = undefined;
  }
  return { status: res.statusCode, json, headers: res.headers };
}

/**
 * Signs in through the real route and fails at once, showing the response body, if that is
 * refused. Each call also moves the server's clock on by 61 seconds, which ages the sessions
 * opened before it. A test that measures a session's exact age must not sign in again in between.
 */
async function signIn(
  who: { email: string; password: string },
  server: TestServer = s,
): Promise<Staff> {
  // A minute apart, so that setting up sessions never meets the per-account limit.
  server.clock.t += 61_000;
  const res = await server.app.inject({
    method: 'POST',
    url: '/staff/api/session',
    headers: { 'content-type': 'application/json', host: 'console.test' },
    payload: JSON.stringify(who),
    remoteAddress: `10.8.${Math.floor(++ip / 250) % 250}.${ip % 250}`,
  });
  assert.equal(res.statusCode, 201, res.body);
  const setCookie = String(res.headers['set-cookie']);
  // A browser returns only the name and value, so the attributes after the first semicolon are
  // dropped. The CSRF token is not in the cookie: it has to be read from the body.
  return { cookie: setCookie.split(';')[0]!, csrf: res.json().csrf, raw: res };
}

/**
 * Orders as a guest through the public API, not by writing to the database, and returns the answer
 * with the guest's token. The default target is evaluated at each call, which is why it may use
 * grillMeals although that is filled only during setup. The phone, address and note are fixed, and
 * the board test expects them back.
 */
async function order(
  name = 'Ada Obi',
  quantity = 2,
  at: { on: TestServer; key: string; meal: number } = {
    on: s,
    key: KEY_B,
    meal: grillMeals[0].id,
  },
) {
  const res = await at.on.call('POST', 'orders', {
    key: at.key,
    body: {
      name,
      phone: '0803 555 0101',
      address: '3 Allen Avenue',
      note: 'No pepper',
      items: [{ content_id: at.meal, quantity }],
    },
    remoteAddress: `10.7.${Math.floor(++ip / 250) % 250}.${ip % 250}`,
  });
  assert.equal(res.status, 201);
  return res.json;
}

/**
 * Gives undefined when the board has no such name, which the isolation test relies on. The board
 * lists the newest first, so if a name is used twice the later request is found.
 */
const boardRequest = async (as: Staff, name: string) =>
  (await staffCall('GET', 'board', { as })).json.requests.find((r: any) => r.name === name);

void describe('staff sign-in', () => {
  void test('a session cookie that scripts cannot read, bound to the console, and the session it opens', async () => {
    const staff = await signIn(STAFF_B);
    const cookie = String(staff.raw.headers['set-cookie']);
    assert.match(cookie, /^staff_session=[A-Za-z0-9_-]{43};/);
    // The cookie's age is in seconds: 43200 is 12 hours, the same span after which the server
    // itself ends the session in a later test.
    for (const part of [/HttpOnly/i, /SameSite=Strict/i, /Path=\/staff/i, /Max-Age=43200/])
      assert.match(cookie, part);
    assert.doesNotMatch(cookie, /Secure/i, 'plain HTTP cannot carry a Secure cookie');
    const me = await staffCall('GET', 'session', { as: staff });
    assert.equal(me.status, 200);
    assert.equal(me.json.email, STAFF_B.email);
    assert.deepEqual(me.json.app, {
      app_id: 'lagos-grill-house',
      name: 'Lagos Grill House',
      key: KEY_B,
      orders: true,
      bookings: true,
      enquiries: true,
    });
    // The session route repeats the token given at sign-in, so a page that is loaded again can go
    // on making changes without a new sign-in.
    assert.equal(me.json.csrf, staff.csrf);
    // The session token itself is never stored.
    const token = staff.cookie.split('=')[1]!;
    const rows = s.app.db.prepare('SELECT * FROM staff_sessions').all();
    assert.ok(!JSON.stringify(rows).includes(token));
    assert.equal((await staffCall('GET', 'session')).status, 401);
    // Only the cookie is replaced and the CSRF token stays valid, so the refusal can come only
    // from the forged session.
    assert.equal(
      (await staffCall('GET', 'board', { as: { ...staff, cookie: 'staff_session=forged' } }))
        .status,
      401,
    );
  });

  void test('over HTTPS the cookie is Secure', async () => {
    // The public address is a setting of the whole server, so this case needs its own. The finally
    // block closes it and removes its directory even when an assertion fails.
    const https = await startServer({ publicUrl: 'https://console.example' });
    try {
      await setStaff(https.app.db, findApp(https.app.db, KEY_B)!, STAFF_B.email, STAFF_B.password);
      const staff = await signIn(STAFF_B, https);
      assert.match(String(staff.raw.headers['set-cookie']), /;\s*Secure/i);
    } finally {
      await https.close();
      removeDir(https.dir);
    }
  });

  void test('wrong details are refused alike, and the sixth try in a minute is held back', async () => {
    // Sends every try from one address, unlike signIn, because the limit per minute counts by
    // address. The count is one wrong password, one unknown e-mail and three more in the loop,
    // five in all; the sixth is refused with 429 although its details are right, and passes once
    // the clock has moved on 61 seconds.
    const tries = async (body: unknown) =>
      s.app.inject({
        method: 'POST',
        url: '/staff/api/session',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body),
        remoteAddress: '10.66.0.1',
      });
    const wrong = await tries({ email: STAFF_B.email, password: 'not the password' });
    const unknown = await tries({ email: 'nobody@grill.example', password: 'not the password' });
    assert.equal(wrong.statusCode, 422);
    assert.equal(unknown.statusCode, 422);
    // The same status and message for both, so that the answer does not tell whether an e-mail
    // address has an account.
    assert.equal(wrong.json().message, unknown.json().message);
    assert.equal(wrong.headers['set-cookie'], undefined);
    for (let i = 0; i < 3; i++) await tries({ email: STAFF_B.email, password: 'still wrong' });
    const held = await tries(STAFF_B);
    assert.equal(held.statusCode, 429);
    s.clock.t += 61_000;
    assert.equal((await tries(STAFF_B)).statusCode, 201);
  });

  void test('the session ends after 12 hours, and at sign-out', async () => {
    const staff = await signIn(STAFF_B);
    // Tests the exact boundary. At 11:59:59 after sign-in the board still answers; one second more
    // makes the age exactly 12 hours, and the session is already over.
    s.clock.t += 12 * 60 * 60 * 1000 - 1000;
    assert.equal((await staffCall('GET', 'board', { as: staff })).status, 200);
    s.clock.t += 1000;
    assert.equal((await staffCall('GET', 'board', { as: staff })).status, 401);

    const again = await signIn(STAFF_B);
    // A second session of the same account, opened beside the first. It must outlive the sign-out
    // below, which shows that signing out ends one session and not all those of the account.
    const other = await signIn(STAFF_B);
    const out = await staffCall('DELETE', 'session', { as: again });
    assert.equal(out.status, 200);
    assert.match(String(out.headers['set-cookie']), /staff_session=;/);
    assert.equal((await staffCall('GET', 'session', { as: again })).status, 401);
    assert.equal(
      (await staffCall('GET', 'session', { as: other })).status,
      200,
      'only that session ends',
    );
  });

  void test('a new password from the command line ends the account sessions', async () => {
    const staff = await signIn(STAFF_A);
    // The password set here is the same as before, and the session still ends: what counts is that
    // a password was set, not whether it differs.
    await setStaff(s.app.db, findApp(s.app.db, KEY_A)!, STAFF_A.email, STAFF_A.password);
    assert.equal((await staffCall('GET', 'session', { as: staff })).status, 401);
  });
});

void describe('changes need the page own CSRF token', () => {
  void test('no token, a wrong token or another site refuse the change and leave it undone', async () => {
    const staff = await signIn(STAFF_B);
    const created = await order('Csrf Test');
    const id = (await boardRequest(staff, 'Csrf Test')).id;
    // Each entry is spread over otherwise valid call options, so each refusal has a single cause:
    // no token, a wrong token, or the right token with the origin of another site.
    const refusals = [
      { csrf: null },
      { csrf: 'x'.repeat(43) },
      { headers: { origin: 'https://evil.example' } },
    ];
    for (const r of refusals) {
      const res = await staffCall('POST', `requests/${id}/status`, {
        as: staff,
        body: { status: 'declined' },
        ...r,
      });
      assert.equal(res.status, 403, JSON.stringify(r));
    }
    // Reads the request as the guest sees it, to prove that the three 403 answers also left the
    // stored status alone.
    const guest = await s.call('GET', `requests/${created.token}`, { key: KEY_B });
    assert.equal(guest.json.status, 'new');
    // An origin header as such is no reason to refuse: this one matches the host that staffCall
    // sends, and the change goes through.
    const same = await staffCall('POST', `requests/${id}/status`, {
      as: staff,
      body: { status: 'confirmed' },
      headers: { origin: 'http://console.test' },
    });
    assert.equal(same.status, 200);
    // A form post from another page cannot even be read as the API's body.
    const form = await s.app.inject({
      method: 'PUT',
      url: '/staff/api/notice',
      headers: { cookie: staff.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'notice=hacked',
    });
    // The exact code is left open, since the content type and the missing token are each a reason
    // to refuse. What matters is that the notice does not change, which the next line checks from
    // the guest's side.
    assert.ok(form.statusCode >= 400);
    assert.notEqual((await s.call('GET', 'home', { key: KEY_B })).json.notice, 'hacked');
  });
});

void describe('the board', () => {
  void test('an order appears with what the counter needs, and status changes reach the guest', async () => {
    const staff = await signIn(STAFF_B);
    const created = await order('Board Guest', 3);
    const r = await boardRequest(staff, 'Board Guest');
    assert.equal(r.status, 'new');
    assert.equal(r.phone, '0803 555 0101');
    assert.equal(r.tel, 'tel:08035550101');
    assert.equal(r.address, '3 Allen Avenue');
    assert.equal(r.note, 'No pepper');
    assert.deepEqual(r.items, [
      { title: grillMeals[0].title, quantity: 3, price_kobo: grillMeals[0].price_kobo },
    ]);
    assert.equal(r.total_kobo, 3 * grillMeals[0].price_kobo);
    assert.equal(r.token, undefined, 'the guest token stays with the guest');

    // The steps run in order on one request, each starting from the status the last one left.
    // Asking for the status it already has gives 200, while declining a completed request gives
    // 409 and changes nothing.
    const steps: [string, number, string][] = [
      ['confirmed', 200, 'confirmed'],
      ['confirmed', 200, 'confirmed'], // pressed twice, or by two people: the same answer
      ['completed', 200, 'completed'],
      ['declined', 409, 'completed'], // finished stays finished
    ];
    for (const [status, code, after] of steps) {
      const res = await staffCall('POST', `requests/${r.id}/status`, {
        as: staff,
        body: { status },
      });
      assert.equal(res.status, code, status);
      // A success returns the request itself; a 409 wraps the current request beside its message,
      // so that the console can show what the status really is.
      assert.equal((code === 200 ? res.json : res.json.request).status, after);
      const guest = await s.call('GET', `requests/${created.token}`, { key: KEY_B });
      assert.equal(guest.json.status, after);
    }
    // New is a status a request starts with, not one that staff can set, so it is refused as
    // invalid input with 422 and not as a conflict with 409.
    const bad = await staffCall('POST', `requests/${r.id}/status`, {
      as: staff,
      body: { status: 'new' },
    });
    assert.equal(bad.status, 422);
  });

  void test('a change goes only from the status the staff member saw: two at the counter cannot cross', async () => {
    const staff = await signIn(STAFF_B);
    await order('Crossed Guest');
    const { id } = await boardRequest(staff, 'Crossed Guest');
    // When `from` is undefined it vanishes from the JSON body, which makes it a change without the
    // check on the status seen, as in the test above.
    const press = (status: string, from?: unknown) =>
      staffCall('POST', `requests/${id}/status`, { as: staff, body: { status, from } });
    // One confirms the new order; the other, who also saw it new, declines it a moment later.
    assert.equal((await press('confirmed', 'new')).status, 200);
    // After the first confirmation, a decline that still assumes "new" gets 409 and the current
    // status. A second confirmation also assumes "new", but the request is already where it wants
    // it, so the answer is 200. Only the last row really moves the request on.
    for (const [status, from, code, after] of [
      ['declined', 'new', 409, 'confirmed'],
      ['confirmed', 'new', 200, 'confirmed'], // the same change from both: the same answer
      ['completed', 'confirmed', 200, 'completed'],
    ] as const) {
      const res = await press(status, from);
      assert.equal(res.status, code, `${from} → ${status}`);
      assert.equal((code === 200 ? res.json : res.json.request).status, after);
    }
    // The request is completed by now, so a decline would otherwise give 409. The answer 422 shows
    // that the type of `from` is checked before the statuses are compared.
    assert.equal((await press('declined', 7)).status, 422);
  });

  void test('newest first; the board holds every open request', async () => {
    const staff = await signIn(STAFF_B);
    await order('First In');
    await order('Second In');
    const names = (await staffCall('GET', 'board', { as: staff })).json.requests.map(
      (r: any) => r.name,
    );
    assert.ok(names.indexOf('Second In') < names.indexOf('First In'));
  });

  void test('a staff member sees and changes only their own app', async () => {
    const grill = await signIn(STAFF_B);
    const mama = await signIn(STAFF_A);
    await order('Isolated Guest');
    const id = (await boardRequest(grill, 'Isolated Guest')).id;
    assert.equal(await boardRequest(mama, 'Isolated Guest'), undefined);
    // Another restaurant's request answers 404, as one that does not exist would, so the reply
    // does not confirm that the number is in use elsewhere. The meal switch below behaves the same
    // way.
    const cross = await staffCall('POST', `requests/${id}/status`, {
      as: mama,
      body: { status: 'declined' },
    });
    assert.equal(cross.status, 404);
    assert.equal((await boardRequest(grill, 'Isolated Guest')).status, 'new');
    const meal = grillMeals[1];
    const sw = await staffCall('PUT', `meals/${meal.id}/availability`, {
      as: mama,
      body: { available: false },
    });
    assert.equal(sw.status, 404);
    const mamaMeals = (await staffCall('GET', 'meals', { as: mama })).json.meals;
    assert.ok(!mamaMeals.some((m: any) => m.id === meal.id));
    // The notice route takes no app in its path: the session decides whose notice is written.
    // Reading both home screens shows that one changed and the other did not.
    await staffCall('PUT', 'notice', { as: mama, body: { notice: 'Mama only' } });
    assert.notEqual((await s.call('GET', 'home', { key: KEY_B })).json.notice, 'Mama only');
    assert.equal((await s.call('GET', 'home', { key: KEY_A })).json.notice, 'Mama only');
  });

  void test('a switched-off app signs its staff out', async () => {
    const grill = await signIn(STAFF_B);
    // Written straight to the database while a session is open, so the check must happen on each
    // call and not only at sign-in. The finally block switches the app on again, because the later
    // tests use it too.
    s.app.db.prepare('UPDATE apps SET enabled = 0 WHERE key = ?').run(KEY_B);
    try {
      assert.equal((await staffCall('GET', 'board', { as: grill })).status, 401);
    } finally {
      s.app.db.prepare('UPDATE apps SET enabled = 1 WHERE key = ?').run(KEY_B);
    }
  });
});

void describe('enquiries', () => {
  void test('arrive with reply links and can be marked handled', async () => {
    const staff = await signIn(STAFF_B);
    const sent = await s.call('POST', 'enquiries', {
      key: KEY_B,
      body: { name: 'Chi Eze', phone: '0803 555 0199', message: 'Do you cater weddings?' },
      remoteAddress: '10.5.0.1',
    });
    assert.equal(sent.status, 202);
    const e = (await staffCall('GET', 'board', { as: staff })).json.enquiries.find(
      (x: any) => x.name === 'Chi Eze',
    );
    assert.equal(e.message, 'Do you cater weddings?');
    assert.equal(e.handled_at, null);
    assert.equal(e.links.tel, 'tel:08035550199');
    // The link needs an international number without a plus sign: the leading 0 of 0803 555 0199
    // gives way to the country code, making 2348035550199. The greeting is percent-encoded, so a
    // space in the guest's name becomes %20.
    assert.match(e.links.whatsapp, /^https:\/\/wa\.me\/2348035550199\?text=Hello%20Chi%20Eze/);
    assert.equal(e.links.mailto, null, 'a guest who is not signed in leaves no address');
    const done = await staffCall('POST', `enquiries/${e.id}/handled`, {
      as: staff,
      body: { handled: true },
    });
    assert.equal(done.status, 200);
    assert.ok(done.json.handled_at);
    const other = await signIn(STAFF_A);
    // An enquiry of the other restaurant cannot be reached by its number either, even to take the
    // handled mark away.
    const cross = await staffCall('POST', `enquiries/${e.id}/handled`, {
      as: other,
      body: { handled: false },
    });
    assert.equal(cross.status, 404);
  });

  void test("a signed-in guest's e-mail reply goes to their address alone, whatever it holds", async () => {
    const staff = await signIn(STAFF_B);
    // Apart from the first, these addresses hold characters with a meaning in a link. Left
    // unencoded, the "?" in the second would start header fields and add a cc and a body, and the
    // "#" in the last would cut the recipient down to "x".
    for (const [i, email] of [
      'ada@guest.example',
      'victim@guest.example?cc=spy%40evil.example&body=pay%20here',
      'a&bcc=spy%40evil.example@guest.example',
      'x#y@guest.example',
    ].entries()) {
      const from = `10.4.${i}.1`;
      const reg = await s.call('POST', 'account/register', {
        key: KEY_B,
        body: { name: 'Guest', email, password: 'a long guest password' },
        remoteAddress: from,
      });
      assert.equal(reg.status, 201, email);
      const name = `Mail guest ${i}`;
      const sent = await s.call('POST', 'enquiries', {
        key: KEY_B,
        token: reg.json.token,
        body: { name, message: 'Please write back.' },
        remoteAddress: from,
      });
      assert.equal(sent.status, 202, email);
      const e = (await staffCall('GET', 'board', { as: staff })).json.enquiries.find(
        (x: any) => x.name === name,
      );
      // Read as a mail client reads it: the recipient up to "?", then header fields.
      const link = new URL(e.links.mailto);
      assert.equal(link.protocol, 'mailto:', email);
      // Decoding once must give back the address exactly. A literal %40 within it has to be
      // written as %2540 in the link; were it left as it is, decoding would turn it into an at
      // sign and name a different recipient.
      assert.equal(decodeURIComponent(link.pathname), email, email);
      // The complete list of fields is compared, so that an extra one such as cc, bcc or body
      // fails the test even when the subject is right.
      assert.deepEqual([...link.searchParams.keys()], ['subject'], email);
      assert.equal(link.searchParams.get('subject'), 'Your message to Lagos Grill House', email);
      assert.equal(link.hash, '', email);
    }
  });

  void test('the guest number in the form click-to-chat needs', () => {
    // The columns are the guest's number, the restaurant's number and the result. A leading 0
    // takes the country code of the restaurant; a number with + or 00 keeps its own code and loses
    // the prefix; with no restaurant number the national digits stay as typed; and "12" gives no
    // number at all.
    const cases: [string, string | undefined, string | undefined][] = [
      ['0803 555 0199', '+234 812 555 0199', '2348035550199'],
      ['+44 20 7946 0000', '+234 812 555 0199', '442079460000'],
      ['00234 803 555 0199', undefined, '2348035550199'],
      ['0803 555 0199', undefined, '08035550199'],
      ['12', '+234 812 555 0199', undefined],
    ];
    for (const [guest, restaurant, expected] of cases)
      assert.equal(whatsappNumber(guest, restaurant), expected, guest);
  });
});

void describe('menu and notice', () => {
  void test('switching a meal off shows it sold out to guests and stops its orders', async () => {
    const staff = await signIn(STAFF_B);
    const meal = grillMeals[2];
    // The search text is the first five letters of the title in capitals, so a match shows that
    // part of a name is enough and that case does not count.
    const found = await staffCall(
      'GET',
      `meals?q=${encodeURIComponent(meal.title.slice(0, 5).toUpperCase())}`,
      { as: staff },
    );
    assert.ok(found.json.meals.some((m: any) => m.id === meal.id && m.is_available === true));
    // Typed with the marks a Yoruba keyboard adds, the name is found all the same.
    const marked = meal.title.slice(0, 5).replace(/[aeiou]/gi, (v: string) => `${v}\u0301`);
    assert.notEqual(marked, meal.title.slice(0, 5));
    const accented = await staffCall('GET', `meals?q=${encodeURIComponent(marked)}`, { as: staff });
    assert.ok(
      accented.json.meals.some((m: any) => m.id === meal.id),
      marked,
    );
    const off = await staffCall('PUT', `meals/${meal.id}/availability`, {
      as: staff,
      body: { available: false },
    });
    assert.deepEqual(off.json, { id: meal.id, is_available: false });
    assert.equal(
      (await s.call('GET', `content/${meal.id}`, { key: KEY_B })).json.is_available,
      false,
    );
    // The order goes through the guest API while the meal is off: the server refuses it itself and
    // does not depend on the guest's app hiding the meal.
    const refused = await s.call('POST', 'orders', {
      key: KEY_B,
      body: { name: 'Late', phone: '08035550101', items: [{ content_id: meal.id, quantity: 1 }] },
      remoteAddress: '10.4.0.1',
    });
    assert.equal(refused.status, 422);
    // Besides testing the way back, this restores the meal, which the other tests share.
    await staffCall('PUT', `meals/${meal.id}/availability`, {
      as: staff,
      body: { available: true },
    });
    assert.equal(
      (await s.call('GET', `content/${meal.id}`, { key: KEY_B })).json.is_available,
      true,
    );
    // The text "no" would count as true in JavaScript. Only a real boolean is accepted, so that
    // such a value cannot switch a meal on by mistake.
    const bad = await staffCall('PUT', `meals/${meal.id}/availability`, {
      as: staff,
      body: { available: 'no' },
    });
    assert.equal(bad.status, 422);
  });

  void test('the notice is edited, removed when empty, and kept to 500 characters', async () => {
    const staff = await signIn(STAFF_B);
    const put = (notice: unknown) => staffCall('PUT', 'notice', { as: staff, body: { notice } });
    assert.equal((await put('  Closed on Monday  ')).json.notice, 'Closed on Monday');
    assert.equal((await s.call('GET', 'home', { key: KEY_B })).json.notice, 'Closed on Monday');
    assert.equal((await staffCall('GET', 'notice', { as: staff })).json.notice, 'Closed on Monday');
    // One character over the limit, then a value that is no text. Both are refused whole, and the
    // home screen still shows the earlier notice: nothing is cut short or partly saved.
    assert.equal((await put('x'.repeat(501))).status, 422);
    assert.equal((await put(42)).status, 422);
    assert.equal((await s.call('GET', 'home', { key: KEY_B })).json.notice, 'Closed on Monday');
    assert.equal((await put('')).status, 200);
    // Checks that the key itself is gone. A null or empty notice would not pass.
    assert.equal('notice' in (await s.call('GET', 'home', { key: KEY_B })).json, false);
  });
});

/** Starts the server listening, for the event streams. */
const portOf = async (server: TestServer) => {
  // Port 0 lets the operating system pick a free one, which is then read back from the bound
  // socket. Injected calls work without this; only the streams need it. Call it once for each
  // server.
  await server.app.listen({ host: HOST, port: 0 });
  return (server.app.server.address() as AddressInfo).port;
};

/** Where the board of the staff member's app stands in its feed. */
const cursorOf = async (as: Staff, on: TestServer = s) =>
  (await staffCall('GET', 'board', { as, on })).json.cursor as string;

/** Reads server-sent events off a live connection. */
function openStream(port: number, staff: Staff, lastEventId?: string) {
  const events: { id: string | undefined; event: string; data: any }[] = [];
  // Empty until the response headers arrive. Before that, headers() gives an empty object and
  // close() does nothing, so await ready, or an event, before using either.
  let res: IncomingMessage | undefined;
  // Resolves with the status as soon as the headers are in, because the body of a stream stays
  // open. A 401 or 429 resolves as well; only a failed connection rejects. Once it has resolved,
  // an error from closing the connection can no longer change it.
  const ready = new Promise<number>((resolve, reject) => {
    const req = httpRequest(
      {
        host: HOST,
        port,
        path: '/staff/api/events',
        headers: {
          cookie: staff.cookie,
          ...(lastEventId !== undefined ? { 'last-event-id': lastEventId } : {}),
        },
      },
      (r) => {
        res = r;
        resolve(r.statusCode ?? 0);
        let buffer = '';
        // Decoding on the stream keeps a character together when its bytes fall into two chunks.
        r.setEncoding('utf8');
        r.on('data', (chunk: string) => {
          // An event ends at a blank line, but chunks may end anywhere. After "event: a\ndata:
          // 1\n" nothing is complete yet; when "\nevent: b" follows, the first event is taken out
          // and "event: b" waits in the buffer for its own blank line.
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const field = (name: string) => new RegExp(`^${name}: ?(.*)$`, 'm').exec(block)?.[1];
            const event = field('event');
            // A block without an event name, such as a bare comment line, is left out, so the list
            // holds named events only. Data that is missing is read as null.
            if (event)
              events.push({
                id: field('id'),
                event,
                data: JSON.parse(field('data') ?? 'null'),
              });
          }
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
  // Looks through all events received so far, not only those still to come, so there is no race
  // between causing an event and waiting for it. For the same reason the predicate must be narrow
  // enough not to match an earlier one. The deadline uses real time, since moving the server's
  // clock does not make the network any faster.
  const waitFor = async (pred: (e: { event: string; data: any }) => boolean, ms = 2000) => {
    const until = Date.now() + ms;
    for (;;) {
      const hit = events.find(pred);
      if (hit) return hit;
      if (Date.now() > until)
        throw new Error(`no such event in ${ms} ms: ${JSON.stringify(events.map((e) => e.event))}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  return { events, ready, waitFor, headers: () => res?.headers ?? {}, close: () => res?.destroy() };
}

void describe('live events', () => {
  let port: number;
  // All streams in this block, apart from the test with its own server, share this one listening
  // port.
  before(async () => {
    port = await portOf(s);
  });

  void test('new requests and enquiries and changes from the command line arrive within 2 seconds', async () => {
    const staff = await signIn(STAFF_B);
    const mama = await signIn(STAFF_A);
    // Starting from the board's cursor makes the stream say "caught-up" without replaying older
    // requests. A stream opened without a cursor begins with "reset" instead, as further tests
    // show.
    const stream = openStream(port, staff, await cursorOf(staff));
    const mamaStream = openStream(port, mama, await cursorOf(mama));
    assert.equal(await stream.ready, 200);
    // The order is placed only after this, so that it reaches the console as a live event and not
    // as part of the replay.
    await stream.waitFor((e) => e.event === 'caught-up');
    const created = await order('Live Guest');
    const arrived = await stream.waitFor(
      (e) => e.event === 'request' && e.data.name === 'Live Guest',
    );
    assert.equal(arrived.data.status, 'new');

    // Runs the real command in a separate process on the same data directory, so the server can
    // learn of the change only through the database. The call blocks this process, the server
    // included, until the command has ended; the event is delivered afterwards.
    const cli = (...args: string[]) =>
      execFileSync(
        process.execPath,
        ['--import', 'tsx', join(__dirname, '..', 'main.ts'), ...args],
        {
          env: { ...process.env, DATA_DIR: s.dir },
          encoding: 'utf8',
        },
      );
    cli('set-status', created.token, 'confirmed');
    // The status belongs in the predicate: the event of the new order has the same name and is
    // already in the list.
    await stream.waitFor(
      (e) => e.event === 'request' && e.data.name === 'Live Guest' && e.data.status === 'confirmed',
    );

    await s.call('POST', 'enquiries', {
      key: KEY_B,
      body: { name: 'Live Asker', message: 'Open late?' },
      remoteAddress: '10.5.0.9',
    });
    await stream.waitFor((e) => e.event === 'enquiry' && e.data.name === 'Live Asker');
    // That an event stays away cannot be waited for. The grill's stream has received everything by
    // now, and the pause gives the other stream time to show anything sent to it by mistake.
    await new Promise((r) => setTimeout(r, 700));
    assert.ok(
      !mamaStream.events.some((e) => e.event === 'request' && e.data.name === 'Live Guest'),
      'another app hears nothing',
    );
    stream.close();
    mamaStream.close();
  });

  void test('one sign-in holds a few streams at once, another sign-in its own', async () => {
    const staff = await signIn(STAFF_B);
    const streams = Array.from({ length: STREAMS_PER_SESSION }, () => openStream(port, staff));
    assert.deepEqual(
      await Promise.all(streams.map((x) => x.ready)),
      streams.map(() => 200),
    );
    const extra = openStream(port, staff);
    assert.equal(await extra.ready, 429);
    // The same account with a second session gets a stream although the first session is at its
    // limit: the places are counted by session, not by account.
    const other = openStream(port, await signIn(STAFF_B));
    assert.equal(await other.ready, 200);
    // A closed one makes room again.
    streams.pop()!.close();
    let again = 0;
    // The server learns of the closed connection a little later, so the next try may still get
    // 429. The loop repeats for up to 40 rounds with 50 ms between them and closes each refused
    // connection.
    for (let i = 0; i < 40 && again !== 200; i++) {
      await new Promise((r) => setTimeout(r, 50));
      const next = openStream(port, staff);
      again = await next.ready;
      if (again === 200) streams.push(next);
      else next.close();
    }
    assert.equal(again, 200);
    for (const x of [...streams, extra, other]) x.close();
  });

  void test('a stream that dropped catches up from its last event; one too old is told to reload', async () => {
    const staff = await signIn(STAFF_B);
    const first = openStream(port, staff, await cursorOf(staff));
    await first.waitFor((e) => e.event === 'caught-up');
    await order('Before Drop');
    // The id of this event is the place the page has reached. The browser sends it back as the
    // last-event-id header when it reconnects, which openStream does by hand below.
    const seen = await first.waitFor((e) => e.data?.name === 'Before Drop');
    first.close();
    await order('During Drop');
    const missed = await staffCall('GET', 'board', { as: staff });
    await staffCall(
      'POST',
      `requests/${(missed.json.requests as any[]).find((r) => r.name === 'Before Drop').id}/status`,
      {
        as: staff,
        body: { status: 'declined' },
      },
    );
    const second = openStream(port, staff, seen.id);
    await second.waitFor((e) => e.event === 'caught-up');
    const names = second.events
      .filter((e) => e.event === 'request')
      .map((e) => `${e.data.name}:${e.data.status}`);
    // Both changes made while the stream was down arrive, each once, and the first order with its
    // present status. The names are sorted because the order of arrival is not what is tested
    // here.
    assert.deepEqual(names.sort(), ['Before Drop:declined', 'During Drop:new']);
    second.close();

    // Past the last event, or of another epoch (a feed counted otherwise, a database swapped).
    const epoch = seen.id!.split('-')[0]!;
    for (const cursor of [`${epoch}-10000000`, `0000beef-1`, '1', 'garbage']) {
      const other = openStream(port, staff, cursor);
      await other.waitFor((e) => e.event === 'reset');
      // A reset must come without any requests: the page is going to load the whole board, and a
      // partial replay would only mix with it.
      assert.ok(!other.events.some((e) => e.event === 'request'), cursor);
      other.close();
    }
  });

  void test('a stream further behind than a replay holds is told to reload, however it names its place', async () => {
    const staff = await signIn(STAFF_B);
    const grill = findApp(s.app.db, KEY_B)!;
    // Finished ones, so that the board stays as it was: only the feed grows.
    const add = s.app.db.prepare(
      `INSERT INTO requests (app, token, kind, status, name, phone, created_at, updated_at)
       VALUES (?, ?, 'order', 'completed', 'Busy night', '0803', 'now', 'now')`,
    );
    // The loop includes its upper bound, so it writes REPLAY_MOST + 1 requests, each of which adds
    // a row to the feed. A single transaction keeps so many inserts quick.
    s.app.db.transaction(() => {
      for (let i = 0; i <= REPLAY_MOST; i++) add.run(grill.id, `busy night ${i}`);
    })();
    const [epoch, head] = (await cursorOf(staff)).split('-') as [string, string];
    // The cursor is an epoch and a position joined by a dash, so a place any distance behind the
    // newest event can be computed. One step more than the limit gives a reset; exactly at the
    // limit, that many requests are replayed, which fixes the boundary from both sides.
    const from = (behind: number) => openStream(port, staff, `${epoch}-${Number(head) - behind}`);
    const far = from(REPLAY_MOST + 1);
    await far.waitFor((e) => e.event === 'reset');
    assert.ok(!far.events.some((e) => e.event === 'request'));
    far.close();
    const near = from(REPLAY_MOST);
    await near.waitFor((e) => e.event === 'caught-up');
    assert.equal(near.events.filter((e) => e.event === 'request').length, REPLAY_MOST);
    near.close();
  });

  void test('another process holding the database neither stops the feed nor ends the server', async () => {
    const held = await startServer();
    // A second connection to the same file takes the part of the other process: SQLite's locks
    // work between connections just as they do between processes.
    const other = new Database(join(held.dir, 'app.sqlite'));
    try {
      const grill = findApp(held.app.db, KEY_B)!;
      await setStaff(held.app.db, grill, STAFF_B.email, STAFF_B.password);
      // More than the feed keeps, so that each round with news cuts it back: its one write.
      const add = held.app.db.prepare(
        `INSERT INTO requests (app, token, kind, status, name, phone, created_at, updated_at)
         VALUES (?, ?, 'order', 'completed', 'Long history', '0803', 'now', 'now')`,
      );
      held.app.db.transaction(() => {
        for (let i = 0; i < KEEP_ROWS + 10; i++) add.run(grill.id, `history ${i}`);
      })();
      const staff = await signIn(STAFF_B, held);
      const stream = openStream(await portOf(held), staff, await cursorOf(staff, held));
      await stream.waitFor((e) => e.event === 'caught-up');
      // The smallest id left in the feed shows how far its old rows have been cut away. It is read
      // once before the new rows and once after, and moves on by one for each row removed.
      const oldest = () =>
        (held.app.db.prepare('SELECT MIN(id) AS n FROM staff_feed').get() as { n: number }).n;
      const before = oldest();
      const written = (name: string) =>
        other
          .prepare(
            `INSERT INTO requests (app, token, kind, status, name, phone, created_at, updated_at)
             VALUES (?, ?, 'order', 'new', ?, '0803', 'now', 'now')`,
          )
          .run(grill.id, `token ${name}`, name);
      // As the command line would: a change, then a long write it has not finished.
      written('Before the hold');
      // Takes SQLite's write lock at once, while reading stays possible. The row before it is
      // already committed, so the feed can read and send it although it cannot cut its table back
      // for the time being.
      other.exec('BEGIN IMMEDIATE');
      await stream.waitFor((e) => e.data?.name === 'Before the hold');
      assert.equal((await held.call('GET', 'home', { key: KEY_B })).status, 200);
      other.exec('COMMIT');
      written('After the hold');
      await stream.waitFor((e) => e.data?.name === 'After the hold');
      // Two new rows came in, so two old ones must go. The cut that could not be written during
      // the hold was not lost: it is made up for in a later round.
      assert.equal(oldest(), before + 2, 'cut back by both once the database is free');
      stream.close();
    } finally {
      other.close();
      await held.close();
      removeDir(held.dir);
    }
  });

  void test('the stream carries the protection headers of every other answer', async () => {
    const staff = await signIn(STAFF_B);
    const stream = openStream(port, staff);
    assert.equal(await stream.ready, 200);
    const board = await staffCall('GET', 'board', { as: staff });
    const got = stream.headers();
    assert.match(String(got['content-type']), /^text\/event-stream/);
    assert.equal(got['x-content-type-options'], 'nosniff');
    assert.equal(got['cache-control'], 'no-store');
    assert.equal(got['x-frame-options'], 'DENY');
    assert.equal(got['referrer-policy'], 'no-referrer');
    // The values are compared with those of an ordinary answer as well as with fixed text, so the
    // stream cannot fall behind if the common headers change.
    for (const name of [
      'content-security-policy',
      'x-frame-options',
      'x-content-type-options',
      'referrer-policy',
      'cache-control',
    ])
      assert.equal(got[name], board.headers[name], name);
    stream.close();
  });

  void test('the stream needs a session and ends with it', async () => {
    // A Staff object made by hand is enough here, because openStream uses nothing of it but the
    // cookie.
    const nobody = openStream(port, { cookie: 'staff_session=nothing', csrf: '', raw: null });
    assert.equal(await nobody.ready, 401);
    const staff = await signIn(STAFF_B);
    const stream = openStream(port, staff);
    await stream.waitFor((e) => e.event === 'reset');
    // The stream is open already and makes no new request, so the server has to look at its
    // session again while sending. Thirteen hours is past the 12-hour limit, and the page is told
    // so by an event.
    s.clock.t += 13 * 60 * 60 * 1000;
    await stream.waitFor((e) => e.event === 'signed-out');
    stream.close();
  });

  void test('a switched-off app ends its open streams', async () => {
    const grill = await signIn(STAFF_B);
    const mama = await signIn(STAFF_A);
    // Neither stream names a place, so each starts with "reset". Waiting for that makes sure both
    // are running before the app is switched off.
    const grillStream = openStream(port, grill);
    const mamaStream = openStream(port, mama);
    await grillStream.waitFor((e) => e.event === 'reset');
    await mamaStream.waitFor((e) => e.event === 'reset');
    s.app.db.prepare('UPDATE apps SET enabled = 0 WHERE key = ?').run(KEY_B);
    try {
      // Every stream is checked in the same round, so Mama's would have ended with it.
      await grillStream.waitFor((e) => e.event === 'signed-out');
    } finally {
      s.app.db.prepare('UPDATE apps SET enabled = 1 WHERE key = ?').run(KEY_B);
    }
    assert.ok(!mamaStream.events.some((e) => e.event === 'signed-out'), 'only that app');
    grillStream.close();
    mamaStream.close();
  });
});

void describe('staff-add', () => {
  void test('prints a password that signs in, and refuses an address of another app', async () => {
    // With its error output piped, a failing command does not write into the test report.
    // execFileSync puts that output into the message of the error it throws, which is where the
    // patterns below find the reason.
    const cli = (...args: string[]) =>
      execFileSync(
        process.execPath,
        ['--import', 'tsx', join(__dirname, '..', 'main.ts'), ...args],
        {
          env: { ...process.env, DATA_DIR: s.dir },
          encoding: 'utf8',
          stdio: ['pipe', 'pipe', 'pipe'],
        },
      );
    const out = cli('staff-add', 'lagos-grill-house', 'New.Waiter@Grill.example');
    const password = /Password \(shown only now\): (\S+)/.exec(out)?.[1];
    assert.ok(password && password.length >= 16, out);
    // The command was given capitals in the address, and signing in with small letters works: the
    // case of an e-mail address does not count.
    await signIn({ email: 'new.waiter@grill.example', password });
    // The app can be named by its number as well as by its text id. The address already belongs to
    // the grill's staff, so adding it to another restaurant fails and does not move the account.
    assert.throws(() => cli('staff-add', '1', 'new.waiter@grill.example'), /another app/);
    assert.throws(() => cli('staff-add', 'no-such-app', 'x@y.example'), /No app/);
    // With --prompt the password is read from standard input instead of being made up by the
    // command. It must not be echoed in the output, and it must work at sign-in without the
    // newline that ended it.
    const typed = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        join(__dirname, '..', 'main.ts'),
        'staff-add',
        '2',
        'typed@grill.example',
        '--prompt',
      ],
      { env: { ...process.env, DATA_DIR: s.dir }, encoding: 'utf8', input: 'a typed password\n' },
    );
    assert.doesNotMatch(typed, /a typed password/);
    await signIn({ email: 'typed@grill.example', password: 'a typed password' });
  });
});

void describe('the console under the server-wide protection', () => {
  void test('the page keeps its own strict policy; its API answers carry the data policy', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/staff/' });
    assert.equal(page.statusCode, 200);
    const csp = String(page.headers['content-security-policy']);
    assert.match(csp, /^default-src 'none'/);
    assert.match(csp, /style-src 'self'(;|$)/);
    assert.doesNotMatch(csp, /unsafe-inline/);
    assert.equal(page.headers['x-frame-options'], 'DENY');
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    // Sent without a session and so answered with 401: the headers have to be on refusals too, not
    // only on successful answers.
    const api = await staffCall('GET', 'session');
    assert.match(String(api.headers['content-security-policy']), /^default-src 'none'/);
    assert.equal(api.headers['cache-control'], 'no-store');
  });

  void test('behind a trusted proxy the browser origin is checked against the forwarded host', async () => {
    const proxied = await startServer({ trustProxy: '127.0.0.1' });
    try {
      await setStaff(
        proxied.app.db,
        findApp(proxied.app.db, KEY_A)!,
        STAFF_A.email,
        STAFF_A.password,
      );
      // The call comes from the one address the server trusts as a proxy, so its forwarded headers
      // count. The host header is the inner address, and the browser's origin must match the
      // forwarded scheme and host instead.
      const signInFrom = (origin: string) =>
        proxied.app.inject({
          method: 'POST',
          url: '/staff/api/session',
          headers: {
            'content-type': 'application/json',
            host: '10.0.0.5:8080',
            'x-forwarded-host': 'console.example',
            'x-forwarded-proto': 'https',
            origin,
          },
          payload: JSON.stringify(STAFF_A),
          remoteAddress: '127.0.0.1',
        });
      // Only the full origin matches: the right host over plain http is refused. The text "null"
      // is what browsers send for a page without an origin of its own, and it is refused like any
      // foreign site.
      const cases: [string, number][] = [
        ['https://console.example', 201],
        ['http://console.example', 403],
        ['https://evil.example', 403],
        ['null', 403],
      ];
      for (const [origin, status] of cases) {
        // Each case gets a new minute, so that a 429 cannot take the place of the status under
        // test.
        proxied.clock.t += 61_000;
        assert.equal((await signInFrom(origin)).statusCode, status, origin);
      }
    } finally {
      await proxied.close();
      removeDir(proxied.dir);
    }
  });
});

void describe('staff passwords share the members’ rules', () => {
  void test('10 failed sign-ins from 10 addresses hold the account back for 15 minutes', async () => {
    // Each try comes from a new address, so none of them meets the limit by address. What grows is
    // the count of failures for the account.
    const from = (n: number, password: string) =>
      s.app.inject({
        method: 'POST',
        url: '/staff/api/session',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: STAFF_B.email, password }),
        remoteAddress: `10.67.0.${n}`,
      });
    s.clock.t += 61_000;
    for (let i = 1; i <= 10; i++) assert.equal((await from(i, `guess ${i}`)).statusCode, 422);
    const held = await from(11, STAFF_B.password);
    assert.equal(held.statusCode, 429);
    assert.equal(held.json().message, 'Too many attempts. Try again in 15 minutes.');
    // Ten of the 15 minutes pass, so the message speaks of 5 and the header of 300 seconds. The
    // refused tries at the start and here do not begin the wait anew: five more minutes and the
    // right password is accepted.
    s.clock.t += 10 * 60_000;
    const later = await from(13, STAFF_B.password);
    assert.equal(later.json().message, 'Too many attempts. Try again in 5 minutes.');
    assert.equal(later.headers['retry-after'], '300');
    s.clock.t += 5 * 60_000;
    assert.equal((await from(12, STAFF_B.password)).statusCode, 201);
  });

  void test('a common password is refused when it is set', async () => {
    // The check sits in setStaff itself, so a password is judged when it is stored, whoever calls
    // it.
    await assert.rejects(
      setStaff(s.app.db, findApp(s.app.db, KEY_A)!, 'new@mama.example', 'password1234'),
      /too common/,
    );
  });

  void test('a hash made under older settings is redone at sign-in, and the password still works', async () => {
    const { scryptSync, randomBytes } = await import('node:crypto');
    const salt = randomBytes(16);
    // Six parts joined by dollar signs: the scheme, the three scrypt parameters N, r and p, then
    // the salt and the derived key in base64. Because the parameters stand in the hash, a password
    // can still be checked after the server's own settings have changed.
    const old = [
      'scrypt',
      16384,
      8,
      1,
      salt.toString('base64'),
      scryptSync(STAFF_A.password, salt, 64, { N: 16384, r: 8, p: 1 }).toString('base64'),
    ].join('$');
    s.app.db.prepare('UPDATE staff SET password_hash = ? WHERE email = ?').run(old, STAFF_A.email);
    // Signing in is the moment when the server has the plain password, which it needs to compute a
    // new hash. The stored value then starts with N = 32768 instead of 16384, and the last sign-in
    // proves that the new hash accepts the same password.
    await signIn(STAFF_A);
    const now = (
      s.app.db.prepare('SELECT password_hash FROM staff WHERE email = ?').get(STAFF_A.email) as {
        password_hash: string;
      }
    ).password_hash;
    assert.notEqual(now, old);
    assert.match(now, /^scrypt\$32768\$/);
    await signIn(STAFF_A);
  });
});

void describe("each restaurant's own numbers", () => {
  // A backend of its own, so that both restaurants count from nothing; both take orders here.
  let fresh: TestServer;
  let port: number;
  let mama: Staff;
  let grill: Staff;
  let atMama: { on: TestServer; key: string; meal: number };
  let atGrill: { on: TestServer; key: string; meal: number };
  before(async () => {
    fresh = await startServer();
    // Turns on orders and orderable meals for the first restaurant. The inner json('true') stores
    // a JSON boolean; a plain 'true' would be stored as text.
    fresh.app.db
      .prepare(
        `UPDATE apps SET modules = json_set(modules, '$.orders', json('true')),
           content_types = json_set(content_types, '$.meals.orderable', json('true')) WHERE key = ?`,
      )
      .run(KEY_A);
    await setStaff(fresh.app.db, findApp(fresh.app.db, KEY_A)!, STAFF_A.email, STAFF_A.password);
    await setStaff(fresh.app.db, findApp(fresh.app.db, KEY_B)!, STAFF_B.email, STAFF_B.password);
    const mealOf = async (key: string) =>
      ((await fresh.call('GET', 'content?type=meals', { key })).json.data as any[]).find(
        (m) => m.price_kobo !== undefined,
      ).id as number;
    atMama = { on: fresh, key: KEY_A, meal: await mealOf(KEY_A) };
    atGrill = { on: fresh, key: KEY_B, meal: await mealOf(KEY_B) };
    mama = await signIn(STAFF_A, fresh);
    grill = await signIn(STAFF_B, fresh);
    port = await portOf(fresh);
  });
  after(async () => {
    await fresh.close();
    removeDir(fresh.dir);
  });

  const boardOf = async (as: Staff) => (await staffCall('GET', 'board', { as, on: fresh })).json;
  // Maps each name to its number and so forgets the order of the list; only the numbers are
  // compared.
  const numbersOf = (list: any[]) =>
    Object.fromEntries(list.map((r) => [r.name, r.id])) as Record<string, number>;
  const enquire = (key: string, name: string) =>
    fresh.call('POST', 'enquiries', {
      key,
      body: { name, message: 'Open on Sunday?' },
      remoteAddress: `10.6.${Math.floor(++ip / 250) % 250}.${ip % 250}`,
    });

  void test('two restaurants taking orders in turn count 1, 2, 3 each, on the board and in its feed', async () => {
    const epoch = (await cursorOf(mama, fresh)).split('-')[0]!;
    // The new restaurant has no events, so its cursor stands at 0. This holds only while this test
    // is the first of its block, and the next one in turn uses the orders and messages made here.
    assert.equal(await cursorOf(mama, fresh), `${epoch}-0`);
    const mamaStream = openStream(port, mama, await cursorOf(mama, fresh));
    const grillStream = openStream(port, grill, await cursorOf(grill, fresh));
    await mamaStream.waitFor((e) => e.event === 'caught-up');
    await grillStream.waitFor((e) => e.event === 'caught-up');
    // The two take turns unevenly on purpose. The rows get 1 to 6 in this sequence, so "Mama 3" is
    // row 6 and yet request number 3 of its own restaurant.
    for (const [name, at] of [
      ['Mama 1', atMama],
      ['Grill 1', atGrill],
      ['Mama 2', atMama],
      ['Grill 2', atGrill],
      ['Grill 3', atGrill],
      ['Mama 3', atMama],
    ] as const)
      await order(name, 1, at);
    await enquire(KEY_B, 'Grill asker');
    await enquire(KEY_A, 'Mama asker');

    const mamaBoard = await boardOf(mama);
    const grillBoard = await boardOf(grill);
    assert.deepEqual(numbersOf(mamaBoard.requests), { 'Mama 3': 3, 'Mama 2': 2, 'Mama 1': 1 });
    assert.deepEqual(numbersOf(grillBoard.requests), { 'Grill 3': 3, 'Grill 2': 2, 'Grill 1': 1 });
    assert.deepEqual(numbersOf(mamaBoard.enquiries), { 'Mama asker': 1 });
    assert.deepEqual(numbersOf(grillBoard.enquiries), { 'Grill asker': 1 });
    // The rows themselves count both restaurants together: that count stays in the server.
    const rowId = (name: string) =>
      (fresh.app.db.prepare('SELECT id FROM requests WHERE name = ?').get(name) as { id: number })
        .id;
    assert.equal(rowId('Mama 3'), 6);
    assert.equal(mamaBoard.cursor, `${epoch}-4`);
    assert.equal(grillBoard.cursor, `${epoch}-4`);

    for (const [stream, prefix] of [
      [mamaStream, 'Mama'],
      [grillStream, 'Grill'],
    ] as const) {
      await stream.waitFor((e) => e.event === 'enquiry');
      // Two counts run side by side. The event id counts everything in a restaurant's feed, while
      // data.id counts requests and enquiries separately: the message is event 4 but enquiry
      // number 1. The caught-up event carries an id too, so that a page can resume before anything
      // has happened.
      assert.deepEqual(
        stream.events.map((e) => [e.event, e.id, e.data.id, e.data.name]),
        [
          ['caught-up', `${epoch}-0`, undefined, undefined],
          ['request', `${epoch}-1`, 1, `${prefix} 1`],
          ['request', `${epoch}-2`, 2, `${prefix} 2`],
          ['request', `${epoch}-3`, 3, `${prefix} 3`],
          ['enquiry', `${epoch}-4`, 1, `${prefix} asker`],
        ],
      );
      stream.close();
    }
  });

  void test('a number addresses a request or message of the session’s own restaurant only', async () => {
    await order('Grill 4', 1, atGrill);
    await enquire(KEY_B, 'Grill asker 2');
    const press = (as: Staff, n: number) =>
      staffCall('POST', `requests/${n}/status`, { as, on: fresh, body: { status: 'declined' } });
    const handle = (as: Staff, n: number) =>
      staffCall('POST', `enquiries/${n}/handled`, { as, on: fresh, body: { handled: true } });

    // Both have a number 1: each staff member reaches their own.
    assert.equal((await press(mama, 1)).json.name, 'Mama 1');
    assert.equal((await handle(mama, 1)).json.name, 'Mama asker');
    // Only the grill has a number 4 (and a message 2): for Mama's staff it is no number at all.
    const unknown = await press(mama, 99);
    assert.deepEqual(
      [unknown.status, unknown.json],
      [404, { message: 'That request does not exist.' }],
    );
    const cross = await press(mama, 4);
    assert.deepEqual([cross.status, cross.json], [unknown.status, unknown.json]);
    assert.equal((await handle(mama, 2)).status, 404);

    const grillBoard = await boardOf(grill);
    const statusOf = Object.fromEntries(grillBoard.requests.map((r: any) => [r.id, r.status]));
    // Mama's staff changed number 1 and tried number 4, and none of the grill's requests moved,
    // its own number 1 included.
    assert.deepEqual(statusOf, { 1: 'new', 2: 'new', 3: 'new', 4: 'new' });
    assert.ok(grillBoard.enquiries.every((e: any) => e.handled_at === null));
    assert.equal((await press(grill, 4)).json.name, 'Grill 4');
  });

  void test('two processes writing at once, a row or many at a time, never take the same number', async () => {
    // Each child opens the database itself, adds 40 requests one by one, then copies those 40 with
    // a single INSERT ... SELECT, giving the copies a "+" at the end of the token to keep it
    // unique. This covers numbering by the row and many rows in one statement, 80 rows for each
    // worker.
    const worker = (tag: string) =>
      promisify(execFile)(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          `const { openDatabase } = require(${JSON.stringify(join(__dirname, '..', 'src', 'db.ts'))});
           const db = openDatabase(process.env.DATA_DIR);
           const app = db.prepare('SELECT id FROM apps WHERE key = ?').get(process.env.KEY).id;
           const add = db.prepare("INSERT INTO requests (app, token, kind, status, name, phone, created_at, updated_at) VALUES (?, ?, 'order', 'new', 'Worker', '0803', 'now', 'now')");
           for (let i = 0; i < 40; i++) add.run(app, process.env.TAG + i);
           db.prepare("INSERT INTO requests (app, token, kind, status, name, phone, created_at, updated_at) SELECT app, token || '+', kind, status, name, phone, created_at, updated_at FROM requests WHERE token LIKE ?").run(process.env.TAG + '%');`,
        ],
        { env: { ...process.env, DATA_DIR: fresh.dir, KEY: KEY_B, TAG: tag } },
      );
    const before = (await boardOf(grill)).requests.length;
    // Started together and not one after the other, since the test is about overlapping writes.
    await Promise.all([worker('one-'), worker('two-')]);
    const numbers = (
      fresh.app.db
        .prepare('SELECT number FROM requests WHERE app = ? ORDER BY number')
        .all(findApp(fresh.app.db, KEY_B)!.id) as { number: number }[]
    ).map((r) => r.number);
    // The numbers must run from 1 without a gap or a repeat. The length is what the board listed
    // before plus 2 × 80, so it is right only while the board lists all of the grill's requests.
    assert.deepEqual(
      numbers,
      Array.from({ length: before + 160 }, (_, i) => i + 1),
    );
  });
});

/** The three tables as databases made before the numbers hold them, with the feed's triggers. */
const SCHEMA_BEFORE_NUMBERS = `
CREATE TABLE apps (
  id INTEGER PRIMARY KEY,
  app_id TEXT NOT NULL UNIQUE,
  key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  template TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  branding TEXT NOT NULL,
  modules TEXT NOT NULL,
  content_types TEXT NOT NULL,
  tabs TEXT NOT NULL,
  contact TEXT NOT NULL,
  notice TEXT
);
CREATE TABLE requests (
  id INTEGER PRIMARY KEY,
  app INTEGER NOT NULL REFERENCES apps(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  title TEXT,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT,
  note TEXT,
  total_kobo INTEGER,
  member INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  scheduled_at TEXT,
  quantity INTEGER
);
CREATE TABLE enquiries (
  id INTEGER PRIMARY KEY,
  app INTEGER NOT NULL REFERENCES apps(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT,
  message TEXT NOT NULL,
  member INTEGER,
  created_at TEXT NOT NULL,
  handled_at TEXT
);
CREATE TABLE staff_feed (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  app INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ref INTEGER NOT NULL
);
CREATE INDEX staff_feed_app ON staff_feed(app, id);
CREATE TRIGGER staff_feed_request_new AFTER INSERT ON requests BEGIN
  INSERT INTO staff_feed (app, kind, ref) VALUES (NEW.app, 'request', NEW.id);
END;
CREATE TRIGGER staff_feed_request_change AFTER UPDATE OF status ON requests BEGIN
  INSERT INTO staff_feed (app, kind, ref) VALUES (NEW.app, 'request', NEW.id);
END;
CREATE TRIGGER staff_feed_enquiry_new AFTER INSERT ON enquiries BEGIN
  INSERT INTO staff_feed (app, kind, ref) VALUES (NEW.app, 'enquiry', NEW.id);
END;
CREATE TRIGGER staff_feed_enquiry_change AFTER UPDATE OF handled_at ON enquiries BEGIN
  INSERT INTO staff_feed (app, kind, ref) VALUES (NEW.app, 'enquiry', NEW.id);
END;
`;

void describe('a database of before the numbers', () => {
  void test('is numbered in the order it came; a console open through the upgrade reloads its board, and resumes across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plumora-numbers-'));
    // Builds the file by hand at the place where startServer looks for its database, so that the
    // server's own start has to bring it up to date.
    const old = new Database(join(dir, 'app.sqlite'));
    old.exec(SCHEMA_BEFORE_NUMBERS);
    const addApp = old.prepare(
      `INSERT INTO apps (app_id, key, name, template, branding, modules, content_types, tabs, contact)
       VALUES (?, ?, ?, 'restaurant', '{}', '{"orders":true,"enquiries":true}', '{}', '[]', '{}')`,
    );
    const mamaId = Number(addApp.run('mama-put-kitchen', KEY_A, 'Mama Put').lastInsertRowid);
    const grillId = Number(addApp.run('lagos-grill-house', KEY_B, 'Lagos Grill').lastInsertRowid);
    const addRequest = (app: number, name: string) =>
      old
        .prepare(
          `INSERT INTO requests (app, token, kind, status, name, phone, created_at, updated_at)
           VALUES (?, ?, 'order', 'new', ?, '0803', '2025-01-05T10:00:00.000Z', '2025-01-05T10:00:00.000Z')`,
        )
        .run(app, `token ${name}`, name);
    const addEnquiry = (app: number, name: string) =>
      old
        .prepare(
          "INSERT INTO enquiries (app, name, message, created_at) VALUES (?, ?, 'Hello', '2025-01-05T10:00:00.000Z')",
        )
        .run(app, name);
    // The triggers turn each write into one event of a shared count: Grill 1 is event 1, its
    // message 2 and Mama 1 event 3, so the cursor held below is "3". After it come Mama 2 as 4,
    // Mama's message as 5, Grill 2 as 6, Mama 3 as 7 and the confirmation as 8.
    addRequest(grillId, 'Grill 1');
    addEnquiry(grillId, 'Grill asker');
    addRequest(mamaId, 'Mama 1');
    // Where Mama's console stood when the server went down for the upgrade: a global count.
    const heldCursor = String(
      (old.prepare('SELECT MAX(id) AS n FROM staff_feed').get() as { n: number }).n,
    );
    addRequest(mamaId, 'Mama 2');
    addEnquiry(mamaId, 'Mama asker');
    addRequest(grillId, 'Grill 2');
    addRequest(mamaId, 'Mama 3');
    old.prepare("UPDATE requests SET status = 'confirmed' WHERE name = 'Mama 2'").run();
    old.close();

    let server = await startServer({}, dir);
    try {
      await setStaff(
        server.app.db,
        findApp(server.app.db, KEY_A)!,
        STAFF_A.email,
        STAFF_A.password,
      );
      let mama = await signIn(STAFF_A, server);
      const board = (await staffCall('GET', 'board', { as: mama, on: server })).json;
      // Pairs each number with its status. Enquiries have no status, hence the undefined in their
      // comparison.
      const byName = (list: any[]) =>
        Object.fromEntries(list.map((r) => [r.name, [r.id, r.status]]));
      assert.deepEqual(byName(board.requests), {
        'Mama 3': [3, 'new'],
        'Mama 2': [2, 'confirmed'],
        'Mama 1': [1, 'new'],
      });
      assert.deepEqual(byName(board.enquiries), { 'Mama asker': [1, undefined] });
      // The grill's rows were written among Mama's and still get 1 and 2: the numbers follow the
      // order of the rows within each restaurant.
      const grillNumbers = server.app.db
        .prepare('SELECT name, number FROM requests WHERE app = ? ORDER BY id')
        .all(grillId);
      assert.deepEqual(grillNumbers, [
        { name: 'Grill 1', number: 1 },
        { name: 'Grill 2', number: 2 },
      ]);
      // Mama's five events so far (three orders, a message, a change) are counted as hers alone.
      const epoch = board.cursor.split('-')[0];
      assert.equal(board.cursor, `${epoch}-5`);

      let port = await portOf(server);
      // The global cursor would read as Mama's third event and skip her second order: the
      // page is told to load its board again instead.
      const open = openStream(port, mama, heldCursor);
      await open.waitFor((e) => e.event === 'reset');
      assert.ok(!open.events.some((e) => e.event === 'request'));
      open.close();

      const live = openStream(port, mama, board.cursor);
      await live.waitFor((e) => e.event === 'caught-up');
      await server.call('POST', 'enquiries', {
        key: KEY_A,
        body: { name: 'After upgrade', message: 'Still there?' },
        remoteAddress: '10.6.200.1',
      });
      const seen = await live.waitFor((e) => e.event === 'enquiry');
      // The feed goes on from the five converted events, so this is the sixth. The enquiry gets
      // number 2, after the one that was there before the numbers.
      assert.deepEqual([seen.id, seen.data.id], [`${epoch}-6`, 2]);
      live.close();
      await server.close();

      // Written while the server is down (as by the command line), and the server started again.
      const offline = openDatabase(dir);
      offline
        .prepare(
          `INSERT INTO requests (app, token, kind, status, name, phone, created_at, updated_at)
           VALUES (?, 'token Mama 4', 'order', 'new', 'Mama 4', '0803', 'now', 'now')`,
        )
        .run(mamaId);
      offline.close();
      server = await startServer({}, dir);
      mama = await signIn(STAFF_A, server);
      port = await portOf(server);
      // Resumes at event 6 with the epoch from before the restart. Were the epoch made anew at
      // each start, this would be a reset; instead, just the one missed order is replayed, as
      // event 7 with number 4.
      const resumed = openStream(port, mama, seen.id);
      await resumed.waitFor((e) => e.event === 'caught-up');
      assert.deepEqual(
        resumed.events.map((e) => [e.event, e.id, e.data.id, e.data.name]),
        [
          ['request', `${epoch}-7`, 4, 'Mama 4'],
          ['caught-up', `${epoch}-7`, undefined, undefined],
        ],
      );
      resumed.close();
    } finally {
      await server.close();
      removeDir(dir);
    }
  });
});
