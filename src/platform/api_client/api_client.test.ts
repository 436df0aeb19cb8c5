/*
 * Checks the API client from both sides: what reaches a backend, and what the caller gets back.
 * Most tests talk to a local server that records each request in `seen` and answers with whatever
 * `reply` returns; both are shared by the whole file and reset before each test. A MapCache stands
 * for the saved answers, so a test can inspect it, fill it or pass it to a second client that has
 * no backend. Tests of time limits and saved-copy marks use a hand-written fetch instead, which
 * lets them decide when, or whether, an answer comes.
 */
import type http from 'node:http';
import fc from 'fast-check';
import {
  ApiClient,
  ApiException,
  decodeUtf8,
  decodeUtf8Manually,
  TransportError,
  type Fetch,
  type ResponseCache,
} from './api_client';
import { ParseError } from './json';
import { localServer, nodeFetch } from '../testing/local_server';

const KEY = 'app_abcdefghij0123456789';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
type Reply = { status?: number; body?: string | Buffer; type?: string };

class MapCache implements ResponseCache {
  readonly values = new Map<string, string>();
  async read(key: string) {
    // Only a missing entry becomes null; an empty stored text stays an empty string.
    return this.values.get(key) ?? null;
  }
  async write(key: string, text: string) {
    this.values.set(key, text);
  }
}

let seen: Seen[] = [];
let reply: (req: Seen) => Reply = () => ({ body: '{}' });

const server = localServer((req, body, res) => {
  const request = {
    method: req.method ?? '',
    url: req.url ?? '',
    headers: req.headers,
    body,
  };
  seen.push(request);
  // `reply` is looked up for each request, so a test can change the backend's behaviour between
  // two calls. The request is already recorded by then.
  const answer = reply(request);
  res.writeHead(answer.status ?? 200, { 'Content-Type': answer.type ?? 'application/json' });
  res.end(answer.body ?? '');
});

beforeEach(() => {
  seen = [];
  // An empty content page by default, so tests that only look at the request need not set an
  // answer.
  reply = () => ({ body: JSON.stringify({ data: [], current_page: 1, last_page: 1 }) });
});

/**
 * Defaults are evaluated at each call, so the server's origin is read while a test runs, and
 * clients share a cache only when the test passes the same one.
 */
const client = (base = `${server.origin}/`, cache: ResponseCache = new MapCache()) =>
  new ApiClient(base, KEY, cache, nodeFetch);
/** A client whose backend cannot be reached: nothing listens on port 9 of this host. */
const offline = (cache: ResponseCache, base = 'http://127.0.0.1:9/') =>
  new ApiClient(base, KEY, cache, nodeFetch);

describe('request URLs', () => {
  // A base path must survive with or without its closing slash. Standard URL resolution of a
  // relative path against '/shop' would drop 'shop', while against '/shop/' it keeps it.
  it.each([
    ['', '/api/v1/content?page=1&type=meals'],
    ['/', '/api/v1/content?page=1&type=meals'],
    ['/shop', '/shop/api/v1/content?page=1&type=meals'],
    ['/shop/', '/shop/api/v1/content?page=1&type=meals'],
  ])('base path %j', async (path, expected) => {
    await client(server.origin + path).content('meals');
    expect(seen[0].url).toBe(expected);
  });

  // The parameter order matters as well as the encoding, because the query is part of the cache
  // key: the same request written in another order would miss its saved copy. The search is
  // trimmed, a blank one is left out, and a lone surrogate is sent as U+FFFD, which is EF BF BD in
  // UTF-8.
  it.each([
    ['nothing else', {}, 'page=1&type=meals'],
    [
      'everything',
      { categoryId: 3, search: '  rice ', sort: 'price_asc', page: 2 },
      'page=2&type=meals&sort=price_asc&category=3&q=rice',
    ],
    ['a search of only spaces', { search: '   ' }, 'page=1&type=meals'],
    [
      'a search with signs',
      { search: "jollof & rice's (hot)*~" },
      'page=1&type=meals&q=jollof+%26+rice%27s+%28hot%29%2A~',
    ],
    [
      'half of a character pair pasted in',
      { search: 'rice \uD83C' },
      'page=1&type=meals&q=rice+%EF%BF%BD',
    ],
    [
      'a data filter',
      { extra: { portion: 'big one' }, categoryId: 1 },
      'page=1&type=meals&extra%5Bportion%5D=big+one&category=1',
    ],
  ])('content query with %s', async (_name, options, query) => {
    await client().content('meals', options);
    expect(seen[0].url).toBe(`/api/v1/content?${query}`);
  });
});

