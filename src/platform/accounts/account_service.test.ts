/*
 * Drives the member account service through a real ApiClient whose fetch is swapped for a table of
 * canned replies, with an in-memory secret store beside it. A test builds backend, store and
 * service, or gets them already signed in from one helper, then checks the recorded requests, the
 * member and token held, and the stored values. The reply table is looked up at call time, so a
 * test can change an answer between calls. Work the service does not await gets a setImmediate
 * turn before the assertions that depend on it.
 */
import { ApiClient, type Fetch, type ResponseCache } from '../api_client/api_client';
import { AccountException, AccountService, Member } from './account_service';
import type { SecretStore } from './secure_store.types';

const APP_KEY = 'app_abcdefghij0123456789';
/**
 * The restart and second-tab tests seed the store under these two names, so they must equal the
 * names the service builds from the app key; otherwise a seeded sign-in would simply not be found.
 */
const TOKEN_KEY = `member_token_${APP_KEY}`;
const PROFILE_KEY = `member_profile_${APP_KEY}`;
const BASE = 'http://127.0.0.1:9/shop';

/**
 * The round-trip test compares written JSON with this object itself, so its forms matter: the date
 * is in full ISO form with milliseconds, and the null avatar_url has to come out as null again,
 * not be dropped.
 */
const TOLU = {
  id: 7,
  name: 'Tolu Ade',
  email: 'tolu@example.com',
  phone: '0801',
  avatar_url: null,
  preferences: { addresses: ['12 Marina'] },
  member_since: '2024-05-10T09:00:00.000Z',
};

type Sent = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
};
/**
 * `body` is turned into JSON, while `raw` goes out as it stands and wins over `body`, which allows
 * HTML or bare lists. 'offline' makes the fetch reject; 'hang' leaves it pending for good, so that
 * just a time limit in the caller can end the wait.
 */
type Reply = { status: number; body?: unknown; raw?: string } | 'offline' | 'hang';
type Handler = (req: Sent) => Reply;

/** A backend stand-in behind the real client: routes by "METHOD path-after-account/". */
function backend(routes: Record<string, Reply | Handler> = {}) {
  // Handed out by reference and emptied in place by the sign-in helper, so a test that
  // destructures `sent` keeps seeing new requests.
  const sent: Sent[] = [];
  const fetchImpl: Fetch = async (url, init) => {
    const req: Sent = {
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | Uint8Array | undefined,
    };
    // Recorded before the route is chosen, so requests that go offline, hang or match no route are
    // counted too.
    sent.push(req);
    // What is left after the prefix forms the route key with the method: a PUT to the account path
    // saved/42 is looked up as "PUT saved/42". A request without a route gets a 404 answer instead
    // of failing the test directly.
    const path = url.replace(`${BASE}/api/v1/account/`, '');
    const route = routes[`${req.method} ${path}`] ?? {
      status: 404,
      body: { message: 'Not found' },
    };
    const reply = typeof route === 'function' ? route(req) : route;
    // A TypeError is what fetch itself rejects with when the network fails, so the client meets
    // the same kind of error here.
    if (reply === 'offline') throw new TypeError('Network request failed');
    if (reply === 'hang') return new Promise(() => undefined);
    // A reply with neither `raw` nor `body`, such as the 204 ones, becomes an empty text and so
    // zero bytes.
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return {
      status: reply.status,
      arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
    };
  };
  // Reads find nothing and writes are dropped, so no answer in these tests can come from a cached
  // response.
  const noCache: ResponseCache = { read: async () => null, write: async () => undefined };
  return { sent, routes, api: new ApiClient(BASE, APP_KEY, noCache, fetchImpl) };
}

/**
 * The two failure switches are read on each call, so a test may seed values first and then make
 * the store fail. A failed read leaves the values in place; it throws instead of answering null,
 * which would mean "nothing stored".
 */
