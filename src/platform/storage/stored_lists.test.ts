/*
 * Checks how favourites, preferences and sent requests behave when storage is missing, damaged,
 * slow, failing or shared between two tabs. Each document runs its real code over a substitute
 * store: the plain memory store, one that holds reads back until released, or a pair of tabs whose
 * change notices wait until delivered. A typical case seeds the stored text, loads the document,
 * changes it, then compares both what the document shows and the text left in the store. The order
 * of load, change and release or delivery is what most concurrency cases test, so moving one of
 * those steps changes what is proved.
 */
import { ContentItem, RequestStatus } from '../api_client/models';
import { LocalPrefs, MyRequests, SavedItems } from './stored_lists';
import { MemoryStore, type LocalStore } from './stores';

const meal = (id: number, title = `Meal ${id}`) =>
  ContentItem.fromJson({ id, type: 'meals', title, price_kobo: 1000 * id });
/**
 * Builds the text a favourites list holds after saving these ids, in the order given, so a test
 * can seed a store with it or compare stored text with it exactly.
 */
const saved = (...ids: number[]) => JSON.stringify(ids.map((id) => meal(id).toSavedJson()));

/** A store whose reads wait until the test releases them, to make changes before the load is in. */
class SlowStore implements LocalStore {
  readonly inner: MemoryStore;
  /**
   * An array while reads are held back, null once released; after that, reads go straight to the
   * inner store.
   */
  private pending: (() => void)[] | null = [];
  constructor(initial: Record<string, string> = {}) {
    this.inner = new MemoryStore(initial);
  }
  read(key: string): Promise<string | null> {
    const pending = this.pending;
    if (!pending) return this.inner.read(key);
    // The inner read runs at release, not at the call, so a held read returns whatever the store
    // contains by then, including anything written in the meantime.
    return new Promise((resolve) => pending.push(() => resolve(this.inner.read(key))));
  }
  /**
   * Writes are not held back, so a document that wrote before its load was in would change the
   * inner store at once and be caught.
   */
  write(key: string, text: string) {
    return this.inner.write(key, text);
  }
  release() {
    const pending = this.pending ?? [];
    // Cleared before the held reads run, so a read started from now on cannot join a queue that
    // nobody will empty.
    this.pending = null;
    for (const go of pending) go();
  }
}

function listened(model: { subscribe(l: () => void): () => void }) {
  // An object rather than a number, so the caller keeps seeing later notifications. Counting
  // starts at this call: subscribing after a load leaves the load's own notification out.
  const calls = { count: 0 };
  model.subscribe(() => calls.count++);
  return calls;
}

describe('stored text that is missing, broken or wrongly shaped counts as empty', () => {
  // Text that is valid JSON but not a list counts as empty as a whole, while inside a list each
  // entry is judged alone: of 1, an object, "x" and null, only the object with id 2 is left.
  it.each([
    ['absent', undefined, []],
    ['an object', '{}', []],
    ['broken JSON', '[{"id":1', []],
    ['a number', '5', []],
    ['numbers mixed with objects', `[1, ${JSON.stringify(meal(2).toSavedJson())}, "x", null]`, [2]],
  ])('saved list %s', async (_name, text, ids) => {
    const list = new SavedItems(
      new MemoryStore(text === undefined ? {} : { saved_shop: text }),
      'shop',
    );
    const calls = listened(list);
    await list.load();
    expect(list.items.map((item) => item.id)).toEqual(ids);
    // Listeners hear of the load even when it finds nothing, so a screen waiting for it can stop
    // waiting.
    expect(calls.count).toBe(1);
  });

  it.each([
    ['absent', undefined],
    ['a list', '[1]'],
    ['broken JSON', '{"dark":'],
    ['text', '"dark"'],
  ])('preferences %s', async (_name, text) => {
    const prefs = new LocalPrefs(
      new MemoryStore(text === undefined ? {} : { prefs_shop: text }),
      'shop',
    );
    const calls = listened(prefs);
    await prefs.load();
    expect(prefs.values).toEqual({});
    expect(calls.count).toBe(1);
  });

  it('a store that fails to read counts as empty', async () => {
    // Both loads must resolve although the read rejects; a rejection passed on by either would
    // fail the Promise.all below.
    const failing: LocalStore = {
      read: () => Promise.reject(new Error('disk')),
      write: async () => undefined,
    };
    const prefs = new LocalPrefs(failing, 'shop');
    const list = new SavedItems(failing, 'shop');
    await Promise.all([prefs.load(), list.load()]);
    expect([prefs.values, list.entries]).toEqual([{}, []]);
  });
});