describe('GET answers and the cache', () => {
  it('caches under "api_" + key + "_" + path + "?" + query', async () => {
    const cache = new MapCache();
    reply = (req) => ({
      body: req.url.includes('bootstrap')
        ? '{"app_id":"x"}'
        : '{"data":[],"current_page":1,"last_page":1}',
    });
    const api = client(`${server.origin}/shop`, cache);
    await api.bootstrap();
    await api.content('meals', { search: 'egusi soup' });
    // Spelled out in full, since a changed key format would leave answers saved earlier
    // unreachable. The question mark stays even when the query is empty, and the host is not part
    // of the key.
    expect([...cache.values.keys()]).toEqual([
      `api_${KEY}_/shop/api/v1/app/bootstrap?`,
      `api_${KEY}_/shop/api/v1/content?page=1&type=meals&q=egusi+soup`,
    ]);
  });

  // Awaiting the write would hang home() in the first case and reject it in the second. Saving is
  // a side task that must not decide whether the caller gets the answer.
  it.each([
    ['never finishes', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('store full'))],
  ])('answers without waiting for a cache write that %s', async (_, write) => {
    reply = () => ({ body: '{"notice":"Fresh"}' });
    const cache: ResponseCache = { read: async () => null, write };
    expect(await client(server.origin, cache).home()).toEqual(
      expect.objectContaining({ notice: 'Fresh' }),
    );
  });

  it('answers offline from the cache, and fails with status 0 for what was never loaded', async () => {
    const cache = new MapCache();
    reply = () => ({
      body: JSON.stringify({ data: [{ id: 1, title: 'Egusi' }], current_page: 1, last_page: 2 }),
    });
    await client(server.origin, cache).content('meals');
    const api = offline(cache);
    // Same path on another host: the key holds only the path, so the copy is found.
    expect((await api.content('meals')).data.map((i) => i.title)).toEqual(['Egusi']);
    // Page 2 has its own query and so its own cache key; the saved page 1 must not stand in for
    // it. The catch turns the rejection into a value, so several of its properties can be checked.
    const failure = await api.content('meals', { page: 2 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(0);
    expect((failure as ApiException).message).toMatch(/^Network error: ./);
  });

  // The first call saves a good copy. The cache replaces a missing answer, not an unwelcome one:
  // once the backend has replied, its status counts. 201 and 204 fail here as well, although they
  // are success codes in HTTP.
  it.each([500, 404, 204, 201])('a %i answer fails even with a cached copy', async (status) => {
    const cache = new MapCache();
    const api = client(server.origin, cache);
    await api.content('meals');
    reply = () => ({
      status,
      body: status === 204 ? undefined : '{"data":[],"current_page":1,"last_page":1}',
    });
    await expect(api.content('meals')).rejects.toEqual(
      new ApiException(status, `Request failed (${status})`),
    );
    expect(String(await api.content('meals').catch((e: unknown) => e))).toBe(
      `ApiException(${status}): Request failed (${status})`,
    );
  });

  // The bytes are UTF-8 while the header claims Latin-1. Following the header would turn 'À' into
  // two wrong characters.
  it('decodes UTF-8 whatever charset the answer declares', async () => {
    reply = () => ({
      type: 'application/json; charset=iso-8859-1',
      body: Buffer.from('{"id":1,"title":"Àmàlà ₦ 🍲"}', 'utf8'),
    });
    expect((await client().contentById(1)).title).toBe('Àmàlà ₦ 🍲');
  });

  // The byte 0xff never occurs in UTF-8. Nothing may be saved from such an answer, or it could
  // come back later as the offline copy.
  it('fails a body that is not UTF-8 with a parse error and caches nothing', async () => {
    const cache = new MapCache();
    reply = () => ({ body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]) });
    await expect(client(server.origin, cache).home()).rejects.toBeInstanceOf(ParseError);
    expect(cache.values.size).toBe(0);
  });

  // A Wi-Fi sign-in page can answer any address with status 200. Failing the call is not enough:
  // the page must also not overwrite the saved configuration, which the offline client at the end
  // proves.
  it('keeps the last good configuration when a 200 answer is not JSON', async () => {
    const cache = new MapCache();
    const api = client(server.origin, cache);
    reply = () => ({ body: '{"app_id":"mama-put"}' });
    await api.bootstrap();
    reply = () => ({ type: 'text/html', body: '<html>Sign in to the Wi-Fi</html>' });
    await expect(api.bootstrap()).rejects.toBeInstanceOf(ParseError);
    expect(await offline(cache).bootstrap()).toEqual({ app_id: 'mama-put' });
  });

  // Every body is valid JSON of the wrong shape, such as a page number sent as text or an item
  // without a title. The calls are wrapped in functions so that each request starts inside its
  // test, after the reply is set, and not while the table is built.
  it.each([
    ['bootstrap', (api: ApiClient) => api.bootstrap(), '[]'],
    ['home', (api: ApiClient) => api.home(), '"home"'],
    ['categories', (api: ApiClient) => api.categories(), '{"id":1,"name":"Soups"}'],
    ['categories', (api: ApiClient) => api.categories(), '[1]'],
    [
      'content',
      (api: ApiClient) => api.content('meals'),
      '{"data":[],"current_page":"1","last_page":1}',
    ],
    ['contentById', (api: ApiClient) => api.contentById(1), '{"id":1}'],
  ])('%s with a wrongly shaped answer fails with a parse error', async (_name, call, body) => {
    reply = () => ({ body });
    await expect(call(client())).rejects.toBeInstanceOf(ParseError);
  });

  it('reads categories and a request status', async () => {
    reply = (req) => ({
      body: req.url.startsWith('/api/v1/categories')
        ? '[{"id":1,"name":"Soups"},{"id":2,"name":"Rice"}]'
        : '{"kind":"order","status":"confirmed","token":"t1"}',
    });
    const api = client();
    expect((await api.categories()).map((c) => c.name)).toEqual(['Soups', 'Rice']);
    expect((await api.requestStatus('t1')).status).toBe('confirmed');
    // Index 1, because the categories request was recorded first.
    expect(seen[1].url).toBe('/api/v1/requests/t1');
  });
});

