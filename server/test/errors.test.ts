// Answers are untyped JSON, read key by key as the app's parsers do.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { KEY_B, register, removeDir, startServer } from './helpers.ts';

void test('bad bodies get a JSON error and change nothing', async () => {
  const s = await startServer();
  try {
    // Adds up the rows of the three tables these calls could write to. It is a function so that
    // the same sum can be taken before and after the bad requests.
    const count = () =>
      (
        s.app.db
          .prepare(
            'SELECT (SELECT COUNT(*) FROM requests) + (SELECT COUNT(*) FROM members) + (SELECT COUNT(*) FROM enquiries) AS n',
          )
          .get() as { n: number }
      ).n;
    const before = count();
    const json = { 'content-type': 'application/json' };
    const meal = (
      await s.app.inject({ url: '/api/v1/content?type=meals', headers: { 'x-app-key': KEY_B } })
    ).json().data[0];
    // A complete order for a meal that exists. Together with the two bodies below it leaves the
    // nesting as the only reason for a refusal.
    const order = {
      name: 'Ada',
      phone: '0803 555 0101',
      items: [{ content_id: meal.id, quantity: 1 }],
    };
    const enquiry = { name: 'Ada', message: 'Hello' };
    const member = { name: 'Ada', email: 'deep@guest.example', password: 'a long guest password' };
    // Writes the body with a placeholder and then swaps in 100,000 nested arrays as text, because
    // JSON.stringify would overflow the stack on a real value that deep. The result is about
    // 200,000 characters, well under the size that draws a 413 below, so the expected 400 comes
    // from the depth and not from the length.
    const deep = (body: Record<string, unknown>) =>
      JSON.stringify({ ...body, extra: 0 }).replace(
        '"extra":0',
        `"extra":${'['.repeat(100_000)}${']'.repeat(100_000)}`,
      );
    // Path, method, headers, raw payload and expected status. Cut-off JSON, plain text and a valid
    // array where an object is needed are all 400. A note of 1024 * 1024 characters makes its body
    // larger than 1 MiB and gives 413, and a content type the API does not read gives 415.
    const cases: [string, string, Record<string, string>, string | Buffer, number][] = [
      ['orders', 'POST', json, '{"name": "Ada", ', 400],
      ['enquiries', 'POST', json, '{"name": "Ada", "message": "x"', 400],
      ['account/register', 'POST', json, 'not json', 400],
      ['orders', 'POST', json, '[1, 2]', 400],
      ['orders', 'POST', json, JSON.stringify({ name: 'Ada', note: 'x'.repeat(1024 * 1024) }), 413],
      ['enquiries', 'POST', { 'content-type': 'text/xml' }, '<a/>', 415],
      // Nested far deeper than any form, beside fields that would otherwise be accepted.
      ['orders', 'POST', { ...json, 'idempotency-key': 'deep-order' }, deep(order), 400],
      ['enquiries', 'POST', { ...json, 'idempotency-key': 'deep-enquiry' }, deep(enquiry), 400],
      ['account/me', 'PUT', json, deep({ preferences: {} }), 400],
      ['account/register', 'POST', json, deep(member), 400],
    ];
    for (const [path, method, headers, payload, status] of cases) {
      // A string payload is sent as it stands, which is what lets broken JSON reach the server.
      const res = await s.app.inject({
        method: method as 'POST',
        url: `/api/v1/${path}`,
        headers: { 'x-app-key': KEY_B, ...headers },
        payload,
      });
      // The payload is cut to 30 characters in the failure message, since some of them run to a
      // megabyte.
      assert.equal(res.statusCode, status, `${path} ${String(payload).slice(0, 30)}`);
      assert.equal(typeof res.json().message, 'string');
    }
    // One comparison after all the cases: a single row written by any of them would change the
    // sum.
    assert.equal(count(), before);
    const unknown = await s.app.inject({
      url: '/api/v1/nothing-here',
      headers: { 'x-app-key': KEY_B },
    });
    assert.equal(unknown.statusCode, 404);
    assert.equal(typeof unknown.json().message, 'string');
  } finally {
    await s.close();
    removeDir(s.dir);
  }
});

