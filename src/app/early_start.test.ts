import { ApiClient, type Fetch } from '../platform/api_client/api_client';
import { apiGetUrl, baseUriOf, plainHeaders } from '../platform/api_client/urls';
import { scriptedBackend, testConfig } from '../platform/testing/test_engine';
import { Engine } from '../platform/core/engine';
import { MemoryStore } from '../platform/storage/stores';
import { StoreCache } from '../platform/storage/response_cache';
import { loadWelcome } from '../features/home/home_screen';

// The build settings the early requests are started from; a base path shows that both sides
// spell it alike.
jest.mock('../platform/core/build_settings', () => ({
  readBuildSettings: () => ({
    ok: true,
    config: { baseUrl: 'http://127.0.0.1:9/shop', appKey: 'app_abcdefghij0123456789' },
  }),
}));

const BASE = 'http://127.0.0.1:9/shop';
const KEY = 'app_abcdefghij0123456789';

/** Under the base path, the scripted backend names a route by its whole path. */
const PATH = '/shop/api/v1/';
const routes = () => ({
  [`${PATH}app/bootstrap`]: { status: 200, body: { app_id: 'demo', app_name: 'Demo Kitchen' } },
  [`${PATH}home`]: { status: 200, body: { notice: null, promotions: [], featured: [] } },
  [`${PATH}content`]: { status: 200, body: { data: [], current_page: 1, last_page: 1 } },
  [`${PATH}categories`]: { status: 200, body: [] },
});

type EarlyStart = typeof import('./early_start');
type EarlyRequests = typeof import('../platform/api_client/early_requests');

/**
 * Imports the module afresh (it starts its requests on import), with the app opening on Home or
 * not; its requests go to a scripted backend instead of the network.
 */
function importEarlyStart(onHome: boolean) {
  const early = scriptedBackend(routes());
  const started: string[] = [];
  let start!: EarlyStart;
  let requests!: EarlyRequests;
  jest.isolateModules(() => {
    jest.doMock('./start_page', () => ({ opensOnHome: () => onHome }));
    const hostFetch = globalThis.fetch;
    globalThis.fetch = ((url: string, init: RequestInit) => {
      started.push(url);
      return early.fetch(url, init);
    }) as typeof fetch;
    try {
      start = jest.requireActual<EarlyStart>('./early_start');
      // The instance the module filled, so that a client can take its answers.
      requests = jest.requireActual<EarlyRequests>('../platform/api_client/early_requests');
    } finally {
      globalThis.fetch = hostFetch;
    }
  });
  return { start, requests, started, early };
}

/** The engine the Home tab loads with (categories on, so that it asks for all it can). */
function engineOver(fetchImpl: Fetch): Engine {
  const api = new ApiClient(BASE, KEY, new StoreCache(new MemoryStore()), fetchImpl);
  return new Engine(api, testConfig({ modules: { categories: true } }), new MemoryStore());
}

const urlOf = ([path, query]: EarlyStart['CONFIG_GET']) => apiGetUrl(baseUriOf(BASE), path, query);

describe('the early GETs', () => {
  it('are the configuration and exactly what the Home tab loads, spelled as the client spells them', async () => {
    const { start, requests } = importEarlyStart(true);
    requests.dropEarlyGets();
    const backend = scriptedBackend(routes());
    const seen: { url: string; headers: unknown }[] = [];
    const engine = engineOver((url, init) => {
      seen.push({ url, headers: init.headers });
      return backend.fetch(url, init);
    });

    await engine.api.bootstrap();
    expect(seen.map((s) => s.url)).toEqual([urlOf(start.CONFIG_GET)]);
    seen.length = 0;
    await loadWelcome(engine);
    expect(seen.map((s) => s.url).sort()).toEqual(start.HOME_GETS.map(urlOf).sort());
    // An early answer is taken only by a request with the same headers.
    expect(seen.map((s) => JSON.stringify(s.headers))).toEqual(
      seen.map(() => JSON.stringify(plainHeaders(KEY))),
    );
  });

  it.each([
    ['on Home', true, []],
    ['on another page', false, ['home', 'content', 'categories'].map((name) => PATH + name)],
  ])(
    'are started on import from the build settings, and the client takes them (app opening %s)',
    async (_name, onHome, askedAgain) => {
      const { start, requests, started, early } = importEarlyStart(onHome);
      const gets = onHome ? [start.CONFIG_GET, ...start.HOME_GETS] : [start.CONFIG_GET];
      expect(started).toEqual(gets.map(urlOf));

      const network = scriptedBackend(routes());
      const engine = engineOver(requests.withEarlyGets(network.fetch));
      await engine.api.bootstrap();
      await loadWelcome(engine);
      expect(network.calls.map((c) => c.path).sort()).toEqual([...askedAgain].sort());
      expect(early.calls).toHaveLength(gets.length);
      requests.dropEarlyGets();
    },
  );
});