describe('LocalPrefs', () => {
  // A stored value is returned only when its type matches the fallback's: 1.2 against fallback 1
  // gives 1.2, but the text "1.2" gives 1. A stored null counts as absent, so the last row returns
  // its fallback, true.
  it.each([
    ['text_scale', '{"text_scale":1.2}', 1, 1.2],
    ['text_scale', '{"text_scale":"1.2"}', 1, 1],
    ['dark', '{"dark":true}', false, true],
    ['dark', '{"dark":"true"}', false, false],
    ['tour_seen', '{}', false, false],
    ['dark', '{"dark":null}', true, true],
  ])('get(%s) of %s with fallback %j', async (key, text, fallback, expected) => {
    const prefs = new LocalPrefs(new MemoryStore({ prefs_shop: text }), 'shop');
    await prefs.load();
    expect(prefs.get(key, fallback)).toBe(expected);
  });

  it('set notifies and writes the whole object', async () => {
    const store = new MemoryStore({ prefs_shop: '{"dark":true}' });
    const prefs = new LocalPrefs(store, 'shop');
    await prefs.load();
    const calls = listened(prefs);
    await prefs.set('text_scale', 1.4);
    expect(calls.count).toBe(1);
    // The earlier "dark" must still be there: the document is stored as one text, so writing just
    // the changed key would erase the others.
    expect(JSON.parse((await store.read('prefs_shop'))!)).toEqual({ dark: true, text_scale: 1.4 });
  });

  it('a failed write keeps the change in memory', async () => {
    const store: LocalStore = {
      read: async () => null,
      write: () => Promise.reject(new Error('full')),
    };
    const prefs = new LocalPrefs(store, 'shop');
    await prefs.load();
    // The rejected write must not reach the caller, or this await would throw before the value is
    // checked.
    await prefs.set('dark', true);
    expect(prefs.get('dark', false)).toBe(true);
  });
});

describe('a change made before the first load finished is kept', () => {
  it('preferences: the changed key wins, the other stored keys stay', async () => {
    const store = new SlowStore({ prefs_shop: '{"dark":true,"text_scale":1.2}' });
    const prefs = new LocalPrefs(store, 'shop');
    // Deliberately not awaited: the read is held back, so waiting here would never end. The two
    // set calls below must therefore resolve without waiting for the load.
    const loading = prefs.load();
    await prefs.set('tour_seen', true);
    await prefs.set('dark', false);
    // Nothing is written before the stored text is read.
    expect(await store.inner.read('prefs_shop')).toBe('{"dark":true,"text_scale":1.2}');
    store.release();
    await loading;
    // Both changes are replayed over the stored object: "dark" goes from true to false,
    // "text_scale" keeps its stored 1.2, and "tour_seen" is added.
    expect(prefs.values).toEqual({ dark: false, text_scale: 1.2, tour_seen: true });
    expect(JSON.parse((await store.inner.read('prefs_shop'))!)).toEqual(prefs.values);
  });

  it('favourites: toggles and merges replay on the stored list', async () => {
    const store = new SlowStore({ saved_shop: saved(1, 2, 3) });
    const list = new SavedItems(store, 'shop');
    const toggles: [number, boolean][] = [];
    list.onToggle = (id, now) => toggles.push([id, now]);
    const loading = list.load();
    // Shown empty until the load is in: each tap means "save this".
    await list.toggle(meal(2));
    await list.toggle(meal(4));
    await list.mergeFrom([meal(5), meal(1)]);
    // The changes so far ran on an empty list: saving 2 and then 4 gives 4, 2, and the merge puts
    // 5, 1 in front.
    expect(list.items.map((i) => i.id)).toEqual([5, 1, 4, 2]);
    store.release();
    await loading;
    // Replayed on the stored 1, 2, 3: saving 2 moves it to the front (2, 1, 3), saving 4 gives 4,
    // 2, 1, 3, and the merge skips 1, now known, and adds just 5.
    expect(list.items.map((i) => i.id)).toEqual([5, 4, 2, 1, 3]);
    // The callback runs once for each tap, not again on replay, and merging does not call it.
    expect(toggles).toEqual([
      [2, true],
      [4, true],
    ]);
    expect(
      JSON.parse((await store.inner.read('saved_shop'))!).map((e: { id: number }) => e.id),
    ).toEqual([5, 4, 2, 1, 3]);
  });

  it('favourites: a removal before the load removes the stored entry', async () => {
    const store = new SlowStore({ saved_shop: saved(1, 2) });
    const list = new SavedItems(store, 'shop');
    const loading = list.load();
    await list.toggle(meal(2)); // saves it (the list looks empty) ...
    await list.toggle(meal(2)); // ... and unsaves it again
    store.release();
    await loading;
    // The replay applies "saved" and then "not saved", ending without 2. Replaying the taps as
    // plain flips would first remove the stored 2 and then add it back.
    expect(list.items.map((i) => i.id)).toEqual([1]);
  });

  it('sent requests: an add before the load goes in front of the stored ones', async () => {
    const store = new SlowStore({
      requests_shop:
        '[{"token":"old","kind":"order","title":"","sent_at":"2025-01-01T10:00:00.000"}]',
    });
    // A fixed clock keeps the entry predictable; months count from zero, so 2 is March.
    const requests = new MyRequests(store, 'shop', () => new Date(2025, 2, 1, 18, 30));
    const loading = requests.load();
    await requests.add(
      new RequestStatus('order', 'new', 'Lunch', undefined, undefined, undefined, 'new'),
    );
    store.release();
    await loading;
    expect(requests.items.map((r) => r.token)).toEqual(['new', 'old']);
  });
});

