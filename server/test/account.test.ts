// Answers are untyped JSON, read key by key as the app's parsers do.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  KEY_A,
  KEY_B,
  PUBLIC,
  assertItemShape,
  assertMemberShape,
  multipart,
  register,
  serverForTests,
  type TestServer,
} from './helpers.ts';
import sharp from 'sharp';
import { makePng } from '../src/png.ts';

/**
 * Filled in by the callback below, so the helpers read it when they are called, not when they are
 * defined.
 */
let s: TestServer;
serverForTests((server) => (s = server));

let ip = 0;
/**
 * Gives each call another address, because sign-in endpoints refuse a sixth attempt within a
 * minute from the same one. The last part runs 1 to 249, then 0, and repeats after 250 calls. The
 * limit test uses 10.3.0.x, so its counts stay apart from these.
 */
const from = () => `10.2.0.${++ip % 250}`;
/**
 * Sends a JSON body to an account endpoint through Fastify's `inject`, without a network socket.
 * The key defaults to app A. Each answer is parsed as JSON, so a reply with any other body fails
 * the test here.
 */
async function post(
  path: string,
  body: unknown,
  opts: { key?: string; remoteAddress?: string } = {},
) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/v1/account/${path}`,
    remoteAddress: opts.remoteAddress ?? from(),
    headers: { 'x-app-key': opts.key ?? KEY_A, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, json: res.json() };
}
/**
 * Reads the code from the newest mail queued for the address, since the API itself does not return
 * it. The word boundaries demand exactly six digits in a row; with no mail the result is
 * undefined, which the reset tests also use to show that nothing was sent.
 */
const lastCode = (email: string) => {
  const row = s.app.db
    .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
    .get(email) as { body: string } | undefined;
  return /\b(\d{6})\b/.exec(row?.body ?? '')?.[1];
};

void describe('sign-in and registration', () => {
  // The address is sent with spaces and capitals but must come back trimmed and in lower case, and
  // the later login uses that stored form.
  void test('register answers a token and the member; login and me agree', async () => {
    const res = await post('register', {
      name: 'Tolu Ade',
      email: ' Tolu@Example.com ',
      password: 'long enough',
      phone: '0801',
    });
    assert.equal(res.status, 201);
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    assert.match(res.json.token, /^[A-Za-z0-9_-]{43}$/);
    assertMemberShape(res.json.member);
    // The id and the joining date vary from run to run, so they are blanked on both sides. The
    // strict comparison still fails on a missing or extra key.
    assert.deepEqual(
      { ...res.json.member, id: 0, member_since: '' },
      {
        id: 0,
        name: 'Tolu Ade',
        email: 'tolu@example.com',
        phone: '0801',
        avatar_url: null,
        preferences: {},
        member_since: '',
      },
    );
    const login = await post('login', { email: 'tolu@example.com', password: 'long enough' });
    assert.equal(login.status, 200);
    // Each sign-in gets its own token, which lets one phone sign out without affecting another.
    assert.notEqual(login.json.token, res.json.token);
    const me = await s.call('GET', 'account/me', { token: login.json.token });
    assert.deepEqual(me.json, res.json.member);
    // Only the hash of a token is kept.
    const stored = s.app.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    // A SHA-256 written in hex has 64 digits, which a raw token of 43 characters cannot match.
    assert.ok(stored.every((r) => r.hash !== res.json.token && /^[0-9a-f]{64}$/.test(r.hash)));
    const hash = (
      s.app.db
        .prepare('SELECT password_hash FROM members WHERE email = ?')
        .get('tolu@example.com') as any
    ).password_hash;
    assert.match(hash, /^scrypt\$/);
    assert.ok(!hash.includes('long enough'));
  });

  void test('refusals are 422 with the form field first', async () => {
    await register(s);
    // The registered address is read back from the newest member row of app 1, so that the cases
    // below can use one that is certainly taken.
    const taken = (
      s.app.db
        .prepare('SELECT email FROM members WHERE app = 1 ORDER BY id DESC LIMIT 1')
        .get() as any
    ).email;
    // Each case names the field expected to come first in `errors`. A wrong password and an
    // unknown address both report under `email`, so the field does not reveal whether an account
    // exists. The 201-character password shows that there is an upper limit as well as a lower
    // one.
    const cases: [string, unknown, string][] = [
      ['register', { email: 'a@b.co', password: 'long enough' }, 'name'],
      ['register', { name: 'A', email: 'not-an-email', password: 'long enough' }, 'email'],
      ['register', { name: 'A', email: 'a@b.co', password: 'short' }, 'password'],
      ['register', { name: 'A', email: taken, password: 'long enough' }, 'email'],
      ['register', { name: 'A', email: 'a@b.co', password: 'x'.repeat(201) }, 'password'],
      ['login', { email: taken, password: 'wrong password' }, 'email'],
      ['login', { email: 'nobody@example.com', password: 'whatever1' }, 'email'],
      ['login', { email: taken }, 'password'],
      ['reset-password', { email: taken, code: '12345', password: 'long enough' }, 'code'],
    ];
    for (const [path, body, field] of cases) {
      const res = await post(path, body);
      assert.equal(res.status, 422, `${path} ${JSON.stringify(body)}`);
      // Object keys keep the order they were added in, so the first key is the first error the
      // server reported.
      assert.equal(Object.keys(res.json.errors)[0], field, `${path} ${JSON.stringify(body)}`);
      assert.equal(typeof res.json.errors[field][0], 'string');
    }
  });

  // Membership belongs to one app: neither the correct password nor a live token carries over to
  // another.
  void test('a member of app A cannot sign in to app B', async () => {
    const m = await register(s, KEY_A);
    assert.equal(
      (await post('login', { email: m.email, password: m.password }, { key: KEY_B })).status,
      422,
    );
    // `Tokens.member` joins the token to a member of the asking app, so a token from app A finds
    // no row under app B.
    assert.equal((await s.call('GET', 'account/me', { key: KEY_B, token: m.token })).status, 401);
    // The same address may hold a separate account with app B.
    assert.equal(
      (
        await post(
          'register',
          { name: 'B', email: m.email, password: 'other password' },
          { key: KEY_B },
        )
      ).status,
      201,
    );
  });

  void test('five attempts a minute per app and address on each sign-in endpoint', async () => {
    for (const path of ['login', 'register', 'forgot-password', 'reset-password']) {
      // The path lengths are 5, 8, 15 and 14, so each endpoint gets an address of its own and
      // cannot use up another's allowance.
      const remoteAddress = `10.3.0.${path.length}`;
      // Empty bodies are enough here, because refused attempts count towards the limit too.
      for (let i = 0; i < 5; i++)
        assert.notEqual((await post(path, {}, { remoteAddress })).status, 429, path);
      // The sixth attempt within the same minute, as the test clock has not moved.
      const refused = await post(path, {}, { remoteAddress });
      assert.equal(refused.status, 429, path);
      assert.equal(typeof refused.json.message, 'string');
      // The same address under the other app's key still gets through, so the count is kept per
      // app and not per address alone.
      assert.notEqual(
        (await post(path, {}, { remoteAddress, key: KEY_B })).status,
        429,
        `${path} other app`,
      );
    }
    // Moves the server's test clock just past the one-minute window instead of waiting for it.
    s.clock.t += 61_000;
    assert.notEqual((await post('login', {}, { remoteAddress: '10.3.0.5' })).status, 429);
  });
});

void describe('signed-in calls', () => {
  void test('without a valid token every member call is 401', async () => {
    // Some of these calls carry bodies or ids that may be wrong in themselves; the answer must
    // still be 401, so the token has to be judged before the rest of the call.
    const calls: [string, string, unknown?][] = [
      ['GET', 'account/me'],
      ['PUT', 'account/me', { name: 'X' }],
      ['DELETE', 'account/me', { password: 'x' }],
      ['PUT', 'account/me/password', { current_password: 'a', password: 'bbbbbbbb' }],
      ['POST', 'account/logout'],
      ['GET', 'account/saved'],
      ['PUT', 'account/saved/1'],
      ['DELETE', 'account/saved/1'],
    ];
    // Covers both a call with no token and one with a token the server never issued.
    for (const token of [undefined, 'made-up-token']) {
      for (const [method, path, body] of calls) {
        const res = await s.call(method as any, path, { token, body });
        assert.equal(res.status, 401, `${method} ${path} ${token}`);
        assert.equal(typeof res.json.message, 'string');
      }
    }
  });

  void test('profile and preferences: changes merge and come back as the member', async () => {
    const m = await register(s);
    const a = await s.call('PUT', 'account/me', {
      token: m.token,
      body: { preferences: { addresses: ['1 Marina'] } },
    });
    assert.equal(a.status, 200);
    assertMemberShape(a.json);
    // Sends just the `customer` preference; `addresses` from the first call must survive, so
    // preferences merge by top-level key rather than being replaced.
    const b = await s.call('PUT', 'account/me', {
      token: m.token,
      body: { name: ' Tolu B ', phone: '', preferences: { customer: { name: 'T' } } },
    });
    assert.equal(b.json.name, 'Tolu B');
    // An emptied phone field is stored as no phone, not as an empty string.
    assert.equal(b.json.phone, null);
    assert.deepEqual(b.json.preferences, { addresses: ['1 Marina'], customer: { name: 'T' } });
    // A name of spaces is empty once trimmed, and preferences must be an object, not an array.
    // Both errors come back in a single answer.
    const bad = await s.call('PUT', 'account/me', {
      token: m.token,
      body: { name: '  ', preferences: [1] },
    });
    assert.equal(bad.status, 422);
    assert.deepEqual(Object.keys(bad.json.errors), ['name', 'preferences']);
    // The refused change must leave the earlier name in place.
    assert.equal((await s.call('GET', 'account/me', { token: m.token })).json.name, 'Tolu B');
  });

  void test("saved items: put, list, delete; unknown or foreign ids are 404; members do not see each other's", async () => {
    const m1 = await register(s);
    const m2 = await register(s);
    // Needs at least two meals in app A's test content; with fewer, `y` is undefined and reading
    // its id throws.
    const [x, y] = (await s.call('GET', 'content?type=meals')).json.data;
    const foreign = (await s.call('GET', 'content?type=meals', { key: KEY_B })).json.data[0];
    // The first item is saved twice on purpose: the repeat answers 200 and must not add a second
    // entry to the list checked below.
    for (const id of [x.id, y.id, x.id])
      assert.equal((await s.call('PUT', `account/saved/${id}`, { token: m1.token })).status, 200);
    const list = (await s.call('GET', 'account/saved', { token: m1.token })).json;
    list.forEach(assertItemShape);
    // Both sides are sorted the same way, so the order in which saved items are listed is not part
    // of this check.
    assert.deepEqual(list.map((i: any) => i.id).sort(), [x.id, y.id].sort());
    assert.deepEqual((await s.call('GET', 'account/saved', { token: m2.token })).json, []);
    // An id that does not exist, one that is not a number, and one that exists but belongs to app
    // B all look the same to the caller.
    for (const id of ['999999', 'abc', String(foreign.id)]) {
      assert.equal(
        (await s.call('PUT', `account/saved/${id}`, { token: m1.token })).status,
        404,
        id,
      );
    }
    // Removing something this member never saved still answers 200, and the other member's list
    // must keep both entries.
    assert.equal(
      (await s.call('DELETE', `account/saved/${x.id}`, { token: m2.token })).status,
      200,
    );
    assert.equal((await s.call('GET', 'account/saved', { token: m1.token })).json.length, 2);
    assert.equal(
      (await s.call('DELETE', `account/saved/${x.id}`, { token: m1.token })).status,
      200,
    );
    assert.deepEqual(
      (await s.call('GET', 'account/saved', { token: m1.token })).json.map((i: any) => i.id),
      [y.id],
    );
  });

  void test('a password change keeps this phone signed in and signs out the others', async () => {
    const m = await register(s);
    // Stands for a second phone, signed in to the same account with its own token.
    const other = (await post('login', { email: m.email, password: m.password })).json.token;
    // Tried before the real change, while the old password is still the valid one; the error must
    // name the current password field, not the new one.
    const wrong = await s.call('PUT', 'account/me/password', {
      token: m.token,
      body: { current_password: 'nope nope', password: 'brand new pass' },
    });
    assert.equal(wrong.status, 422);
    assert.deepEqual(Object.keys(wrong.json.errors), ['current_password']);
    const ok = await s.call('PUT', 'account/me/password', {
      token: m.token,
      body: { current_password: m.password, password: 'brand new pass' },
    });
    assert.equal(ok.status, 200);
    // The token that made the change stays live and the other one ends, which is what
    // `Tokens.revokeAll` does when given a token to keep.
    assert.equal((await s.call('GET', 'account/me', { token: m.token })).status, 200);
    assert.equal((await s.call('GET', 'account/me', { token: other })).status, 401);
    // The old password must stop working as well; otherwise a signed-out phone could simply sign
    // in again.
    assert.equal((await post('login', { email: m.email, password: m.password })).status, 422);
    assert.equal((await post('login', { email: m.email, password: 'brand new pass' })).status, 200);
  });

  void test('logout ends only that token', async () => {
    const m = await register(s);
    // The second token belongs to the same member, so its survival below shows that logout goes by
    // token and not by account.
    const other = (await post('login', { email: m.email, password: m.password })).json.token;
    assert.equal((await s.call('POST', 'account/logout', { token: m.token })).status, 200);
    assert.equal((await s.call('GET', 'account/me', { token: m.token })).status, 401);
    assert.equal((await s.call('GET', 'account/me', { token: other })).status, 200);
  });

  void test("member A's token never acts for member B", async () => {
    const a = await register(s);
    // Registered in the same app as the first member, so the app check alone could not keep the
    // two apart.
    const b = await register(s, KEY_A, 'Bisi');
    await s.call('PUT', 'account/me', { token: a.token, body: { name: 'Changed' } });
    assert.equal((await s.call('GET', 'account/me', { token: b.token })).json.name, 'Bisi');
    assert.equal((await s.call('GET', 'account/me', { token: a.token })).json.id, a.member.id);
  });

  void test('deleting the account needs the password and removes member, tokens, saved items and photo', async () => {
    const m = await register(s);
    const meal = (await s.call('GET', 'content?type=meals')).json.data[0];
    // Gives the member a saved item and, below, a photo, so that the checks after deletion have
    // something to find gone.
    await s.call('PUT', `account/saved/${meal.id}`, { token: m.token });
    const png = makePng(8, 8, [1, 2, 3], [4, 5, 6], 'circle');
    const up = multipart('avatar', 'me.png', png);
    const upload = await s.app.inject({
      method: 'POST',
      url: '/api/v1/account/me/avatar',
      headers: { 'x-app-key': KEY_A, authorization: `Bearer ${m.token}`, ...up.headers },
      payload: up.payload,
    });
    assert.equal(upload.statusCode, 200);
    const avatars = join(s.dir, 'avatars');
    assert.equal(readdirSync(avatars).length > 0, true);
    // What follows the public media prefix in the address is the file's name in the avatars
    // directory.
    const photo = upload.json().avatar_url.slice(`${PUBLIC}/media/avatars/`.length);
    // The refused attempt comes first, while the account still exists; the successful deletion
    // afterwards uses the same token and so shows that this one removed nothing needed for it.
    const wrong = await s.call('DELETE', 'account/me', {
      token: m.token,
      body: { password: 'wrong one' },
    });
    assert.equal(wrong.status, 422);
    assert.deepEqual(Object.keys(wrong.json.errors), ['password']);
    assert.equal(
      (await s.call('DELETE', 'account/me', { token: m.token, body: { password: m.password } }))
        .status,
      200,
    );
    // Every query passed in must take the member id as its one parameter and name its result `n`.
    const count = (sql: string) => (s.app.db.prepare(sql).get(m.member.id) as { n: number }).n;
    assert.equal(count('SELECT COUNT(*) AS n FROM members WHERE id = ?'), 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM tokens WHERE member = ?'), 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM saved WHERE member = ?'), 0);
    // Deleting the rows is not enough: the photo lives on disk, outside the database, and has to
    // be removed separately.
    assert.equal(existsSync(join(avatars, photo)), false);
    assert.equal((await s.call('GET', 'account/me', { token: m.token })).status, 401);
    assert.equal((await post('login', { email: m.email, password: m.password })).status, 422);
  });
});

void describe('photo upload', () => {
  // The file is called photo.jpg whatever the bytes are, so the tests show that the type comes
  // from the content and not from the name.
  const upload = (token: string, field: string, data: Buffer) => {
    const { payload, headers } = multipart(field, 'photo.jpg', data);
    return s.app.inject({
      method: 'POST',
      url: '/api/v1/account/me/avatar',
      headers: { 'x-app-key': KEY_A, authorization: `Bearer ${token}`, ...headers },
      payload,
    });
  };

  void test("an image becomes the member's photo, served by the server; the old one is removed", async () => {
    const m = await register(s);
    const first = await upload(
      m.token,
      'avatar',
      makePng(16, 16, [200, 0, 0], [0, 0, 200], 'circle'),
    );
    assert.equal(first.statusCode, 200);
    assertMemberShape(first.json());
    const url: string = first.json().avatar_url;
    assert.ok(url.startsWith(`${PUBLIC}/media/avatars/`));
    // `inject` takes a path, so the public origin is cut off the address first.
    const served = await s.app.inject({ url: url.slice(PUBLIC.length) });
    assert.equal(served.statusCode, 200);
    // Sent under a .jpg name, yet served as the PNG it really is.
    assert.equal(served.headers['content-type'], 'image/png');
    // A real JPEG made by sharp, so that the replacement differs from the first photo in format as
    // well as in content.
    const jpeg = await sharp({
      create: { width: 8, height: 8, channels: 3, background: '#808080' },
    })
      .jpeg()
      .toBuffer();
    const second = await upload(m.token, 'avatar', jpeg);
    assert.equal(second.statusCode, 200);
    assert.match(second.json().avatar_url, /\.jpg$/);
    // The new photo has its own address, and the old one must no longer be served.
    assert.equal((await s.app.inject({ url: url.slice(PUBLIC.length) })).statusCode, 404);
  });

  void test('a non-image or missing file is 422, over 5 MB is 413; the photo is unchanged', async () => {
    const m = await register(s);
    // Markup, plain text and a valid image under the wrong field name are each 422. The last case
    // begins with the bytes of a JPEG and totals 5,242,893 bytes, 13 over 5 MB, so it is refused
    // for its size.
    const cases: [string, Buffer, number][] = [
      ['avatar', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 422],
      ['avatar', Buffer.from('just text'), 422],
      ['picture', makePng(4, 4, [0, 0, 0], [1, 1, 1], 'square'), 422],
      [
        'avatar',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024 + 10)]),
        413,
      ],
    ];
    for (const [field, data, status] of cases) {
      const res = await upload(m.token, field, data);
      assert.equal(res.statusCode, status, `${field} ${data.length}`);
      assert.equal(typeof res.json().message, 'string');
      // The error is filed under `avatar` even when the upload used another field name. The size
      // refusal is checked for its message alone.
      if (status === 422) assert.deepEqual(Object.keys(res.json().errors), ['avatar']);
    }
    assert.equal((await s.call('GET', 'account/me', { token: m.token })).json.avatar_url, null);
    // A bad token gives 401 although the data is no image either, so signing in is checked before
    // the content.
    assert.equal((await upload('bad-token', 'avatar', Buffer.from('x'))).statusCode, 401);
  });
});

void describe('password reset', () => {
  void test('forgot-password answers the same whether or not the address has an account', async () => {
    const m = await register(s);
    const known = await post('forgot-password', { email: m.email });
    const unknown = await post('forgot-password', { email: 'nobody-here@example.com' });
    assert.equal(known.status, 200);
    // Compares status and whole body, since any difference would tell a stranger which addresses
    // have accounts. The difference shows up in the outbox alone, as checked next.
    assert.deepEqual(unknown, known);
    assert.equal(lastCode('nobody-here@example.com'), undefined);
    assert.match(lastCode(m.email)!, /^\d{6}$/);
  });

  void test('a code resets the password once, signs out everywhere and signs in', async () => {
    const m = await register(s);
    await post('forgot-password', { email: m.email });
    const code = lastCode(m.email)!;
    const res = await post('reset-password', { email: m.email, code, password: 'after reset' });
    assert.equal(res.status, 200);
    assertMemberShape(res.json.member);
    assert.equal((await s.call('GET', 'account/me', { token: res.json.token })).status, 200);
    // The token from registration ends with the reset, while the token in the reset's own answer
    // works.
    assert.equal((await s.call('GET', 'account/me', { token: m.token })).status, 401);
    assert.equal((await post('login', { email: m.email, password: 'after reset' })).status, 200);
    // The new password is acceptable here, so the used code is the one thing left to refuse.
    const again = await post('reset-password', {
      email: m.email,
      code,
      password: 'third password',
    });
    assert.equal(again.status, 422);
    assert.deepEqual(Object.keys(again.json.errors), ['code']);
  });

  void test('a code dies after 5 wrong tries, after 30 minutes, and when a newer one is sent', async () => {
    // Returns a six-digit code sure to differ from the real one: "000000", or "111111" when the
    // real one is "000000".
    const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

    const a = await register(s);
    await post('forgot-password', { email: a.email });
    const codeA = lastCode(a.email)!;
    for (let i = 0; i < 5; i++)
      assert.equal(
        (
          await post('reset-password', {
            email: a.email,
            code: wrongOf(codeA),
            password: 'new password',
          })
        ).status,
        422,
      );
    // The correct code now fails too, because the fifth wrong try has used it up.
    assert.equal(
      (await post('reset-password', { email: a.email, code: codeA, password: 'new password' }))
        .status,
      422,
    );

    const b = await register(s);
    await post('forgot-password', { email: b.email });
    // One millisecond past thirty minutes. The mail stays in the outbox, so the code can still be
    // read although it has expired.
    s.clock.t += 30 * 60_000 + 1;
    assert.equal(
      (
        await post('reset-password', {
          email: b.email,
          code: lastCode(b.email)!,
          password: 'new password',
        })
      ).status,
      422,
    );

    const c = await register(s);
    await post('forgot-password', { email: c.email });
    const older = lastCode(c.email)!;
    await post('forgot-password', { email: c.email });
    const newer = lastCode(c.email)!;
    // Two codes can happen to be equal, and then the older one would rightly be accepted; the
    // check is skipped in that case to keep the test from failing by chance.
    if (older !== newer) {
      assert.equal(
        (await post('reset-password', { email: c.email, code: older, password: 'new password' }))
          .status,
        422,
      );
    }
    // The refused try with the older code must not have spoiled the newer one.
    assert.equal(
      (await post('reset-password', { email: c.email, code: newer, password: 'new password' }))
        .status,
      200,
    );
    // Four wrong tries leave the code usable.
    const d = await register(s);
    await post('forgot-password', { email: d.email });
    const codeD = lastCode(d.email)!;
    // One try short of the limit. The answers are not checked here; what matters is that the right
    // code still works afterwards.
    for (let i = 0; i < 4; i++)
      await post('reset-password', {
        email: d.email,
        code: wrongOf(codeD),
        password: 'new password',
      });
    assert.equal(
      (await post('reset-password', { email: d.email, code: codeD, password: 'new password' }))
        .status,
      200,
    );
  });

  void test('a too-short new password does not use up the code', async () => {
    const m = await register(s);
    await post('forgot-password', { email: m.email });
    const code = lastCode(m.email)!;
    // The code is right and the password too short, so `password` must be the one error reported.
    const short = await post('reset-password', { email: m.email, code, password: 'short' });
    assert.deepEqual(Object.keys(short.json.errors), ['password']);
    // The same code is accepted with a longer password, so a code may be marked as used only once
    // the whole reset is valid.
    assert.equal(
      (await post('reset-password', { email: m.email, code, password: 'long enough now' })).status,
      200,
    );
  });
});