class MemoryStore implements SecretStore {
  values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  async read(key: string) {
    if (this.failReads) throw new Error('keychain locked');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.failWrites) throw new Error('keychain full');
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  /**
   * Only `elsewhere` runs these callbacks. The store's own write and delete stay silent, so the
   * service does not hear its own changes as if another tab had made them.
   */
  private watchers: { key: string; onChange: () => void }[] = [];
  watch(key: string, onChange: () => void) {
    const entry = { key, onChange };
    this.watchers.push(entry);
    return () => this.watchers.splice(this.watchers.indexOf(entry), 1);
  }
  /** Another tab's write (a value) or deletion (null); `told` is whether the event has come. */
  elsewhere(entries: Record<string, string | null>, told = true) {
    // Entries are applied one by one, with the watchers told straight after each. Given a token
    // and then a profile, the token's watcher runs while the old profile is still stored, so the
    // service has to end up right even when the pair arrives in two steps.
    for (const [key, value] of Object.entries(entries)) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
      if (told) for (const w of this.watchers) if (w.key === key) w.onChange();
    }
  }
}

const signedInAnswer = { status: 200, body: { token: 'tok-1', member: TOLU } } as const;

/** Lets the unawaited work (store writes, the 401 clearing, the refresh) run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Fits requests with a JSON text body; the photo upload sends bytes and is taken apart by its own
 * test.
 */
function bodyOf(req: Sent): unknown {
  return JSON.parse(req.body as string);
}

/**
 * The given routes are spread after the default login, so a test can replace that answer too. The
 * returned `routes` is the very table the fetch reads, which lets tests add or change replies
 * after signing in.
 */
async function signedIn(routes: Record<string, Reply | Handler> = {}) {
  const b = backend({ 'POST login': signedInAnswer, ...routes });
  const store = new MemoryStore();
  const accounts = new AccountService(b.api, store);
  await accounts.signIn('tolu@example.com', 'pw');
  await settle();
  // Drops the login request, so that `sent[0]` is the first request the test itself causes.
  b.sent.length = 0;
  return { ...b, store, accounts };
}

describe('Member', () => {
  it.each([
    ['tolu  ade bello', 'TA', 'tolu'],
    ['Tolu', 'T', 'Tolu'],
    ['', '', ''],
    ['  first   second  third ', 'FS', 'first'],
    ['émile zola', 'ÉZ', 'émile'],
  ])('%j has initials %j and first name %j', (name, initials, firstName) => {
    // Words are split on runs of spaces, and the first letters of the first two give the initials
    // in capitals: "  first   second  third " gives "FS". The first name keeps its own case, and
    // an empty name gives two empty texts.
    const member = Member.fromJson({ id: 1, name });
    expect(member.initials).toBe(initials);
    expect(member.firstName).toBe(firstName);
  });

  it('reads the backend profile, filling gaps and truncating the id', () => {
    // Each field falls back in its own way: 7.9 is cut to 7, a null name and an absent email
    // become empty text, a list in place of preferences becomes an empty object, and an unreadable
    // date is left undefined.
    const member = Member.fromJson({ id: 7.9, name: null, preferences: [1], member_since: 'soon' });
    expect(member).toMatchObject({
      id: 7,
      name: '',
      email: '',
      phone: undefined,
      avatarUrl: undefined,
    });
    expect(member.preferences).toEqual({});
    expect(member.memberSince).toBeUndefined();
  });

  it.each([
    ['no id', { name: 'A' }],
    ['a text id', { id: '7' }],
    ['a number as name', { id: 1, name: 5 }],
    ['a number as phone', { id: 1, phone: 801 }],
    ['a list', [TOLU]],
  ])('refuses a profile with %s', (_label, json) => {
    // The tolerance for gaps ends at wrong types: a null name is accepted above, but the number 5
    // as a name throws, as does the text "7" as an id. Without an id there is no member at all.
    expect(() => Member.fromJson(json)).toThrow();
  });

  it('writes its seven keys in order and reads them back the same', () => {
    const json = Member.fromJson(TOLU).toJson();
    // Key order needs this check of its own, because toEqual on two objects ignores the order of
    // their keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'email',
      'phone',
      'avatar_url',
      'preferences',
      'member_since',
    ]);
    expect(json).toEqual(TOLU);
    // Goes through JSON text because that is how the profile lies in the secure store; a value
    // that does not survive that trip would be lost at the next start.
    expect(Member.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(Member.fromJson(TOLU));
  });
});