describe('SavedItems', () => {
  // Waits for the load before handing the list over, so changes in these tests apply directly to
  // the stored entries and no replay is involved.
  async function loaded(text?: string) {
    const store = new MemoryStore(text === undefined ? {} : { saved_shop: text });
    const list = new SavedItems(store, 'shop');
    await list.load();
    return { store, list };
  }

  it('toggle inserts first, then removes, telling onToggle each time', async () => {
    const { store, list } = await loaded(saved(1));
    const toggles: [number, boolean][] = [];
    list.onToggle = (id, now) => toggles.push([id, now]);
    const calls = listened(list);
    await list.toggle(meal(2));
    expect(list.items.map((i) => i.id)).toEqual([2, 1]);
    expect(list.contains(2)).toBe(true);
    await list.toggle(meal(2));
    expect(list.items.map((i) => i.id)).toEqual([1]);
    expect(toggles).toEqual([
      [2, true],
      [2, false],
    ]);
    expect(calls.count).toBe(2);
    // Saving and unsaving must leave the stored text exactly as it was, which also shows that
    // untouched entries are written back unaltered.
    expect(await store.read('saved_shop')).toBe(saved(1));
  });

  it('one toggle removes every entry with that id', async () => {
    // Id 3 is stored twice. Removing just the first copy would leave the meal still marked as
    // saved after the guest unsaved it.
    const { list } = await loaded(saved(3, 1, 3));
    await list.toggle(meal(3));
    expect(list.items.map((i) => i.id)).toEqual([1]);
  });

  it('mergeFrom puts new favourites first in their order; saved ones neither repeat nor move', async () => {
    const { list } = await loaded(saved(4, 2));
    const calls = listened(list);
    await list.mergeFrom([meal(1), meal(2), meal(3)]);
    // Walked from the end: 3 goes in front of 4, 2; then 2 is already saved and keeps its place;
    // then 1 goes in front of 3.
    expect(list.items.map((i) => i.id)).toEqual([1, 3, 4, 2]);
    expect(calls.count).toBe(1);
  });

  it('mergeFrom of a list naming one meal twice keeps it once, where its later copy stands', async () => {
    const { list } = await loaded(saved(4));
    await list.mergeFrom([meal(1), meal(2), meal(1)]);
    // The last 1 is added first, giving 1, 4; then 2 goes in front; the first 1 is known by now
    // and is skipped.
    expect(list.items.map((i) => i.id)).toEqual([2, 1, 4]);
  });

  it('a damaged favourite is skipped, the others show in order, and it stays stored until the next change', async () => {
    // The two middle entries are objects, so the list keeps them, but a text id and a numeric
    // title do not parse as a content item.
    const damaged = `[${JSON.stringify(meal(1).toSavedJson())},{"id":"2","title":"Bad id"},{"id":3,"title":7},${JSON.stringify(meal(4).toSavedJson())}]`;
    const { store, list } = await loaded(damaged);
    expect(list.items.map((i) => i.title)).toEqual(['Meal 1', 'Meal 4']);
    // The raw entries still count the damaged ones that the items leave out, and loading alone
    // must not rewrite the stored text.
    expect(list.entries).toHaveLength(4);
    expect(await store.read('saved_shop')).toBe(damaged);
    await list.toggle(meal(5));
    // Items are cached for the entries array they were parsed from; the toggle replaces that
    // array, so this read parses again instead of returning the earlier result.
    expect(list.items.map((i) => i.id)).toEqual([5, 1, 4]);
  });

  it('a read-back favourite keeps its saved fields and loses the rest', async () => {
    const full = ContentItem.fromJson({
      id: 9,
      title: 'Suya',
      body: '<p>x</p>',
      related: [{ id: 1, title: 'A' }],
      data: { portion: '5 sticks' },
    });
    const { list } = await loaded();
    // The list keeps the reduced saved form, not the object passed in, so the loss shows at once,
    // without a reload.
    await list.toggle(full);
    expect(list.items[0]).toEqual(
      expect.objectContaining({
        id: 9,
        title: 'Suya',
        body: undefined,
        related: [],
        data: { portion: '5 sticks' },
      }),
    );
  });
});