void test('CORS: preflights are answered and answers carry the allow-origin header', async () => {
  const s = await startServer();
  try {
    // A browser sends its preflight without the app key and only names the headers it wants to
    // use. It must therefore be answered with 204 before any key is asked for.
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/account/login',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-app-key,content-type,authorization',
      },
    });
    assert.equal(pre.statusCode, 204);
    assert.equal(pre.headers['access-control-allow-origin'], '*');
    // The request lists its headers in lower case, but these patterns are case-sensitive and
    // expect this spelling in the answer.
    for (const h of ['X-App-Key', 'Authorization', 'Content-Type', 'Accept']) {
      assert.match(String(pre.headers['access-control-allow-headers']), new RegExp(h));
    }
    for (const m of ['GET', 'POST', 'PUT', 'DELETE'])
      assert.match(String(pre.headers['access-control-allow-methods']), new RegExp(m));
    // A refusal needs the header as well. Without it a browser withholds the answer from the page,
    // and the app would see a failed connection instead of a 401.
    const refused = await s.app.inject({
      url: '/api/v1/home',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(refused.statusCode, 401);
    assert.equal(refused.headers['access-control-allow-origin'], '*');
  } finally {
    await s.close();
    removeDir(s.dir);
  }
});

void test('a web build is served at "/" with index.html for unknown pages, never for the API', async () => {
  // This first server only provides a directory to put the web build in. It is closed before the
  // second one opens the same directory with webDir set.
  const s0 = await startServer();
  const web = join(s0.dir, 'web');
  mkdirSync(web, { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(web, 'main.js'), 'console.log(1)');
  await s0.close();
  const s = await startServer({ webDir: web }, s0.dir);
  try {
    // Files that exist are served as they are, and other page addresses such as /menu/42 get
    // index.html, so that the app can route them itself. Addresses under /api/v1 and /media must
    // stay out of that fallback, or a client expecting JSON or a picture would get a page with
    // status 200. The last case uses an encoded slash to step out of the media directory and must
    // find nothing.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /<title>app/],
      ['/main.js', 200, /console/],
      ['/menu/42', 200, /<title>app/],
      ['/api/v1/nope', 404, /message/],
      ['/media/missing.png', 404, /message/],
      ['/media/..%2fapp.sqlite', 404, /message/],
    ];
    for (const [url, status, body] of cases) {
      const res = await s.app.inject({ url, headers: { 'x-app-key': KEY_B } });
      assert.equal(res.statusCode, status, url);
      // The status alone cannot tell index.html from main.js, so the body is matched too.
      assert.match(res.body, body, url);
    }
  } finally {
    await s.close();
    removeDir(s.dir);
  }
});