describe('AccountService sign-in', () => {
  it('signs in: sends the trimmed address, keeps token and profile in the secure store, runs each listener once', async () => {
    const b = backend({ 'POST login': signedInAnswer });
    const store = new MemoryStore();
    const accounts = new AccountService(b.api, store);
    const calls: string[] = [];
    // The first listener throws at once and the second rejects later. Reaching "third" shows that
    // neither stops the listeners after it, and the sign-in still resolves.
    accounts.onSignIn.push(
      () => {
        calls.push('first');
        throw new Error('boom');
      },
      async () => {
        calls.push('second');
        throw new Error('async boom');
      },
      () => calls.push('third'),
    );
    let notified = 0;
    accounts.subscribe(() => notified++);

    // The address is trimmed but the password goes out with its spaces, since they may belong to
    // it.
    await accounts.signIn('  tolu@example.com ', ' pw ');
    await settle();

    expect(b.sent).toHaveLength(1);
    const [login] = b.sent;
    expect(login.method).toBe('POST');
    expect(login.url).toBe('http://127.0.0.1:9/shop/api/v1/account/login');
    // The exact match also proves that no Authorization header is sent while there is no token.
    expect(login.headers).toEqual({
      Accept: 'application/json',
      'X-App-Key': APP_KEY,
      'Content-Type': 'application/json',
    });
    expect(bodyOf(login)).toEqual({ email: 'tolu@example.com', password: ' pw ' });
    expect(accounts.isSignedIn).toBe(true);
    expect(b.api.token).toBe('tok-1');
    expect(accounts.member?.name).toBe('Tolu Ade');
    expect(store.values.get(TOKEN_KEY)).toBe('tok-1');
    expect(JSON.parse(store.values.get(PROFILE_KEY)!)).toEqual(TOLU);
    expect(calls).toEqual(['first', 'second', 'third']);
    expect(notified).toBeGreaterThan(0);
  });

  it('sends the bearer token on account calls once signed in', async () => {
    const { accounts, sent } = await signedIn({
      'PUT saved/42': { status: 204 },
      'DELETE saved/42': { status: 204 },
    });
    await accounts.setSaved(42, true);
    await accounts.setSaved(42, false);
    expect(sent.map((r) => `${r.method} ${r.url.split('/account/')[1]}`)).toEqual([
      'PUT saved/42',
      'DELETE saved/42',
    ]);
    // No body, so no content type.
    expect(sent[0].headers).toEqual({
      Accept: 'application/json',
      'X-App-Key': APP_KEY,
      Authorization: 'Bearer tok-1',
    });
    expect(sent[0].body).toBeUndefined();
  });

  it('changes nothing when the answer has no token', async () => {
    const b = backend({ 'POST login': { status: 200, body: { member: TOLU } } });
    const store = new MemoryStore();
    const accounts = new AccountService(b.api, store);
    const listener = jest.fn();
    accounts.onSignIn.push(listener);
    // Without a token the sign-in fails before anything is taken over: the client has no token,
    // the store stays empty and no listener runs, even though the answer held a valid member.
    await expect(accounts.signIn('a@b.co', 'pw')).rejects.toThrow();
    expect(b.api.token).toBeNull();
    expect(store.values.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the token but no member, and runs no listener, when the answer has no member', async () => {
    const b = backend({ 'POST login': { status: 200, body: { token: 'tok-1' } } });
    const store = new MemoryStore();
    const accounts = new AccountService(b.api, store);
    const listener = jest.fn();
    accounts.onSignIn.push(listener);
    await expect(accounts.signIn('a@b.co', 'pw')).rejects.toThrow();
    // The token is taken before the member is read, so it outlasts the failure. `isSignedIn` must
    // therefore follow the member, not the token.
    expect(b.api.token).toBe('tok-1');
    expect(accounts.member).toBeUndefined();
    expect(accounts.isSignedIn).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('holds the sign-in in memory when the secure store cannot be written', async () => {
    const b = backend({ 'POST login': signedInAnswer });
    const store = new MemoryStore();
    store.failWrites = true;
    const accounts = new AccountService(b.api, store);
    await accounts.signIn('tolu@example.com', 'pw');
    await settle();
    expect(accounts.isSignedIn).toBe(true);
  });

  it.each([
    [
      'with a blank phone leaves it out',
      '   ',
      { name: 'Tolu Ade', email: 'tolu@example.com', password: 'longpassword' },
    ],
    [
      'with a padded phone trims it',
      ' 0801 ',
      { name: 'Tolu Ade', email: 'tolu@example.com', password: 'longpassword', phone: '0801' },
    ],
  ])('registers %s', async (_label, phone, expected) => {
    const b = backend({ 'POST register': { status: 201, body: { token: 'tok-2', member: TOLU } } });
    const accounts = new AccountService(b.api, new MemoryStore());
    await accounts.register(' Tolu Ade ', ' tolu@example.com', 'longpassword', phone);
    expect(bodyOf(b.sent[0])).toEqual(expected);
    // Comparing the key lists also pins the order of the fields, with the phone last; a blank
    // phone must leave no key behind, not an empty one.
    expect(Object.keys(bodyOf(b.sent[0]) as object)).toEqual(Object.keys(expected));
    expect(accounts.isSignedIn).toBe(true);
  });

  it('signs in from a password reset with the trimmed code', async () => {
    const b = backend({
      'POST reset-password': { status: 200, body: { token: 'tok-3', member: TOLU } },
    });
    const accounts = new AccountService(b.api, new MemoryStore());
    await accounts.resetPassword(' tolu@example.com ', ' 123456 ', 'new password');
    expect(bodyOf(b.sent[0])).toEqual({
      email: 'tolu@example.com',
      code: '123456',
      password: 'new password',
    });
    expect(accounts.isSignedIn).toBe(true);
    expect(b.api.token).toBe('tok-3');
  });
});

describe('AccountService restart', () => {
  it('shows the stored member at once, then takes the backend profile', async () => {
    const store = new MemoryStore();
    store.values.set(TOKEN_KEY, 'tok-1');
    store.values.set(PROFILE_KEY, JSON.stringify(TOLU));
    let release: () => void = () => undefined;
    // Holds back the profile refresh, so the stored member can be checked while the request is
    // still pending. If `load` waited for the backend, the await below would not return until the
    // gate opened.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const b = backend();
    const accounts = new AccountService(b.api, store);
    b.routes['GET me'] = () => ({ status: 200, body: { ...TOLU, name: 'Tolu Bello' } });
    // Keeps the original method with its `this` before the property is replaced; calling
    // `b.api.request` inside the replacement would call itself.
    const realRequest = b.api.request.bind(b.api);
    b.api.request = async (req) => {
      await gate;
      return realRequest(req);
    };

    await accounts.load();
    expect(accounts.member?.name).toBe('Tolu Ade');
    expect(accounts.isSignedIn).toBe(true);
    expect(b.api.token).toBe('tok-1');

    release();
    await settle();
    expect(b.sent[0].headers.Authorization).toBe('Bearer tok-1');
    expect(accounts.member?.name).toBe('Tolu Bello');
    expect(JSON.parse(store.values.get(PROFILE_KEY)!).name).toBe('Tolu Bello');
  });

  it.each([
    [
      'answers 401: the member is dropped and both keys deleted',
      { status: 401, body: { message: 'Unauthenticated.' } },
      false,
    ],
    ['is offline: the member stays', 'offline', true],
    ['answers 500: the member stays', { status: 500, raw: '<html>oops</html>' }, true],
  ] as const)('when the backend %s', async (_label, reply, staysSignedIn) => {
    const store = new MemoryStore();
    store.values.set(TOKEN_KEY, 'tok-1');
    store.values.set(PROFILE_KEY, JSON.stringify(TOLU));
    const b = backend({ 'GET me': reply });
    const accounts = new AccountService(b.api, store);
    await accounts.load();
    await settle();
    // A 401 sets off more unawaited work, dropping the member and deleting both keys, so a second
    // turn is given before the store is checked.
    await settle();
    expect(accounts.isSignedIn).toBe(staysSignedIn);
    expect(accounts.member?.name).toBe(staysSignedIn ? 'Tolu Ade' : undefined);
    expect(store.values.has(TOKEN_KEY)).toBe(staysSignedIn);
    expect(store.values.has(PROFILE_KEY)).toBe(staysSignedIn);
    expect(b.api.token).toBe(staysSignedIn ? 'tok-1' : null);
  });

  it.each([
    ['no token stored', (s: MemoryStore) => s.values.set(PROFILE_KEY, JSON.stringify(TOLU))],
    [
      'an unreadable store',
      (s: MemoryStore) => {
        s.values.set(TOKEN_KEY, 'tok-1');
        s.failReads = true;
      },
    ],
  ])('restores nothing from %s, and still notifies', async (_label, prepare) => {
    const store = new MemoryStore();
    prepare(store);
    const b = backend();
    const accounts = new AccountService(b.api, store);
    const listener = jest.fn();
    accounts.subscribe(listener);
    await accounts.load();
    expect(accounts.member).toBeUndefined();
    expect(b.api.token).toBeNull();
    // One notification even when nothing was restored, so that a subscriber can tell the load is
    // over; with no token there is also no request to make.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(b.sent).toHaveLength(0);
  });

  it('keeps the token but no member when the stored profile is damaged, and asks the backend', async () => {
    const store = new MemoryStore();
    store.values.set(TOKEN_KEY, 'tok-1');
    // Cut-off JSON that cannot be parsed. The token is still good, so it is kept and used to fetch
    // the profile again, which is why the member is undefined at first and has id 7 a turn later.
    store.values.set(PROFILE_KEY, '{"id": "seven"');
    const b = backend({ 'GET me': { status: 200, body: TOLU } });
    const accounts = new AccountService(b.api, store);
    await accounts.load();
    expect(accounts.member).toBeUndefined();
    await settle();
    expect(accounts.member?.id).toBe(7);
  });
});

describe('AccountService failures', () => {
  it.each([
    [
      '422 with field errors',
      {
        status: 422,
        body: {
          message: 'Invalid.',
          errors: { email: ['Enter a valid email address'], password: ['Required'] },
        },
      },
      'Enter a valid email address',
      'email',
    ],
    [
      '422 with an empty list for the first field',
      { status: 422, body: { errors: { email: [] } } },
      'Something went wrong. Please try again.',
      'email',
    ],
    [
      '422 with an empty errors object and a message',
      { status: 422, body: { errors: {}, message: 'Nope.' } },
      'Nope.',
      undefined,
    ],
    [
      '422 with only a message',
      { status: 422, body: { message: 'The email or password is not correct.' } },
      'The email or password is not correct.',
      undefined,
    ],
    [
      '500 with an HTML page',
      { status: 500, raw: '<html><body>Server Error</body></html>' },
      'Something went wrong. Please try again.',
      undefined,
    ],
    [
      '400 with a JSON list',
      { status: 400, raw: '[1,2]' },
      'Something went wrong. Please try again.',
      undefined,
    ],
    [
      '429',
      { status: 429, body: { message: 'Slow down' } },
      'Too many attempts. Please wait a minute and try again.',
      undefined,
    ],
    [
      '401 while signed out',
      { status: 401, body: { message: 'Unauthenticated.' } },
      'Please sign in again.',
      undefined,
    ],
  ] as const)(
    'a sign-in answered %s fails with that text and field',
    async (_label, reply, message, field) => {
      const b = backend({ 'POST login': reply });
      const store = new MemoryStore();
      // A 401 while signed out must not clear the store as one does while signed in; this entry
      // would show it.
      store.values.set('unrelated', 'kept');
      const accounts = new AccountService(b.api, store);
      // Turns the rejection into a value so class and fields can both be checked. Had the sign-in
      // succeeded, `error` would be undefined and the next check would fail.
      const error = await accounts.signIn('tolu@example.com', 'pw').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AccountException);
      expect(error).toMatchObject({ message, field, statusCode: reply.status });
      expect(store.values.get('unrelated')).toBe('kept');
      expect(accounts.member).toBeUndefined();
    },
  );

  it('fails with the connection text and status 0 when no answer comes', async () => {
    const accounts = new AccountService(
      backend({ 'POST login': 'offline' }).api,
      new MemoryStore(),
    );
    await expect(accounts.signIn('a@b.co', 'pw')).rejects.toMatchObject({
      message: 'No connection. Check your internet and try again.',
      statusCode: 0,
      field: undefined,
    });
  });

  it.each([
    [
      'a sign-in',
      25_000,
      'POST login',
      (a: AccountService) => a.signIn('a@b.co', 'pw'),
      'No connection. Check your internet and try again.',
    ],
    [
      'a photo upload',
      60_000,
      'POST me/avatar',
      (a: AccountService) => a.uploadAvatar(new Uint8Array([1, 2, 3]), 'me.jpg'),
      'Could not upload the photo. Check your connection.',
    ],
  ])(
    'gives up on %s after %i ms without an answer',
    async (_label, limit, route, call, message) => {
      // Switched on before the call, so the service's time limit is set on the fake clock. The
      // `finally` restores the real one, which `settle` in the later tests relies on.
      jest.useFakeTimers();
      try {
        const accounts = new AccountService(backend({ [route]: 'hang' }).api, new MemoryStore());
        const outcome = call(accounts).catch((e: unknown) => e);
        let settled = false;
        void outcome.then(() => (settled = true));
        // Checks both sides of the limit: a sign-in is still waiting at 24,999 ms and has failed
        // at 25,000.
        await jest.advanceTimersByTimeAsync(limit - 1);
        expect(settled).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        expect(await outcome).toMatchObject({ statusCode: 0, message });
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('ends the sign-in when any account call is answered 401', async () => {
    const { accounts, store, api } = await signedIn({ 'PUT saved/5': { status: 401, body: {} } });
    await expect(accounts.setSaved(5, true)).rejects.toMatchObject({
      message: 'Please sign in again.',
      statusCode: 401,
    });
    // The caller gets its error first; the member, token and stored keys are cleared by work it
    // does not wait for.
    await settle();
    expect(accounts.member).toBeUndefined();
    expect(api.token).toBeNull();
    expect(store.values.size).toBe(0);
  });

  it('a 401 for an earlier sign-in does not end a newer one', async () => {
    let answer401: () => void = () => undefined;
    const { accounts, api, routes } = await signedIn();
    routes['PUT saved/5'] = () => 'hang';
    const realRequest = api.request.bind(api);
    // Holds back the answer for this one path and lets the rest through. It replaces the client's
    // request method, so it resolves with that method's status and bytes, not with a fetch
    // response.
    api.request = (req) =>
      req.url.endsWith('saved/5')
        ? new Promise((resolve) => {
            answer401 = () => resolve({ status: 401, bytes: new Uint8Array() });
          })
        : realRequest(req);
    const stale = accounts.setSaved(5, true).catch((e: unknown) => e);
    routes['POST login'] = {
      status: 200,
      body: { token: 'tok-new', member: { ...TOLU, name: 'Ada' } },
    };
    await accounts.signIn('ada@example.com', 'pw');
    // The 401 now answers a request sent with tok-1 while tok-new is in use. The service has to
    // tie the failure to the token that was sent, or a late answer would end the new sign-in.
    answer401();
    expect(await stale).toMatchObject({ statusCode: 401 });
    await settle();
    expect(accounts.isSignedIn).toBe(true);
    expect(api.token).toBe('tok-new');
  });

  it('signs out on the phone even when the backend cannot be reached', async () => {
    const { accounts, store, api } = await signedIn({ 'POST logout': 'offline' });
    await accounts.signOut();
    expect(accounts.member).toBeUndefined();
    expect(api.token).toBeNull();
    expect(store.values.size).toBe(0);
  });

  it('keeps the member after a refused deletion and signs out after an accepted one', async () => {
    const { accounts, store, sent, routes } = await signedIn({
      'DELETE me': {
        status: 422,
        body: { errors: { password: ['The password is not correct.'] } },
      },
    });
    await expect(accounts.deleteAccount('wrong')).rejects.toMatchObject({
      field: 'password',
      message: 'The password is not correct.',
    });
    expect(accounts.isSignedIn).toBe(true);
    expect(bodyOf(sent[0])).toEqual({ password: 'wrong' });
    expect(sent[0].headers['Content-Type']).toBe('application/json');

    // Changes the shared table, so the same call is now accepted; the member is given up only
    // after that answer.
    routes['DELETE me'] = { status: 204 };
    await accounts.deleteAccount('right');
    expect(accounts.isSignedIn).toBe(false);
    expect(store.values.size).toBe(0);
  });
});

describe('AccountService profile', () => {
  it('applies preference changes at once and keeps them when the backend cannot be reached', async () => {
    const { accounts, store, sent } = await signedIn({ 'PUT me': 'offline' });
    // Deliberately not awaited: the next check runs in the same turn, so the change must be
    // applied before the service first waits.
    const done = accounts.savePreferences({ addresses: ['3 Broad St'], note: 'gate' });
    // Before the PUT is answered the member already carries the change.
    expect(accounts.member?.preferences).toEqual({ addresses: ['3 Broad St'], note: 'gate' });
    // Resolves although the PUT went offline, so callers see no error and the changed preferences
    // stay in memory and in the store.
    await done;
    await settle();
    expect(bodyOf(sent[0])).toEqual({ preferences: { addresses: ['3 Broad St'], note: 'gate' } });
    expect(accounts.member?.preferences.addresses).toEqual(['3 Broad St']);
    expect(JSON.parse(store.values.get(PROFILE_KEY)!).preferences.addresses).toEqual([
      '3 Broad St',
    ]);
  });

  it('does not bring a member back when an answer arrives after sign-out', async () => {
    const { accounts, api } = await signedIn({ 'POST logout': { status: 200, body: {} } });
    let answer: () => void = () => undefined;
    const realRequest = api.request.bind(api);
    api.request = (req) =>
      req.method === 'PUT'
        ? new Promise((resolve) => {
            answer = () =>
              resolve({ status: 200, bytes: new TextEncoder().encode(JSON.stringify(TOLU)) });
          })
        : realRequest(req);
    const saving = accounts.savePreferences({ addresses: [] });
    await accounts.signOut();
    // The profile arrives after the sign-out has finished. Taking it over unchecked would put the
    // member back on the phone without a token.
    answer();
    await saving;
    expect(accounts.member).toBeUndefined();
  });

  it('sends the profile as given and holds the answer', async () => {
    const { accounts, sent } = await signedIn({
      'PUT me': { status: 200, body: { ...TOLU, phone: null } },
    });
    await accounts.updateProfile('Tolu Ade', '');
    // An empty phone is sent as empty text here, unlike in the registration, which leaves it out;
    // that is how a member can remove a number.
    expect(bodyOf(sent[0])).toEqual({ name: 'Tolu Ade', phone: '' });
    expect(accounts.member?.phone).toBeUndefined();
  });

  it('uploads the photo as one multipart file part and holds the new profile', async () => {
    const photo = { ...TOLU, avatar_url: 'http://127.0.0.1:9/avatars/7.jpg' };
    const { accounts, sent } = await signedIn({ 'POST me/avatar': { status: 200, body: photo } });
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x7f]);
    await accounts.uploadAvatar(bytes, 'me "1".jpg');

    const [req] = sent;
    const contentType = req.headers['Content-Type'];
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)![1];
    expect(req.headers.Authorization).toBe('Bearer tok-1');
    const body = req.body as Uint8Array;
    // Latin-1 gives one character per byte, so a position found in this text is also the byte
    // offset in the body; UTF-8 decoding would shift it.
    const text = Buffer.from(body).toString('latin1');
    expect(text.startsWith(`--${boundary}\r\n`)).toBe(true);
    expect(text).toContain(
      'Content-Disposition: form-data; name="avatar"; filename="me %221%22.jpg"\r\n',
    );
    expect(text).toContain('Content-Type: application/octet-stream\r\n\r\n');
    expect(text.endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);
    // The first blank line ends the part's headers, and the file begins after its four characters.
    const start = text.indexOf('\r\n\r\n') + 4;
    expect([...body.subarray(start, start + bytes.length)]).toEqual([...bytes]);
    expect(accounts.member?.avatarUrl).toBe(photo.avatar_url);
  });

  it('reports a failed upload in its own words', async () => {
    const { accounts } = await signedIn({ 'POST me/avatar': 'offline' });
    await expect(accounts.uploadAvatar(new Uint8Array([1]), 'a.jpg')).rejects.toMatchObject({
      message: 'Could not upload the photo. Check your connection.',
      statusCode: 0,
    });
  });

  it('reads the server-side favourites', async () => {
    const { accounts } = await signedIn({
      'GET saved': { status: 200, body: [{ id: 3, type: 'meals', title: 'Jollof rice' }] },
    });
    const items = await accounts.savedItems();
    expect(items.map((i) => [i.id, i.title])).toEqual([[3, 'Jollof rice']]);
  });
});

describe('a second tab of the web app', () => {
  const ADA = { ...TOLU, id: 8, name: 'Ada Obi', email: 'ada@example.com' };

  it('signed in there: this tab follows, without signing in or merging again', async () => {
    const b = backend();
    const store = new MemoryStore();
    const accounts = new AccountService(b.api, store);
    const merges = jest.fn();
    accounts.onSignIn.push(merges);
    await accounts.load();
    const told = jest.fn();
    // Subscribed after `load`, so the notification from loading is not mistaken for the one the
    // other tab causes.
    accounts.subscribe(told);
    store.elsewhere({ [TOKEN_KEY]: 'tok-2', [PROFILE_KEY]: JSON.stringify(ADA) });
    await settle();
    expect([accounts.isSignedIn, accounts.member?.name, b.api.token]).toEqual([
      true,
      'Ada Obi',
      'tok-2',
    ]);
    expect(told).toHaveBeenCalled();
    // Sign-in listeners belong to the tab where the sign-in happened; running them here would
    // repeat their work. The member comes from the store, so no request is sent either.
    expect(merges).not.toHaveBeenCalled();
    expect(b.sent).toEqual([]);
  });

  it('signed out there: this tab is signed out too', async () => {
    const { accounts, store, api } = await signedIn();
    store.elsewhere({ [TOKEN_KEY]: null, [PROFILE_KEY]: null });
    await settle();
    expect([accounts.isSignedIn, accounts.member, api.token]).toEqual([false, undefined, null]);
  });

  it('a profile changed there shows here', async () => {
    const { accounts, store } = await signedIn();
    // Just the profile key changes, so the member has to be read again even though the token is
    // the same.
    store.elsewhere({ [PROFILE_KEY]: JSON.stringify({ ...TOLU, name: 'Tolu Bello' }) });
    await settle();
    expect(accounts.member?.name).toBe('Tolu Bello');
  });

  it('a 401 for the sign-in the other tab replaced keeps its new one on the phone, and here', async () => {
    const { accounts, store, api } = await signedIn({ 'PUT saved/5': { status: 401, body: {} } });
    // Signed out and in again there; this tab has not heard of it yet.
    store.elsewhere({ [TOKEN_KEY]: 'tok-2', [PROFILE_KEY]: JSON.stringify(ADA) }, false);
    // This tab still sends tok-1 while the store already holds tok-2. Before deleting, the service
    // must compare the stored token with the refused one, or it would sign the other tab out;
    // finding a newer one, it takes that over.
    await expect(accounts.setSaved(5, true)).rejects.toMatchObject({ statusCode: 401 });
    await settle();
    expect(store.values.get(TOKEN_KEY)).toBe('tok-2');
    expect([accounts.isSignedIn, accounts.member?.name, api.token]).toEqual([
      true,
      'Ada Obi',
      'tok-2',
    ]);
  });
});
