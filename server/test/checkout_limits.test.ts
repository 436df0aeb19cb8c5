// Answers are untyped JSON, read key by key as the app's parsers do.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { KEY_B, register, serverForTests, type TestServer } from './helpers.ts';

let s: TestServer;
// The variable is filled by this callback, so it can be used inside tests but not while the file
// is loading.
serverForTests((server) => (s = server));

void test('orders refuse a name over 80, a phone over 30 and an address over 300 characters', async () => {
  // Items are ordered by id, and the id is looked up by title because the database assigns it.
  const zobo = (await s.call('GET', 'content?type=meals', { key: KEY_B })).json.data.find(
    (m: any) => m.title === 'Zobo',
  );
  const base = {
    name: 'Ada',
    phone: '0803 555 0101',
    items: [{ content_id: zobo.id, quantity: 1 }],
  };
  // The first row puts all three fields exactly at their limits and must pass. Each other row
  // takes one field a single character over and leaves the rest of the order valid.
  const cases: [Record<string, string>, number, string?][] = [
    [{ name: 'n'.repeat(80), phone: '0'.repeat(30), address: 'a'.repeat(300) }, 201],
    [{ name: 'n'.repeat(81) }, 422, 'name'],
    [{ phone: '0'.repeat(31) }, 422, 'phone'],
    [{ address: 'a'.repeat(301) }, 422, 'address'],
  ];
  let ip = 0;
  for (const [fields, status, field] of cases) {
    // A new address for each order keeps any limit counted by address out of the result.
    const res = await s.call('POST', 'orders', {
      key: KEY_B,
      body: { ...base, ...fields },
      remoteAddress: `10.6.0.${++ip}`,
    });
    assert.equal(res.status, status, JSON.stringify(Object.keys(fields)));
    // The whole list of keys is compared, so an error on a second field would fail too.
    if (field) assert.deepEqual(Object.keys(res.json.errors), [field]);
  }
});

void test("a member's saved addresses are texts of at most 300 characters", async () => {
  const m = await register(s);
  const put = (addresses: unknown) =>
    s.call('PUT', 'account/me', { token: m.token, body: { preferences: { addresses } } });
  // Saved first, so that the last check can show the refused updates left it alone.
  assert.equal((await put(['1 Marina', 'a'.repeat(300)])).status, 200);
  // One entry too long, one entry that is not text, and a value that is not a list.
  for (const bad of [['a'.repeat(301)], [1], 'Marina']) {
    const res = await put(bad);
    assert.equal(res.status, 422, JSON.stringify(bad).slice(0, 20));
    // The error names preferences as a whole, not the addresses inside it.
    assert.deepEqual(Object.keys(res.json.errors), ['preferences']);
  }
  const me = await s.call('GET', 'account/me', { token: m.token });
  assert.deepEqual(me.json.preferences.addresses, ['1 Marina', 'a'.repeat(300)]);
});