void test('a restart keeps every order, member and saved item', async () => {
  const s = await startServer();
  const meal = (await s.call('GET', 'content?type=meals', { key: KEY_B })).json.data[0];
  // The token, email and password are all kept, because after the restart both the old session and
  // a new login are tried.
  const m = await register(s, KEY_B);
  await s.call('PUT', `account/saved/${meal.id}`, { key: KEY_B, token: m.token });
  await s.call('PUT', 'account/me', {
    key: KEY_B,
    token: m.token,
    body: { preferences: { addresses: ['1 Marina'] } },
  });
  const order = await s.call('POST', 'orders', {
    key: KEY_B,
    token: m.token,
    body: { name: 'Ada', phone: '08035550101', items: [{ content_id: meal.id, quantity: 4 }] },
  });
  assert.equal(order.status, 201);
  // Taken before the server closes, to be compared with the listing after the restart.
  const mealsBefore = (await s.call('GET', 'content?type=meals', { key: KEY_B })).json;
  await s.close();

  // Only the directory is handed over, so whatever the new server knows about the order and the
  // member was read from disk.
  const again = await startServer({}, s.dir);
  try {
    // The status of a request has the same form as the answer to placing it, so the two can be
    // compared whole.
    assert.deepEqual(
      (await again.call('GET', `requests/${order.json.token}`, { key: KEY_B })).json,
      order.json,
    );
    // The token was issued before the restart, so sessions have to be stored and not just held in
    // memory.
    const me = await again.call('GET', 'account/me', { key: KEY_B, token: m.token });
    assert.equal(me.status, 200);
    assert.deepEqual(me.json.preferences, { addresses: ['1 Marina'] });
    assert.deepEqual(
      (await again.call('GET', 'account/saved', { key: KEY_B, token: m.token })).json.map(
        (i: any) => i.id,
      ),
      [meal.id],
    );
    assert.equal(
      (
        await again.call('POST', 'account/login', {
          key: KEY_B,
          body: { email: m.email, password: m.password },
        })
      ).status,
      200,
    );
    // Seeding on start does not duplicate the demo content.
    assert.deepEqual(
      (await again.call('GET', 'content?type=meals', { key: KEY_B })).json,
      mealsBefore,
    );
  } finally {
    await again.close();
    // Both servers used the same directory, so it is removed once, after the second has closed.
    removeDir(s.dir);
  }
});

void test('a bare POST with a JSON content type but no body is no body, and prototype keys are refused', async () => {
  const s = await startServer();
  try {
    const m = await register(s, KEY_B);
    // Fastify's own JSON parser answers an empty body with 400 when the content type is JSON.
    // Clients that set this header on every call would then be unable to log out, so an empty body
    // has to count as none.
    const logout = await s.app.inject({
      method: 'POST',
      url: '/api/v1/account/logout',
      headers: {
        'x-app-key': KEY_B,
        authorization: `Bearer ${m.token}`,
        'content-type': 'application/json',
      },
      payload: '',
    });
    assert.equal(logout.statusCode, 200);
    // The payload is written as text because __proto__ in an object literal would set the
    // prototype, and JSON.stringify would then leave it out. The whole request is refused; the key
    // is not quietly dropped.
    const poisoned = await s.app.inject({
      method: 'POST',
      url: '/api/v1/enquiries',
      headers: { 'x-app-key': KEY_B, 'content-type': 'application/json' },
      payload: '{"name":"A","message":"x","__proto__":{"admin":true}}',
    });
    assert.equal(poisoned.statusCode, 400);
  } finally {
    await s.close();
    removeDir(s.dir);
  }
});

void test('an address the router refuses is answered like any refusal, without echoing it', async () => {
  const s = await startServer();
  try {
    const long = 'a'.repeat(300);
    // "%E0%A4%A" ends in an escape with one hex digit instead of two, so it cannot be decoded and
    // gives 400. A path parameter of 300 characters gives 414. The API, the staff pages and the
    // root are all tried, since each must give the same answer.
    for (const [method, url, status] of [
      ['GET', '/api/v1/content/%E0%A4%A', 400],
      ['GET', '/staff/%E0%A4%A<b>', 400],
      ['GET', '/%E0%A4%A', 400],
      ['GET', `/api/v1/requests/${long}`, 414],
      ['POST', `/staff/api/requests/${long}/status`, 414],
    ] as const) {
      const res = await s.app.inject({ method, url, headers: { 'x-app-key': KEY_B } });
      assert.equal(res.statusCode, status, url);
      assert.deepEqual(res.json(), { message: 'That address is not valid.' }, url);
      // "FST_" is how Fastify's error codes begin, and its default error answer would include one.
      // The address must not come back either, in its escaped form or as the long parameter.
      assert.ok(!res.body.includes('FST_') && !res.body.includes('%E0'), url);
      assert.ok(!res.body.includes(long), url);
      // These refusals happen before any route's handler runs, so the security headers must not
      // depend on a handler to set them.
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.match(String(res.headers['content-security-policy']), /default-src 'none'/, url);
    }
  } finally {
    await s.close();
    removeDir(s.dir);
  }
});
