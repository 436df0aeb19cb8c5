/*
 * Runs the Engine against a fake backend and an in-memory store, so its real account, favourites
 * and link code does the work. Each test builds its own engine with `makeEngine`, acts on it, then
 * checks the recorded calls, the saved list or the message bar. The constructor starts its loads
 * without awaiting them, and a sign-in sets off a merge, so tests that depend on either call
 * `settle` before they look. Link tests mostly replace `engine.launch`; one leaves it in place and
 * stubs React Native's `Linking` instead.
 */
import { Linking } from 'react-native';
import { ApiClient, type Fetch } from '../api_client/api_client';
import { AppConfig } from '../api_client/config';
import { ContentItem } from '../api_client/models';
import { AccountService } from '../accounts/account_service';
import { Engine } from './engine';
import { defineService } from './services';
import { MemoryStore } from '../storage/stores';
import { MemorySecrets } from '../testing/memory_secrets';

const CONFIG_JSON = {
  app_id: 'demo',
  app_name: 'Demo Kitchen',
  template: 'restaurant',
  branding: { primary_color: '#B5442B', theme: 'dark' },
  modules: {},
  content_types: {},
  contact: { whatsapp: '+234 (801) 234-5678' },
};

type Call = { method: string; url: string };

/** A backend that records calls and answers account calls from a small table. */
function fakeBackend(savedOnServer: object[] = []) {
  // The fake and the test share this one array, so a test that wants a clean slate must empty it
  // in place (`calls.length = 0`); a new array would not receive later calls.
  const calls: Call[] = [];
  const fetchImpl: Fetch = async (url, init) => {
    const method = init.method ?? 'GET';
    calls.push({ method, url });
    // A URL that matches no branch below gets 200 with an empty object.
    let status = 200;
    let body: unknown = {};
    if (url.endsWith('account/login')) {
      body = { token: 'tok', member: { id: 1, name: 'Ada', email: 'ada@example.com' } };
    } else if (url.endsWith('account/saved') && method === 'GET') {
      body = savedOnServer;
    } else if (url.endsWith('account/me')) {
      body = { id: 1, name: 'Ada', email: 'ada@example.com' };
    } else if (/account\/saved\/\d+$/.test(url)) {
      status = 204;
      body = '';
    }
    // Text goes out as it is, so the 204 has a body of zero bytes; stringifying '' would send two
    // quote characters.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return { status, arrayBuffer: async () => new TextEncoder().encode(text).buffer };
  };
  return { calls, fetchImpl };
}

function meal(id: number, title = `Meal ${id}`): ContentItem {
  return ContentItem.fromJson({ id, type: 'meals', title });
}

