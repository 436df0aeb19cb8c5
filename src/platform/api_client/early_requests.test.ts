/*
 * Checks that GETs started ahead of the client reach it once, only for a matching request and only
 * while fresh, and that otherwise the client is left to its own fetch. The tests start early GETs
 * on one fake fetch, give an ApiClient a second fake wrapped by withEarlyGets, and tell from the
 * answer's `source` or the recorded calls which of the two served it. Time is a variable behind a
 * mocked Date.now, so a freshness window is crossed by adding to it instead of waiting.
 */
import {
  API_TIMEOUT_MS,
  ApiClient,
  ApiException,
  decodeUtf8,
  type Fetch,
  type ResponseCache,
} from './api_client';
import {
  EARLY_FAILURE_FRESH_MS,
  EARLY_FRESH_MS,
  dropEarlyGets,
  startEarlyGets,
  withEarlyGets,
  type EarlyGet,
} from './early_requests';

const KEY = 'app_abcdefghij0123456789';
const BASE = 'http://127.0.0.1:9/shop/';
/**
 * Characters on which URL encoders differ: encodeURIComponent leaves the quote, brackets and star
 * alone, while URLSearchParams encodes all of them but the star and turns a space into a plus.
 * Early answers are looked up by the exact URL text, so a difference in spelling would be a miss.
 */
const SEARCH = "jollof & rice's (hot)*";

/** A plain GET and one whose query needs encoding, spelled as the early requests spell them. */
const GETS: EarlyGet[] = [
  ['app/bootstrap'],
  [
    'content',
    [
      ['page', '1'],
      ['type', 'meals'],
      ['q', SEARCH],
    ],
  ],
];

/**
 * `values` is open to the tests, so a cached copy can be planted without a first successful
 * request.
 */
class MapCache implements ResponseCache {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, text: string) {
    this.values.set(key, text);
  }
}

/** A backend that names itself in every answer (as `source`, and as the title of its one meal). */
function backend(source: string) {
  const calls: string[] = [];
  const fetch = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>(async (url, init) => {
    // Recorded before the answer is made, so `calls` lists the requests in the order they were
    // asked for.
    calls.push(`${init.method} ${url}`);
    // One body serves several readers: bootstrap is judged by `source`, a listing by its first
    // title, and the two page numbers are there because ContentPage requires them.
    const body = {
      source,
      data: [{ id: 1, type: 'meals', title: source }],
      current_page: 1,
      last_page: 1,
    };
    const bytes = new TextEncoder().encode(JSON.stringify(body));
    return { status: 200, arrayBuffer: async () => bytes.buffer };
  });
  return { calls, fetch };
}

let clock = 1_000_000;