describe('headers', () => {
  // Picks out the headers under test, since the HTTP layer adds others such as host. toEqual
  // treats undefined like an absent property, so a header that should not be there still fails
  // when it has a value.
  const ours = (headers: http.IncomingHttpHeaders) => ({
    accept: headers.accept,
    'content-type': headers['content-type'],
    'x-app-key': headers['x-app-key'],
    authorization: headers.authorization,
  });

  // Setting a token must not change a content GET. The cache key has no part for the member, so
  // answers that differed by member would share one entry.
  it.each([null, 'tok-1'])('GET with token %j carries only Accept and the key', async (token) => {
    const api = client();
    api.token = token;
    await api.content('meals');
    expect(ours(seen[0].headers)).toEqual({
      accept: 'application/json',
      'content-type': undefined,
      'x-app-key': KEY,
      authorization: undefined,
    });
  });

  // A 202 without a body counts as success for an enquiry. The exact body text also shows that the
  // empty phone is left out and that the name goes first, whatever order the caller used.
  it.each([
    [null, undefined],
    ['tok-1', 'Bearer tok-1'],
  ])('POST with token %j', async (token, authorization) => {
    reply = () => ({ status: 202 });
    const api = client();
    api.token = token;
    await api.postEnquiry({ message: 'Hello', name: 'Ada', phone: '' });
    expect(ours(seen[0].headers)).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-app-key': KEY,
      authorization,
    });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].body).toBe('{"name":"Ada","message":"Hello"}');
  });
});

