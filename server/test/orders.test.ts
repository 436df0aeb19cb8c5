// Answers are untyped JSON, read key by key as the app's parsers do.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import {
  KEY_A,
  KEY_B,
  assertRequestShape,
  register,
  serverForTests,
  type TestServer,
} from './helpers.ts';

/**
 * Drives the order and enquiry endpoints of one shared server through injected HTTP requests, then
 * checks the answers and the rows they leave behind. The menu is fetched once during set-up, and
 * tests look meals up by title to get real ids and prices. The tests share the database, the clock
 * and the address counter, so rows and clock shifts from one are still there for the next. The
 * last two go past the HTTP API: one deletes a member who has ordered, the other runs the command
 * line as a separate process on the same data directory.
 */
let s: TestServer;
let meals: any[];
serverForTests(async (server) => {
  s = server;
  meals = (await s.call('GET', 'content?type=meals', { key: KEY_B })).json.data;
});

/**
 * Reads the menu when called, so it is of use only inside a test, after set-up has filled it. The
 * title must match exactly; a missing one gives undefined, and reading its id then throws before a
 * request is sent.
 */
const meal = (title: string) => meals.find((m) => m.title === title);
// Each order test comes from its own address so the rate limit does not spill over.
let ip = 0;

/**
 * The body is unknown so that malformed orders can be sent as they are. The counter is raised
 * before use: the first address ends in 1, the 250th call gives 0, and the next starts again at 1.
 */