describe('MyRequests', () => {
  const status = (token?: string, title?: string) =>
    new RequestStatus('booking', 'new', title, undefined, undefined, 2, token);

  it('adds accepted requests in front, at most 50, and skips one without a token', async () => {
    const store = new MemoryStore();
    // The clock moves on one minute each time it is asked. The request without a token returns
    // before asking, so t1 gets 18:00 and t51 gets 18:50.
    let minute = 0;
    const requests = new MyRequests(store, 'shop', () => new Date(2025, 2, 1, 18, minute++));
    await requests.load();
    await requests.add(status(undefined, 'No token'));
    for (let i = 1; i <= 51; i++)
      await requests.add(status(`t${i}`, i === 51 ? 'Dinner' : undefined));
    const items = requests.items;
    expect(items).toHaveLength(50);
    expect(items[0]).toEqual({
      token: 't51',
      kind: 'booking',
      title: 'Dinner',
      sentAt: new Date(2025, 2, 1, 18, 50),
    });
    // With 51 requests added and 50 kept, t1, the oldest, has dropped off the end.
    expect(items[49].token).toBe('t2');
    const stored = JSON.parse((await store.read('requests_shop'))!);
    expect(Object.keys(stored[0])).toEqual(['token', 'kind', 'title', 'sent_at']);
    // A missing title is stored as empty text, and the time is written as local time without a
    // zone, so the expected text holds in any time zone.
    expect(stored[1]).toEqual({
      token: 't50',
      kind: 'booking',
      title: '',
      sent_at: '2025-03-01T18:49:00.000',
    });
  });

  it('an entry whose sent_at is not a date shows the first moment of 1970', async () => {
    const requests = new MyRequests(
      new MemoryStore({ requests_shop: '[{"token":"a","kind":"order","sent_at":"soon"}]' }),
      'shop',
    );
    await requests.load();
    // The missing title reads as empty text, and the unreadable date falls back to time zero, so
    // the request stays listed.
    expect(requests.items).toEqual([{ token: 'a', kind: 'order', title: '', sentAt: new Date(0) }]);
  });
});

/**
 * Two tabs of the web app on one store: each tab hears of the other's writes, as from the
 * browser's storage event, only when the test delivers them.
 */
function twoTabs(initial: Record<string, string> = {}) {
  const shared = new MemoryStore(initial);
  const heard: { tab: number; key: string; onChange: (text: string | null) => void }[] = [];
  const undelivered: (() => void)[] = [];
  const tab = (me: number): LocalStore => ({
    // Reads go straight to the shared store, so a tab can find the other's write there before it
    // has been told of it.
    read: (key) => shared.read(key),
    async write(key, text) {
      await shared.write(key, text);
      // Queues the text as it was at this write, for the other tab alone: browsers do not send a
      // storage event to the tab that made the change.
      for (const h of heard)
        if (h.tab !== me && h.key === key) undelivered.push(() => h.onChange(text));
    },
    watch(key, onChange) {
      const entry = { tab: me, key, onChange };
      heard.push(entry);
      return () => heard.splice(heard.indexOf(entry), 1);
    },
  });
  return {
    shared,
    tabs: [tab(0), tab(1)] as const,
    // Empties the queue before running it, so a write made in response to a notice waits for the
    // next delivery instead of extending this one.
    deliver: () => undelivered.splice(0).forEach((go) => go()),
  };
}