describe('POST answers', () => {
  // A 429 has a fixed text. A 422 shows the server's message only when it is a non-empty string
  // inside a JSON object. A 500 never shows its message. FALLBACK stands for the text of the
  // method called, so each row checks both enquiry and order.
  it.each([
    [429, '', 'Too many attempts. Try again in a minute.'],
    [422, '{"message":"Name is required"}', 'Name is required'],
    [422, '{"message":""}', 'FALLBACK'],
    [422, '{"message":3}', 'FALLBACK'],
    [422, '["message"]', 'FALLBACK'],
    [422, '', 'FALLBACK'],
    [422, '<html>', 'FALLBACK'],
    [500, '{"message":"Database down"}', 'FALLBACK'],
  ])('%i with %j', async (status, body, expected) => {
    reply = () => ({ status, body });
    const api = client();
    const enquiry = await api.postEnquiry({ message: 'Hi', name: 'Ada' }).catch((e: unknown) => e);
    expect(enquiry).toEqual(
      new ApiException(status, expected.replace('FALLBACK', 'Could not send message.')),
    );
    const order = await api
      .postOrder({ name: 'Ada', phone: '0801', items: new Map([[1, 2]]) })
      .catch((e: unknown) => e);
    expect(order).toEqual(
      new ApiException(status, expected.replace('FALLBACK', 'Could not send your request.')),
    );
  });

  it('sends an order with its lines in order and reads the status', async () => {
    reply = () => ({
      status: 201,
      body: '{"kind":"order","status":"new","token":"abc","total_kobo":500000}',
    });
    // The items map content ids to quantities. A Map keeps insertion order, so 9 stays before 2; a
    // plain object would list the integer keys in ascending order. The empty address is left out
    // of the body.
    const status = await client().postOrder({
      name: 'Ada',
      phone: '0801',
      address: '',
      note: 'No pepper',
      items: new Map([
        [9, 1],
        [2, 3],
      ]),
    });
    expect(JSON.parse(seen[0].body)).toEqual({
      name: 'Ada',
      phone: '0801',
      note: 'No pepper',
      items: [
        { content_id: 9, quantity: 1 },
        { content_id: 2, quantity: 3 },
      ],
    });
    // toEqual ignores the order of object keys, so the order of the fields needs its own check.
    expect(Object.keys(JSON.parse(seen[0].body))).toEqual(['name', 'phone', 'note', 'items']);
    expect(seen[0].url).toBe('/api/v1/orders');
    expect(status).toEqual(expect.objectContaining({ token: 'abc', totalKobo: 500000 }));
  });

  it('fails a POST without an answer with status 0', async () => {
    const failure = await offline(new MapCache())
      .postEnquiry({ message: 'Hi', name: 'Ada' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(0);
    expect((failure as ApiException).message).toMatch(/^Network error: ./);
  });
});

describe('time limits', () => {
  // Fake timers stay within this group, because the tests that use real sockets need the real
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Returns a live object that changes when the promise settles, so tests can read it again after
  // moving the clock. Handlers are attached at once, which keeps a later rejection from being
  // reported as unhandled. Advancing by 0 lets the pending promise steps run, so the request is
  // under way before time moves.
  async function settled(promise: Promise<unknown>): Promise<{ done: boolean; error?: unknown }> {
    const state: { done: boolean; error?: unknown } = { done: false };
    promise.then(
      () => (state.done = true),
      (error: unknown) => Object.assign(state, { done: true, error }),
    );
    await jest.advanceTimersByTimeAsync(0);
    return state;
  }

  it('a GET waits 20 seconds, then answers from the cache or fails with status 0', async () => {
    const never: Fetch = () => new Promise(() => undefined);
    const cache = new MapCache();
    // Only home has a saved copy, so at the same moment one call falls back to it and the other
    // fails.
    cache.values.set(`api_${KEY}_/api/v1/home?`, '{"notice":"Cached"}');
    const api = new ApiClient('http://backend.test', KEY, cache, never);
    const home = api.home();
    const categories = api.categories();
    const homeState = await settled(home);
    const categoriesState = await settled(categories);
    // Stops one millisecond short of 20,000 to show that neither call gives up early; the next
    // millisecond settles both.
    await jest.advanceTimersByTimeAsync(19_999);
    expect([homeState.done, categoriesState.done]).toEqual([false, false]);
    await jest.advanceTimersByTimeAsync(1);
    expect((await home).notice).toBe('Cached');
    expect(categoriesState.error).toEqual(expect.objectContaining({ statusCode: 0 }));
    expect((categoriesState.error as ApiException).message).toMatch(
      /^Network error: No answer within 20 seconds/,
    );
  });

  it('a POST waits 20 seconds', async () => {
    const api = new ApiClient(
      'http://backend.test',
      KEY,
      new MapCache(),
      () => new Promise(() => undefined),
    );
    const state = await settled(api.postEnquiry({ message: 'Hi', name: 'Ada' }));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(state.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.error).toEqual(expect.objectContaining({ statusCode: 0 }));
  });

  // limitBody decides whether the time limit also covers reading the body. The answer begins at
  // once here and its body arrives 1,000 ms after the limit, for example at 26,000 ms against
  // 25,000. With false the request still resolves, with true it has already failed.
  it.each([
    [25_000, false, 'resolves'],
    [25_000, true, 'fails'],
    [60_000, false, 'resolves'],
  ])(
    'a request limited to %i ms (body limited: %s) whose body comes late %s',
    async (timeoutMs, limitBody, outcome) => {
      // The promise's resolver is kept outside it, so the test chooses the moment the body
      // arrives.
      let sendBody: (text: string) => void = () => undefined;
      const body = new Promise<string>((resolve) => (sendBody = resolve));
      const fetch: Fetch = async () => ({
        status: 200,
        arrayBuffer: async () => new TextEncoder().encode(await body).buffer as ArrayBuffer,
      });
      const api = new ApiClient('http://backend.test', KEY, new MapCache(), fetch);
      const request = api.request({
        method: 'GET',
        url: api.resolve('api/v1/account/me'),
        headers: {},
        timeoutMs,
        limitBody,
      });
      const state = await settled(request);
      await jest.advanceTimersByTimeAsync(timeoutMs + 1000);
      sendBody('{"id":1}');
      await jest.advanceTimersByTimeAsync(0);
      if (outcome === 'resolves') {
        expect(decodeUtf8((await request).bytes)).toBe('{"id":1}');
      } else {
        expect(state.error).toBeInstanceOf(TransportError);
      }
    },
  );

  // limitBody false frees only the body from the limit. Waiting for the answer to begin still ends
  // at 60,000 ms.
  it('a request whose answer never begins fails at its own limit', async () => {
    const api = new ApiClient(
      'http://backend.test',
      KEY,
      new MapCache(),
      () => new Promise(() => undefined),
    );
    const state = await settled(
      api.request({
        method: 'POST',
        url: api.resolve('x'),
        headers: {},
        timeoutMs: 60_000,
        limitBody: false,
      }),
    );
    await jest.advanceTimersByTimeAsync(59_999);
    expect(state.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.error).toBeInstanceOf(TransportError);
  });
});

describe('UTF-8 decoding', () => {
  it('the fallback decoder agrees with the platform one on any text', () => {
    fc.assert(
      fc.property(fc.fullUnicodeString(), (text) => {
        // Goes through the platform's encoder and back through the fallback decoder. The generated
        // strings hold no lone surrogates, which the encoder would replace and so break the
        // comparison.
        const bytes = new TextEncoder().encode(text);
        expect(decodeUtf8Manually(bytes)).toBe(text);
      }),
    );
  });

  // Decoded by plain bit arithmetic, C0 80 would give U+0000, ED A0 80 would give U+D800 and F4 90
  // 80 80 would give U+110000, so the decoder needs range checks beyond the bit patterns. Both
  // decoders must refuse the same input, or the result would depend on which one the platform
  // uses.
  it.each([
    ['a stray continuation byte', [0x80]],
    ['an invalid lead byte', [0xff]],
    ['an overlong form', [0xc0, 0x80]],
    ['a cut sequence', [0xe2, 0x82]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('%s fails in both decoders', (_name, bytes) => {
    expect(() => decodeUtf8Manually(new Uint8Array(bytes))).toThrow(ParseError);
    expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow(ParseError);
  });
});

describe('saved copies', () => {
  it('a path answered from the saved copy is marked until a fresh answer for it comes', async () => {
    const cache = new MapCache();
    let up = false;
    // `up` is read at each call, so the one client goes from unreachable to reachable halfway
    // through the test.
    const fetch: Fetch = async (url) => {
      if (!up) throw new TypeError('Failed to fetch');
      const body = String(url).includes('/home')
        ? '{"notice":"Fresh"}'
        : '{"data":[],"current_page":1,"last_page":1}';
      return { status: 200, arrayBuffer: async () => new TextEncoder().encode(body).buffer };
    };
    cache.values.set(`api_${KEY}_/api/v1/home?`, '{"notice":"Saved"}');
    cache.values.set(
      `api_${KEY}_/api/v1/content?page=1&type=meals`,
      '{"data":[],"current_page":1,"last_page":1}',
    );
    const api = new ApiClient('http://backend.test', KEY, cache, fetch);
    // Taken once, before any request; the same object must reflect every later change.
    const copies = api.savedCopies;
    await api.home();
    await api.content('meals');
    // The gallery was never requested, so it has no mark, although the backend is down for it too.
    expect(
      ['home', 'content?type=meals', 'content?type=gallery'].map((p) => copies.showing(p)),
    ).toEqual([true, true, false]);
    up = true;
    // Another content type's fresh answer says nothing about the menu's copy.
    await api.content('gallery');
    expect(copies.showing('content?type=meals')).toBe(true);
    // The category filter gives this request another query and cache key, yet its fresh answer
    // clears the mark for the meals type as a whole.
    await api.content('meals', { categoryId: 3 });
    await api.home();
    expect([copies.showing('home'), copies.showing('content?type=meals')]).toEqual([false, false]);
  });
});