beforeEach(() => {
  clock = 1_000_000;
  // The mock reads `clock` at every call, so code under test sees a change made in the middle of a
  // test.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});

afterEach(() => {
  // The early requests are module state: none may leak into the next test.
  dropEarlyGets();
  jest.restoreAllMocks();
});

/** The app's client, whose own requests go to a backend named "network". */
function appClient(base = BASE, key = KEY, cache: ResponseCache = new MapCache()) {
  const network = backend('network');
  // The wrapper looks for an early answer when a request is made, not when it is built, so a
  // client may be created before or after startEarlyGets.
  return { api: new ApiClient(base, key, cache, withEarlyGets(network.fetch)), network };
}

describe('an early GET', () => {
  // The early base URL and the client's are spelled differently in two rows; both must end in the
  // same request URL, or the client would miss the early answer.
  it.each([
    ['the same spelling', BASE, BASE],
    ['no trailing slash', 'http://127.0.0.1:9/shop', BASE],
    ['spaces around it', '  http://127.0.0.1:9/shop  ', 'http://127.0.0.1:9/shop'],
  ])(
    'is taken by the identical GET once, then the network answers (base URL with %s)',
    async (_name, earlyBase, clientBase) => {
      const early = backend('early');
      startEarlyGets(earlyBase, KEY, GETS, early.fetch);
      const { api, network } = appClient(clientBase);

      expect((await api.bootstrap()).source).toBe('early');
      // The spaces around the search must not count: the early GET was started with the bare text,
      // so this matches only if the client trims it.
      expect((await api.content('meals', { search: ` ${SEARCH} ` })).data[0].title).toBe('early');
      expect(network.calls).toEqual([]);
      expect(early.calls).toHaveLength(2);

      // Taking an answer removes it from the started ones, so the same GET now goes to the
      // network.
      expect((await api.bootstrap()).source).toBe('network');
      expect((await api.content('meals', { search: SEARCH })).data[0].title).toBe('network');
      expect(network.calls).toHaveLength(2);
    },
  );

  // Spelled exactly like the early GET, so that the key, headers, method or body alone decides the
  // rows that send it.
  const url = `${BASE}api/v1/app/bootstrap`;
  const sourceOf = async (answer: Promise<{ bytes: Uint8Array }>) =>
    (JSON.parse(decodeUtf8((await answer).bytes)) as { source: string }).source;

  // Each row asks in its own way and names the backend that should answer. The first ignores the
  // client it is given and builds one with another key: the URL is the same, but the headers
  // differ. The POST without a body differs from the early GET in its method alone.
  it.each<[string, string, (api: ApiClient) => Promise<string>]>([
    [
      'a GET from another app (another key)',
      'network',
      async () =>
        (await appClient(BASE, 'app_zyxwvutsrq9876543210').api.bootstrap()).source as string,
    ],
    [
      'a GET with a bearer token',
      'network',
      (api) =>
        sourceOf(
          api.request({
            method: 'GET',
            url,
            headers: { ...api.headers(), Authorization: 'Bearer abc' },
            timeoutMs: API_TIMEOUT_MS,
          }),
        ),
    ],
    [
      'a POST',
      'network',
      (api) =>
        sourceOf(
          api.request({
            method: 'POST',
            url,
            headers: api.headers({ json: true }),
            body: '{}',
            timeoutMs: API_TIMEOUT_MS,
          }),
        ),
    ],
    [
      'a POST without a body, with the same headers',
      'network',
      (api) =>
        sourceOf(
          api.request({ method: 'POST', url, headers: api.headers(), timeoutMs: API_TIMEOUT_MS }),
        ),
    ],
    [
      'a GET at the end of the freshness window',
      'early',
      async (api) => {
        // Exactly 10,000 ms after the start still counts as fresh, since the limit is inclusive;
        // the next row, at 10,001 ms, does not.
        clock += EARLY_FRESH_MS;
        return (await api.bootstrap()).source as string;
      },
    ],
    [
      'a GET after the freshness window',
      'network',
      async (api) => {
        clock += EARLY_FRESH_MS + 1;
        return (await api.bootstrap()).source as string;
      },
    ],
  ])('asked for by %s is answered by the %s', async (_name, expected, ask) => {
    const early = backend('early');
    startEarlyGets(BASE, KEY, GETS, early.fetch);
    const { api } = appClient();
    expect(await ask(api)).toBe(expected);
  });
});

describe('an early GET that fails once taken', () => {
  it('hands its failure to the client, which falls back as for any failure, without asking again', async () => {
    // Set when the fake fetch runs, which startEarlyGets does at once, so the test can reject the
    // request later at a moment it chooses.
    let fail: (error: Error) => void = () => undefined;
    const early = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>(
      () => new Promise((_, reject) => (fail = reject)),
    );
    startEarlyGets(BASE, KEY, [['app/bootstrap']], early);
    const cache = new MapCache();
    const network = backend('network');
    const api = new ApiClient(BASE, KEY, cache, withEarlyGets(network.fetch));
    cache.values.set(api.cacheKey(`${BASE}api/v1/app/bootstrap`), '{"source":"cache"}');
    // Not awaited yet: the early answer is still pending, and `fail` has to run before the client
    // can finish.
    const asked = api.bootstrap();
    fail(new TypeError('Network request failed'));
    expect(await asked).toEqual({ source: 'cache' });
    expect(network.calls).toEqual([]);
  });
});

describe('early GETs that failed', () => {
  it('are forgotten once the network answers another request, though they failed a moment ago', async () => {
    startEarlyGets(BASE, KEY, [['app/bootstrap'], ['home']], async () => {
      throw new TypeError('Network request failed');
    });
    // Lets the rejections be noted before the first ask. The mocked clock stands still meanwhile,
    // so both failures are 0 ms old.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const network = backend('network');
    const api = new ApiClient(BASE, KEY, new MapCache(), withEarlyGets(network.fetch));
    // The first ask takes the fresh failure (the network was down a moment ago)...
    await expect(api.bootstrap()).rejects.toBeInstanceOf(ApiException);
    // ...a retry reaches the network, which is back, and the other failure no longer stands.
    expect((await api.bootstrap()).source).toBe('network');
    expect((await api.home()).notice).toBeUndefined();
    // The first bootstrap took the early failure and made no call. Had the failure of "home" not
    // been forgotten when the retry succeeded, it would still be fresh and home() would have
    // received it.
    expect(network.calls).toEqual([`GET ${BASE}api/v1/app/bootstrap`, `GET ${BASE}api/v1/home`]);
  });
});

describe('a failing early GET', () => {
  const failing = () =>
    jest.fn<ReturnType<Fetch>, Parameters<Fetch>>(async () => {
      throw new TypeError('Network request failed');
    });

  // The columns are the milliseconds since the failure, whether a copy is cached, the expected
  // answer (null for an ApiException) and the number of network calls. The limit is inclusive:
  // 2,000 ms hands the failure on, 2,001 ms asks the network. Both lie well within the 10,000 ms
  // window for answers, so only the failure's age decides.
  it.each([
    // A failure a moment old says the network is down: the client falls back without asking again.
    ['a moment after it failed, with a cached copy', 0, true, { source: 'cache' }, 0],
    ['a moment after it failed, with nothing cached', EARLY_FAILURE_FRESH_MS, false, null, 0],
    // Later it says nothing: the client asks, and the network (back by now) answers.
    ['well after it failed', EARLY_FAILURE_FRESH_MS + 1, false, { source: 'network' }, 1],
  ] as const)(
    'leaves no unhandled rejection; asked %s',
    async (_name, later, cached, expected, networkCalls) => {
      const early = failing();
      startEarlyGets(BASE, KEY, GETS, early);
      // Jest fails the running test when a rejection goes unhandled; give it the chance while no
      // one has taken the failure up.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Moved only after the failure was noted; moved earlier, it would shift the failure's own
      // time as well.
      clock += later;

      const cache = new MapCache();
      const network = backend('network');
      const api = new ApiClient(BASE, KEY, cache, withEarlyGets(network.fetch));
      if (cached)
        cache.values.set(api.cacheKey(`${BASE}api/v1/app/bootstrap`), '{"source":"cache"}');
      // Turns a rejection into a value, so one path can check both kinds of outcome.
      const outcome = await api.bootstrap().catch((error: unknown) => error);
      if (expected) {
        expect(outcome).toMatchObject(expected);
      } else {
        expect(outcome).toBeInstanceOf(ApiException);
        expect((outcome as ApiException).statusCode).toBe(0);
        expect((outcome as ApiException).message).toBe('Network error: Network request failed');
      }
      expect(early).toHaveBeenCalledTimes(GETS.length);
      expect(network.calls).toHaveLength(networkCalls);
    },
  );
});

describe('starting early GETs', () => {
  const working = () => backend('early').fetch;
  const throwing = () =>
    jest.fn<ReturnType<Fetch>, Parameters<Fetch>>(() => {
      throw new TypeError('fetch is not available');
    });

  // The last column counts the early fetches tried: an unusable base URL gives up before the
  // first, while a throwing fetch is still tried for every GET.
  it.each<[string, string, () => jest.Mock<ReturnType<Fetch>, Parameters<Fetch>>, number]>([
    ['an empty base URL', '', working, 0],
    ['a base URL without a scheme', '127.0.0.1:9/shop', working, 0],
    ['a relative base URL', '/shop/', working, 0],
    ['a fetch that throws at once', BASE, throwing, GETS.length],
  ])(
    'with %s throws nothing and leaves the client to the network',
    async (_name, base, make, tries) => {
      const early = make();
      expect(() => startEarlyGets(base, KEY, GETS, early)).not.toThrow();
      expect(early).toHaveBeenCalledTimes(tries);
      const { api, network } = appClient();
      expect((await api.bootstrap()).source).toBe('network');
      expect(network.calls).toEqual([`GET ${BASE}api/v1/app/bootstrap`]);
    },
  );
});