describe('two tabs writing one document', () => {
  const request = (token: string) =>
    new RequestStatus('order', 'new', token, undefined, undefined, undefined, token);
  /** One tab's copy of a document, with one change for each tab and what the copy shows. */
  type TabCopy = {
    doc: SavedItems | LocalPrefs | MyRequests;
    first(): Promise<void>;
    second(): Promise<void>;
    shows(): unknown;
  };
  // Each case opens an independent copy on the given store; "both" is the result when one tab
  // makes the first change and the other then makes the second.
  const cases: { name: string; open: (store: LocalStore) => TabCopy; both: unknown }[] = [
    {
      name: 'favourites',
      open(store) {
        const doc = new SavedItems(store, 'shop');
        return {
          doc,
          first: () => doc.toggle(meal(1)),
          second: () => doc.toggle(meal(2)),
          shows: () => doc.items.map((i) => i.id),
        };
      },
      both: [2, 1],
    },
    {
      name: 'preferences',
      open(store) {
        const doc = new LocalPrefs(store, 'shop');
        return {
          doc,
          first: () => doc.set('dark', true),
          second: () => doc.set('text_scale', 1.3),
          shows: () => doc.values,
        };
      },
      both: { dark: true, text_scale: 1.3 },
    },
    {
      name: 'sent requests',
      open(store) {
        const doc = new MyRequests(store, 'shop');
        return {
          doc,
          first: () => doc.add(request('a')),
          second: () => doc.add(request('b')),
          shows: () => doc.items.map((r) => r.token),
        };
      },
      both: ['b', 'a'],
    },
  ];

  it.each(cases)(
    '$name: a tab that has not heard of the other one’s change writes on top of it',
    async ({ open, both }) => {
      const { tabs } = twoTabs();
      const [a, b] = tabs.map(open);
      await Promise.all([a.doc.load(), b.doc.load()]);
      await a.first();
      // Tab b loaded an empty document and nothing has been delivered. Writing from that memory
      // alone would erase a's change, so the update has to start from the text now in the store.
      await b.second();
      expect(b.shows()).toEqual(both);
      // A fresh copy shows what was really stored, not just what b holds in memory.
      const later = open(tabs[0]);
      await later.doc.load();
      expect(later.shows()).toEqual(both);
    },
  );

  it.each(cases)(
    '$name: a tab told of the other one’s write shows it without writing',
    async ({ open }) => {
      const { tabs, deliver, shared } = twoTabs();
      const [a, b] = tabs.map(open);
      await Promise.all([a.doc.load(), b.doc.load()]);
      await a.first();
      const written = await shared.read(a.doc.key);
      // Subscribed after the load, so the one notification counted below comes from the delivery.
      const calls = listened(b.doc);
      deliver();
      expect(b.shows()).toEqual(a.shows());
      expect(calls.count).toBe(1);
      // Answering a notice with a write would notify the first tab in turn, and the two could go
      // on answering each other.
      expect(await shared.read(a.doc.key)).toBe(written);
    },
  );

  it('a change that could not be written stays on top of what the other tab wrote meanwhile', async () => {
    const { tabs, deliver, shared } = twoTabs();
    let full = true;
    // Keeps the second tab's reading and watching and replaces its write alone. The flag is looked
    // up at each write, so clearing it later lets writes through on the same store.
    const flaky: LocalStore = {
      ...tabs[1],
      write: (key, text) =>
        full ? Promise.reject(new Error('QuotaExceededError')) : tabs[1].write(key, text),
    };
    const a = new SavedItems(tabs[0], 'shop');
    const b = new SavedItems(flaky, 'shop');
    await Promise.all([a.load(), b.load()]);
    await b.toggle(meal(2));
    await a.toggle(meal(1));
    deliver();
    // Tab b receives the list holding 1 and puts its own unwritten 2 back on top.
    expect(b.items.map((i) => i.id)).toEqual([2, 1]);
    full = false;
    await b.toggle(meal(3));
    // The next successful write carries the earlier failed change along with the new one.
    expect(JSON.parse((await shared.read('saved_shop'))!).map((e: { id: number }) => e.id)).toEqual(
      [3, 2, 1],
    );
  });
});