/**
 * Each zero-delay timer lets the promise callbacks queued so far run out, so ten rounds cover
 * chains that hop through several timers. Work that waits on a longer delay is not covered.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

function makeEngine(savedOnServer: object[] = [], contact: object = CONFIG_JSON.contact) {
  const backend = fakeBackend(savedOnServer);
  const store = new MemoryStore();
  const api = new ApiClient(
    'https://api.example.com',
    'app_abcdefghij0123456789',
    store,
    backend.fetchImpl,
  );
  // `contact` comes after the spread and so replaces the whole contact of `CONFIG_JSON`.
  const config = AppConfig.fromJson({ ...CONFIG_JSON, contact });
  const accounts = new AccountService(api, new MemorySecrets());
  const engine = new Engine(api, config, store, accounts);
  return { engine, backend, store };
}

describe('Engine', () => {
  it('creates each service once and hands out the same object', () => {
    const { engine } = makeEngine();
    const create = jest.fn(() => ({}));
    const thing = defineService('thing', create);
    const first = engine.service(thing);
    expect(engine.service(thing)).toBe(first);
    // Has to come before the second engine below, which runs the same factory again and would
    // raise the count to 2.
    expect(create).toHaveBeenCalledTimes(1);
    // Another engine (another configuration) has its own.
    expect(makeEngine().engine.service(thing)).not.toBe(first);
  });

  it('names a service whose factory asks for itself, instead of recursing', () => {
    const { engine } = makeEngine();
    // The type is written out because the initialiser refers to `loop` itself, which TypeScript
    // cannot infer. The factory reads `loop` only when it runs, after the assignment.
    const loop: ReturnType<typeof defineService<unknown>> = defineService('loop', (e) =>
      e.service(loop),
    );
    // Matching the quoted name matters: endless recursion would also throw, but with a stack
    // overflow that does not name the service.
    expect(() => engine.service(loop)).toThrow('"loop"');
  });

  it('takes dark mode from the backend until the reader chooses', async () => {
    const { engine } = makeEngine();
    await settle();
    // Nothing is stored under "dark" yet, so the value comes from the branding theme.
    expect(engine.isDark).toBe(true);
    await engine.prefs.set('dark', false);
    expect(engine.isDark).toBe(false);
  });

  it('pushes favourite toggles to the account only while signed in', async () => {
    const { engine, backend } = makeEngine();
    await settle();
    await engine.saved.toggle(meal(5));
    await settle();
    expect(backend.calls.filter((c) => c.url.includes('saved/'))).toEqual([]);

    await engine.accounts.signIn('ada@example.com', 'secret123');
    await settle();
    // The sign-in merge has just pushed favourite 5, which the server list lacks; dropping that
    // PUT leaves only the calls of the two toggles.
    backend.calls.length = 0;
    await engine.saved.toggle(meal(7));
    await engine.saved.toggle(meal(7));
    await settle();
    expect(backend.calls.filter((c) => /saved\/\d+$/.test(c.url))).toEqual([
      { method: 'PUT', url: 'https://api.example.com/api/v1/account/saved/7' },
      { method: 'DELETE', url: 'https://api.example.com/api/v1/account/saved/7' },
    ]);
  });

  it('after a sign-in sends local favourites the server lacks and adds the server ones first', async () => {
    const { engine, backend } = makeEngine([
      { id: 1, type: 'meals', title: 'Jollof' },
      { id: 2, type: 'meals', title: 'Suya' },
      { id: 3, type: 'meals', title: 'Egusi' },
    ]);
    await settle();
    await engine.saved.toggle(meal(3, 'Egusi'));
    await engine.saved.toggle(meal(9, 'Moi moi'));
    await engine.accounts.signIn('ada@example.com', 'secret123');
    await settle();
    // Toggles made while signed out send nothing, so any PUT comes from the merge: 3 is already on
    // the server and is skipped, 9 is sent.
    expect(backend.calls.filter((c) => c.method === 'PUT').map((c) => c.url)).toEqual([
      'https://api.example.com/api/v1/account/saved/9',
    ]);
    // Server items 1 and 2 are new here and go in front; 3 is on both sides and appears once,
    // keeping its local place after 9.
    expect(engine.saved.items.map((i) => i.id)).toEqual([1, 2, 9, 3]);
  });

  it.each([
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['', false],
    ['https://example.com/menu', true],
    ['tel:+2348012345678', true],
    ['mailto:hello@example.com', true],
  ])('open(%j) launches only web, phone and mail links (%s)', async (link, launched) => {
    const { engine } = makeEngine();
    const launch = jest.fn(async () => true);
    engine.launch = launch;
    expect(await engine.open(link)).toBe(launched);
    expect(launch).toHaveBeenCalledTimes(launched ? 1 : 0);
    expect(engine.messages.current?.text).toBe(launched ? undefined : 'Could not open that link.');
  });

  it('says so and reports it when the launcher fails or throws', async () => {
    const { engine } = makeEngine();
    for (const launch of [async () => false, async () => Promise.reject(new Error('no app'))]) {
      // Clears the message of the previous round, which would otherwise satisfy the check even if
      // this round showed none.
      engine.messages.hide();
      engine.launch = launch;
      expect(await engine.open('https://example.com')).toBe(false);
      expect(engine.messages.current?.text).toBe('Could not open that link.');
    }
  });

  it('on a phone, reports a link no application takes as not opened', async () => {
    const { engine } = makeEngine();
    // `engine.launch` keeps its default here, so the call goes through `openLink`. A resolved
    // promise counts as opened even though its value is undefined.
    const openURL = jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValueOnce(new Error('No app to open the link'))
      .mockResolvedValueOnce(undefined);
    try {
      expect(await engine.whatsapp('Hello')).toBe(false);
      expect(engine.messages.current?.text).toBe('Could not open that link.');
      engine.messages.hide();
      expect(await engine.whatsapp('Hello')).toBe(true);
      expect(engine.messages.current).toBeNull();
      expect(openURL).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, so the stub cannot leak into later tests.
      openURL.mockRestore();
    }
  });

  it('reports a WhatsApp number without digits as not opened, without launching', async () => {
    // Stripping "+ -" to its digits leaves an empty string, so `whatsapp` passes null to `open`,
    // which finds no scheme and shows the message.
    const { engine } = makeEngine([], { whatsapp: '+ -' });
    const launch = jest.fn(async () => true);
    engine.launch = launch;
    expect(await engine.whatsapp('Hello')).toBe(false);
    expect(launch).not.toHaveBeenCalled();
    expect(engine.messages.current?.text).toBe('Could not open that link.');
  });

  it('opens WhatsApp with the digits of the number and the encoded message', async () => {
    const { engine } = makeEngine();
    const launch = jest.fn(async () => true);
    engine.launch = launch;
    await engine.whatsapp('Hello\nTwo jollof & one suya');
    // "+234 (801) 234-5678" is reduced to 2348012345678. The "&" must arrive as %26, or it would
    // end the text parameter early.
    expect(launch).toHaveBeenCalledWith(
      'https://wa.me/2348012345678?text=Hello%0ATwo%20jollof%20%26%20one%20suya',
    );
  });

  // `encodeURIComponent` throws on half a surrogate pair, as left by cutting text inside an emoji.
  // Each lone half is expected as U+FFFD (%EF%BF%BD), while the whole pair, U+1F35B, becomes its
  // four UTF-8 bytes.
  it.each([
    ['the first half of a pair at the end', 'Note: extra pepper \uD83C', 'pepper%20%EF%BF%BD'],
    ['the second half alone', '\uDF5B rice', '%EF%BF%BD%20rice'],
    ['a whole pair', 'Jollof \uD83C\uDF5B', 'Jollof%20%F0%9F%8D%9B'],
  ])('opens the chat with %s in the message', async (_what, message, encoded) => {
    const { engine } = makeEngine();
    const launch = jest.fn(async () => true);
    engine.launch = launch;
    await engine.whatsapp(message);
    expect(launch).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments are typed as an empty
    // tuple; the cast lets index 0 through.
    expect(String(launch.mock.calls[0]?.[0 as never])).toContain(encoded);
  });
});
