// Answers are untyped JSON, read key by key as the app's parsers do.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { KEY_A, KEY_B, register, serverForTests, type TestServer } from './helpers.ts';

/**
 * One server, database and clock serve all tests of the file. Each test therefore uses its own
 * idempotency keys and compares row counts with a count taken at its start, not with fixed
 * numbers.
 */
let s: TestServer;
let meals: any[];
serverForTests(async (server) => {
  s = server;
  meals = (await s.call('GET', 'content?type=meals', { key: KEY_B })).json.data;
});

/**
 * Gives undefined for a title that is not in the demo menu, and anOrder then throws when it reads
 * the id.
 */
const meal = (title: string) => meals.find((m) => m.title === title);
let ip = 0;

function post(
  path: 'orders' | 'enquiries',
  body: unknown,
  opts: { idempotencyKey?: string; key?: string; token?: string; remoteAddress?: string } = {},
) {
  return s.call('POST', path, {
    key: opts.key ?? (path === 'orders' ? KEY_B : KEY_A),
    token: opts.token,
    body,
    headers: opts.idempotencyKey ? { 'idempotency-key': opts.idempotencyKey } : {},
    remoteAddress: opts.remoteAddress ?? `10.7.0.${++ip % 250}`,
  });
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the type limits it to
 * these two names.
 */
const count = (table: 'requests' | 'enquiries') =>
  (s.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * A function and not a constant: the meals are loaded just before the first test, and each caller
 * gets a new object it may change.
 */
const anOrder = () => ({
  name: 'Ada',
  phone: '0803 555 0101',
  items: [
    { content_id: meal('Zobo').id, quantity: 2 },
    { content_id: meal('Jollof Rice').id, quantity: 1 },
  ],
});

void describe('orders with an Idempotency-Key', () => {
  void test('a repeat gets the same request and token, and the restaurant holds one order', async () => {
    const before = count('requests');
    const first = await post('orders', anOrder(), { idempotencyKey: 'order-key-1' });
    assert.equal(first.status, 201);
    // The same body with its keys in another order is the same submission.
    const { items, ...contact } = anOrder();
    // Here `items` comes before the name and phone, so comparing the raw text of the two bodies
    // would take them for different orders.
    const again = await post('orders', { items, ...contact }, { idempotencyKey: 'order-key-1' });
    assert.equal(again.status, 201);
    assert.deepEqual(again.json, first.json);
    assert.equal(count('requests'), before + 1);
  });

  void test('a repeat answers with the current status of the request', async () => {
    const first = await post('orders', anOrder(), { idempotencyKey: 'order-key-status' });
    // The row is changed directly in the database. The repeat must then be answered from the row
    // as it is now; a stored copy of the first answer would still show the old status.
    s.app.db
      .prepare("UPDATE requests SET status = 'confirmed' WHERE token = ?")
      .run(first.json.token);
    const again = await post('orders', anOrder(), { idempotencyKey: 'order-key-status' });
    assert.equal(again.json.token, first.json.token);
    assert.equal(again.json.status, 'confirmed');
  });

  void test('the same key with another body, or at another endpoint, is refused with 422', async () => {
    await post('orders', anOrder(), { idempotencyKey: 'order-key-2' });
    const before = count('requests');
    // slice(1) drops the Zobo line and leaves one Jollof Rice. The enquiry is a valid body in
    // itself, so what gets it refused is the key already used for an order. It needs KEY_B spelled
    // out, because `post` would send it to KEY_A, where this key is still free.
    const cases: [string, 'orders' | 'enquiries', unknown, string][] = [
      ['other quantity', 'orders', { ...anOrder(), items: anOrder().items.slice(1) }, KEY_B],
      ['other name', 'orders', { ...anOrder(), name: 'Bola' }, KEY_B],
      ['enquiry with it', 'enquiries', { name: 'Ada', message: 'Hi' }, KEY_B],
    ];
    for (const [why, path, body, key] of cases) {
      const res = await post(path, body, { idempotencyKey: 'order-key-2', key });
      assert.equal(res.status, 422, why);
      assert.equal(typeof res.json.message, 'string', why);
      assert.deepEqual(Object.keys(res.json.errors), ['idempotency_key'], why);
    }
    assert.equal(count('requests'), before);
  });

  void test('keys are per app: another restaurant with the same key takes its own order', async () => {
    const b = await post('orders', anOrder(), { idempotencyKey: 'shared-key' });
    // Within one app an enquiry with the key of an order gets 422, as the test above shows. Here
    // the app differs, so both are accepted.
    const whatsApp = await post(
      'enquiries',
      { name: 'Ada', message: 'Hi' },
      {
        idempotencyKey: 'shared-key',
        key: KEY_A,
      },
    );
    assert.equal(b.status, 201);
    assert.equal(whatsApp.status, 202);
  });

  void test('a refused order keeps no key: the corrected order goes through with it', async () => {
    // A name of nothing but spaces counts as missing. Had the refused attempt kept the key, the
    // corrected body would differ from the stored one and get 422 again.
    const refused = await post('orders', { ...anOrder(), name: ' ' }, { idempotencyKey: 'k-fix' });
    assert.equal(refused.status, 422);
    const fixed = await post('orders', anOrder(), { idempotencyKey: 'k-fix' });
    assert.equal(fixed.status, 201);
  });

  void test('a key is kept for 24 hours; after that it makes a new order', async () => {
    const first = await post('orders', anOrder(), { idempotencyKey: 'order-key-day' });
    // The first step stops one second short of 24 hours and the second goes one second past it.
    // The repeat in between must not extend the time: the 24 hours run from the first send. The
    // clock is shared and stays moved for the tests that follow.
    s.clock.t += 24 * 60 * 60 * 1000 - 1000;
    const within = await post('orders', anOrder(), { idempotencyKey: 'order-key-day' });
    assert.equal(within.json.token, first.json.token);
    s.clock.t += 2000;
    const later = await post('orders', anOrder(), { idempotencyKey: 'order-key-day' });
    assert.equal(later.status, 201);
    assert.notEqual(later.json.token, first.json.token);
  });

  void test('repeats do not count towards the rate limit', async () => {
    // All 13 sends share one address; with a new address for each, the limit could not be reached
    // and the test would show nothing.
    const remoteAddress = '10.8.8.8';
    const first = await post('orders', anOrder(), { idempotencyKey: 'k-limit', remoteAddress });
    for (let i = 0; i < 12; i++) {
      const res = await post('orders', anOrder(), { idempotencyKey: 'k-limit', remoteAddress });
      assert.equal(res.status, 201);
      assert.equal(res.json.token, first.json.token);
    }
  });

  void test('without a key every send is a new order; a malformed key is refused with 400', async () => {
    const a = await post('orders', anOrder());
    const b = await post('orders', anOrder());
    assert.notEqual(a.json.token, b.json.token);
    // A space, a length of 256 and a letter outside ASCII are each enough to be refused. The
    // latin1 step turns each UTF-8 byte into one character, so ü becomes two, the form in which
    // Node hands over raw header bytes.
    for (const bad of ['has space', 'x'.repeat(256), 'ünicode']) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/v1/orders',
        headers: {
          'x-app-key': KEY_B,
          'content-type': 'application/json',
          'idempotency-key': Buffer.from(bad, 'utf8').toString('latin1'),
        },
        payload: JSON.stringify(anOrder()),
      });
      assert.equal(res.statusCode, 400, bad);
    }
  });

  void test("a signed-in member's repeat is the same order, still linked to them", async () => {
    const m = await register(s, KEY_B);
    const first = await post('orders', anOrder(), { idempotencyKey: 'k-member', token: m.token });
    const again = await post('orders', anOrder(), { idempotencyKey: 'k-member', token: m.token });
    assert.equal(again.json.token, first.json.token);
    const rows = s.app.db
      .prepare('SELECT member FROM requests WHERE token = ?')
      .all(first.json.token) as { member: number }[];
    // Comparing the whole list also shows that exactly one row has this token, besides checking
    // whose it is.
    assert.deepEqual(rows, [{ member: m.member.id }]);
  });
});

void describe('enquiries with an Idempotency-Key', () => {
  void test('a repeat is answered 202 again and stored once; another body is refused', async () => {
    const before = count('enquiries');
    const body = { name: 'Ada', phone: '0803 555 0101', message: 'Do you cater weddings?' };
    const first = await post('enquiries', body, { idempotencyKey: 'enquiry-1' });
    const again = await post('enquiries', body, { idempotencyKey: 'enquiry-1' });
    assert.equal(first.status, 202);
    assert.equal(again.status, 202);
    assert.deepEqual(again.json, first.json);
    assert.equal(count('enquiries'), before + 1);
    // Only the message differs, which is enough for a 422. The count afterwards shows that the
    // refused text was not stored either.
    const other = await post(
      'enquiries',
      { ...body, message: 'And birthdays?' },
      {
        idempotencyKey: 'enquiry-1',
      },
    );
    assert.equal(other.status, 422);
    assert.equal(count('enquiries'), before + 1);
  });
});