async function order(body: unknown, key = KEY_B, token?: string) {
  const remoteAddress = `10.0.0.${++ip % 250}`;
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/orders',
    remoteAddress,
    headers: {
      'content-type': 'application/json',
      'x-app-key': key,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal must be JSON too.
  return { status: res.statusCode, json: res.json() };
}

void describe('orders', () => {
  void test('201 with a request status whose total uses the server prices', async () => {
    const wings = meal('Spicy Chicken Wings');
    const zobo = meal('Zobo');
    const res = await order({
      name: ' Ada ',
      phone: '0803 555 0101',
      address: '3 Allen Avenue',
      items: [
        { content_id: wings.id, quantity: 2 },
        { content_id: zobo.id, quantity: 3 },
      ],
      total_kobo: 1,
      price_kobo: 1,
    });
    assert.equal(res.status, 201);
    assertRequestShape(res.json);
    assert.equal(res.json.kind, 'order');
    assert.equal(res.json.status, 'new');
    // The body claimed a total and a price of 1, and neither may count. With listed prices of 1000
    // and 500, say, the total would have to be 2 * 1000 + 3 * 500 = 3500.
    assert.equal(res.json.total_kobo, 2 * wings.price_kobo + 3 * zobo.price_kobo);
    assert.match(res.json.title, /Spicy Chicken Wings/);
    // These characters need no escaping in a URL, so the token can go straight into the path
    // below.
    assert.match(res.json.token, /^[A-Za-z0-9_-]{43}$/);
    const again = await s.call('GET', `requests/${res.json.token}`, { key: KEY_B });
    assert.equal(again.status, 200);
    // Reading the request back must give the same fields and values as the answer to the order
    // itself.
    assert.deepEqual(again.json, res.json);
  });

  void test('a price-0 meal can be ordered; tokens are fresh for each order', async () => {
    const malt = meal('Malt Drink');
    // Both orders carry the same body, so differing tokens show that the token does not depend on
    // the content alone.
    const a = await order({
      name: 'A',
      phone: '08035550101',
      items: [{ content_id: malt.id, quantity: 1 }],
    });
    const b = await order({
      name: 'A',
      phone: '08035550101',
      items: [{ content_id: malt.id, quantity: 1 }],
    });
    assert.equal(a.status, 201);
    assert.equal(a.json.total_kobo, 0);
    assert.notEqual(a.json.token, b.json.token);
  });

  void test('invalid orders are refused with 422 naming the field, and nothing is stored', async () => {
    const ok = meal('Jollof Rice').id;
    const unavailable = meal('Ram Suya').id;
    const unpriced = meal('Extra Pepper Sauce').id;
    const otherApp = (await s.call('GET', 'content?type=meals')).json.data[0].id;
    const promo = (await s.call('GET', 'home', { key: KEY_B })).json.promotions[0].id;
    // Cases spread this first and then override or add keys, so each one breaks a single rule. The
    // 'no name' case leaves it out because the key itself must be absent.
    const base = { name: 'Ada', phone: '08035550101' };
    // Each case holds a label for the failure message, the body, and the field that must be
    // blamed. A fault inside a line, such as quantity 1.5 or a repeated meal, is reported under
    // 'items' and not under the line's own key.
    const cases: [string, unknown, string][] = [
      ['no name', { phone: '08035550101', items: [{ content_id: ok, quantity: 1 }] }, 'name'],
      ['blank name', { ...base, name: '   ', items: [{ content_id: ok, quantity: 1 }] }, 'name'],
      ['name not text', { ...base, name: 5, items: [{ content_id: ok, quantity: 1 }] }, 'name'],
      [
        'short phone',
        { ...base, phone: '12 34 56', items: [{ content_id: ok, quantity: 1 }] },
        'phone',
      ],
      ['no items', { ...base, items: [] }, 'items'],
      ['items not a list', { ...base, items: { a: 1 } }, 'items'],
      ['quantity 0', { ...base, items: [{ content_id: ok, quantity: 0 }] }, 'items'],
      ['quantity 1000', { ...base, items: [{ content_id: ok, quantity: 1000 }] }, 'items'],
      ['quantity 1.5', { ...base, items: [{ content_id: ok, quantity: 1.5 }] }, 'items'],
      ['unknown meal', { ...base, items: [{ content_id: 999999, quantity: 1 }] }, 'items'],
      ['meal of another app', { ...base, items: [{ content_id: otherApp, quantity: 1 }] }, 'items'],
      ['unavailable meal', { ...base, items: [{ content_id: unavailable, quantity: 1 }] }, 'items'],
      ['unpriced meal', { ...base, items: [{ content_id: unpriced, quantity: 1 }] }, 'items'],
      ['not orderable type', { ...base, items: [{ content_id: promo, quantity: 1 }] }, 'items'],
      [
        'duplicate line',
        {
          ...base,
          items: [
            { content_id: ok, quantity: 1 },
            { content_id: ok, quantity: 2 },
          ],
        },
        'items',
      ],
      [
        'long note',
        { ...base, note: 'x'.repeat(1001), items: [{ content_id: ok, quantity: 1 }] },
        'note',
      ],
    ];
    // Counts the rows of the whole table, so it can be compared only while no other test is
    // placing orders.
    const count = () =>
      (s.app.db.prepare('SELECT COUNT(*) AS n FROM requests').get() as { n: number }).n;
    const before = count();
    // There are 16 cases, more than the ten a minute one address may send; the changing address in
    // order() keeps them from ending in 429.
    for (const [why, body, field] of cases) {
      const res = await order(body);
      assert.equal(res.status, 422, why);
      // Only the first key is compared, so the expected field must be reported first, and the
      // top-level message must repeat its first error.
      assert.equal(Object.keys(res.json.errors)[0], field, why);
      assert.equal(res.json.message, res.json.errors[field][0], why);
    }
    assert.equal(count(), before);
  });

  void test('meals of the WhatsApp restaurant cannot be ordered through the backend', async () => {
    // Takes a meal that is available and lists a price key, so that being unavailable cannot be
    // the reason for the refusal.
    const m = (await s.call('GET', 'content?type=meals')).json.data.find(
      (i: any) => 'price_kobo' in i && i.is_available,
    );
    const res = await order(
      { name: 'Ada', phone: '08035550101', items: [{ content_id: m.id, quantity: 1 }] },
      KEY_A,
    );
    assert.equal(res.status, 422);
    // The whole key list is compared: name and phone must pass, leaving 'items' as the sole
    // complaint.
    assert.deepEqual(Object.keys(res.json.errors), ['items']);
  });

  void test("a request is 404 when unknown or asked for with another app's key", async () => {
    const created = await order({
      name: 'Ada',
      phone: '08035550101',
      items: [{ content_id: meal('Zobo').id, quantity: 1 }],
    });
    // The second token exists, so its 404 can come only from the key. It gets the same status as
    // an unknown token.
    for (const [token, key] of [
      ['nope', KEY_B],
      [created.json.token, KEY_A],
    ]) {
      const res = await s.call('GET', `requests/${encodeURIComponent(token)}`, { key });
      assert.equal(res.status, 404);
      assert.equal(typeof res.json.message, 'string');
    }
  });

  void test('ten orders a minute per app and address, then 429 until the minute has passed', async () => {
    const body = {
      name: 'Ada',
      phone: '08035550101',
      items: [{ content_id: meal('Zobo').id, quantity: 1 }],
    };
    // order() changes address on each call and would never reach the limit, so this sender lets
    // the caller fix the address.
    const send = (key: string, remoteAddress: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/v1/orders',
        remoteAddress,
        headers: { 'x-app-key': key, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
    for (let i = 0; i < 10; i++) assert.equal((await send(KEY_B, '10.9.9.9')).statusCode, 201);
    const refused = await send(KEY_B, '10.9.9.9');
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().message, 'Too many attempts. Try again in a minute.');
    // Another address is counted on its own.
    assert.equal((await send(KEY_B, '10.9.9.8')).statusCode, 201);
    // Moves the server's clock past the minute instead of waiting. Nothing sets it back, so later
    // tests run with the shifted time.
    s.clock.t += 61_000;
    assert.equal((await send(KEY_B, '10.9.9.9')).statusCode, 201);
  });
});

void describe('enquiries', () => {
  // Each test passes an address of its own, so the ten sent by the limit test do not use up the
  // allowance of the others.
  const send = (body: unknown, remoteAddress = '10.1.1.1', key = KEY_A) =>
    s.app.inject({
      method: 'POST',
      url: '/api/v1/enquiries',
      remoteAddress,
      headers: { 'x-app-key': key, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });

  void test('202 and stored; the phone is optional', async () => {
    const res = await send({ name: 'Ada', message: '  Do you cater weddings?  ' }, '10.1.1.2');
    assert.equal(res.statusCode, 202);
    // The newest row is the enquiry just sent, since the tests run one after another. The stored
    // message must be trimmed, and a phone that was left out must be stored as null.
    const row = s.app.db.prepare('SELECT * FROM enquiries ORDER BY id DESC LIMIT 1').get() as any;
    assert.equal(row.message, 'Do you cater weddings?');
    assert.equal(row.phone, null);
  });

  void test('invalid enquiries are refused with 422 naming the field', async () => {
    const cases: [unknown, string][] = [
      [{ message: 'Hi' }, 'name'],
      [{ name: 'Ada', message: '   ' }, 'message'],
      [{ name: 'Ada', phone: '123', message: 'Hi' }, 'phone'],
      [{ name: 'Ada', message: 7 }, 'message'],
    ];
    // Four requests from one address stay below the limit of ten, so none can turn into a 429 even
    // if refused ones are counted.
    for (const [body, field] of cases) {
      const res = await send(body, '10.1.1.3');
      assert.equal(res.statusCode, 422, JSON.stringify(body));
      assert.equal(Object.keys(res.json().errors)[0], field);
    }
  });

  void test('ten a minute, then 429', async () => {
    for (let i = 0; i < 10; i++)
      assert.equal((await send({ name: 'A', message: 'Hi' }, '10.1.1.9')).statusCode, 202);
    assert.equal((await send({ name: 'A', message: 'Hi' }, '10.1.1.9')).statusCode, 429);
  });
});

// Follows one order through the life of its member: the token sent with the order must put the
// member's id on the row, and deleting the account must not take the row along. The final read
// uses just the app key and the request token, so it needs no member session.
void test("orders of a signed-in member are linked to them and survive the member's deletion", async () => {
  const m = await register(s, KEY_B);
  const res = await order(
    { name: 'Ada', phone: '08035550101', items: [{ content_id: meal('Zobo').id, quantity: 1 }] },
    KEY_B,
    m.token,
  );
  assert.equal(res.status, 201);
  const row = s.app.db
    .prepare('SELECT member FROM requests WHERE token = ?')
    .get(res.json.token) as any;
  assert.equal(row.member, m.member.id);
  const del = await s.call('DELETE', 'account/me', {
    key: KEY_B,
    token: m.token,
    body: { password: m.password },
  });
  assert.equal(del.status, 200);
  assert.equal((await s.call('GET', `requests/${res.json.token}`, { key: KEY_B })).status, 200);
});

void test('the command line lists requests and changes their status', async () => {
  const created = await order({
    name: 'Cli Guest',
    phone: '08035550101',
    items: [{ content_id: meal('Zobo').id, quantity: 2 }],
  });
  // Runs the TypeScript entry point in a child Node process with exactly the environment given.
  // execFileSync throws when the process exits with a non-zero code, which the two refusals at the
  // end rely on. It also blocks this process until the child is done, so the server here cannot
  // answer meanwhile.
  const run = (env: NodeJS.ProcessEnv, args: string[]) =>
    execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'main.ts'), ...args], {
      env,
      encoding: 'utf8',
    });
  // Takes any inherited DATA_DIR out of the environment, so the run with the flag cannot succeed
  // through the variable.
  const { DATA_DIR: _unset, ...withoutDataDir } = process.env;
  const cli = (...args: string[]) => run({ ...withoutDataDir, DATA_DIR: s.dir }, args);
  // The database named by the environment or by a flag, as every setting may be.
  assert.match(cli('requests'), new RegExp(`token: ${created.json.token}`));
  assert.match(
    run(withoutDataDir, ['requests', `--data-dir=${s.dir}`]),
    new RegExp(`token: ${created.json.token}`),
  );
  assert.match(cli('set-status', created.json.token, 'confirmed'), /confirmed/);
  // The change was written by another process, so the running server must read the status from the
  // database and not from memory.
  assert.equal(
    (await s.call('GET', `requests/${created.json.token}`, { key: KEY_B })).json.status,
    'confirmed',
  );
  // An unknown status and an unknown token must both end in a failing exit code, not just a
  // printed message.
  assert.throws(() => cli('set-status', created.json.token, 'eaten'));
  assert.throws(() => cli('set-status', 'no-such-token', 'declined'));
});
