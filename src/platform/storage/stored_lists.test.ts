/*
 * Runs the stored favourites, preferences and sent requests against in-memory stores, checking
 * both what the models show and the text left under their keys. Most tests seed a store, await
 * `load`, make a change and read the key back. The tests of early changes start `load` without
 * awaiting it, make changes, and only then release the held read. The keys are spelled out
 * ("prefs_shop", "saved_shop", "requests_shop"), so they must agree with each class's prefix and
 * the app id "shop".
 */
import { ContentItem, RequestStatus } from '../api_client/models';
import { LocalPrefs, MyRequests, SavedItems } from './stored_lists';
import { MemoryStore, type LocalStore } from './stores';

/**
 * The default title carries the id, so a test can tell from titles alone which entries survived.
 */
const meal = (id: number, title = `Meal ${id}`) =>
  ContentItem.fromJson({ id, type: 'meals', title, price_kobo: 1000 * id });
/**
 * Goes through `toSavedJson`, so the text equals what the list itself writes and can be compared
 * as a string. Repeated ids are kept: `saved(3, 1, 3)` stores three entries.
 */
const saved = (...ids: number[]) => JSON.stringify(ids.map((id) => meal(id).toSavedJson()));

/** A store whose reads wait until the test releases them, to make changes before the load is in. */
class SlowStore implements LocalStore {
  readonly inner: MemoryStore;
  /**
   * One callback for each read still waiting, in the order the reads were asked for.
   */
  private pending: (() => void)[] = [];
  constructor(initial: Record<string, string> = {}) {
    this.inner = new MemoryStore(initial);
  }
  read(key: string): Promise<string | null> {
    // The inner store is read on release, not on the call, so the answer is what the store holds
    // at that later moment.
    return new Promise((resolve) => this.pending.push(() => resolve(this.inner.read(key))));
  }
  /**
   * Writes are not held back, so a write made too early would show at once in `inner`.
   */
  write(key: string, text: string) {
    return this.inner.write(key, text);
  }
  release() {
    // `splice(0)` empties the queue before the callbacks run, so a read asked for later waits for
    // another `release`. Tests therefore check the stored text through `inner`, which answers
    // directly.
    for (const go of this.pending.splice(0)) go();
  }
}

/**
 * Returns an object rather than a number, so the caller sees the count go on rising after this
 * function has returned.
 */
function listened(model: { subscribe(l: () => void): () => void }) {
  const calls = { count: 0 };
  model.subscribe(() => calls.count++);
  return calls;
}

describe('stored text that is missing, broken or wrongly shaped counts as empty', () => {
  it.each([
    ['absent', undefined, []],
    ['an object', '{}', []],
    ['broken JSON', '[{"id":1', []],
    ['a number', '5', []],
    ['numbers mixed with objects', `[1, ${JSON.stringify(meal(2).toSavedJson())}, "x", null]`, [2]],
  ])('saved list %s', async (_name, text, ids) => {
    // `undefined` means the key is not in the store at all, which is a different case from a key
    // holding unusable text.
    const list = new SavedItems(
      new MemoryStore(text === undefined ? {} : { saved_shop: text }),
      'shop',
    );
    const calls = listened(list);
    await list.load();
    expect(list.items.map((item) => item.id)).toEqual(ids);
    // Listeners hear of a finished load even when it found nothing usable; a screen waiting for
    // the load relies on that.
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
    // '[1]' and '"dark"' are valid JSON, but the preferences codec turns whatever is not an object
    // into {}.
    expect(prefs.values).toEqual({});
    expect(calls.count).toBe(1);
  });

  it('a store that fails to read counts as empty', async () => {
    const failing: LocalStore = {
      read: () => Promise.reject(new Error('disk')),
      write: async () => undefined,
    };
    const prefs = new LocalPrefs(failing, 'shop');
    const list = new SavedItems(failing, 'shop');
    // Both loads have to resolve: if either passed the read error on, `Promise.all` would reject
    // and fail the test here.
    await Promise.all([prefs.load(), list.load()]);
    expect([prefs.values, list.entries]).toEqual([{}, []]);
  });
});

describe('LocalPrefs', () => {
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
    // A stored value counts only when its kind matches the fallback's: the text "1.2" against the
    // number 1 gives 1. A stored null gives the fallback before kinds are compared.
    expect(prefs.get(key, fallback)).toBe(expected);
  });

  it('set notifies and writes the whole object', async () => {
    const store = new MemoryStore({ prefs_shop: '{"dark":true}' });
    const prefs = new LocalPrefs(store, 'shop');
    await prefs.load();
    // Subscribed after the load, so the load's own notification is not counted.
    const calls = listened(prefs);
    await prefs.set('text_scale', 1.4);
    expect(calls.count).toBe(1);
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
    const loading = prefs.load();
    // This resolves while the read is still held; a `set` that waited for the load would hang the
    // test, since `release` comes later.
    await prefs.set('tour_seen', true);
    await prefs.set('dark', false);
    // Nothing is written before the stored text is read.
    expect(await store.inner.read('prefs_shop')).toBe('{"dark":true,"text_scale":1.2}');
    store.release();
    await loading;
    // The early changes are applied on top of the stored object: `dark` turns from true to false,
    // `text_scale` stays 1.2 and `tour_seen` is added.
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
    // The toggles give [4, 2]. The merge then walks backwards, putting 1 and then 5 in front.
    expect(list.items.map((i) => i.id)).toEqual([5, 1, 4, 2]);
    store.release();
    await loading;
    // The same changes replayed on [1, 2, 3]: saving 2 gives [2, 1, 3], saving 4 gives [4, 2, 1,
    // 3], and the merge adds only 5, because 1 is already stored.
    expect(list.items.map((i) => i.id)).toEqual([5, 4, 2, 1, 3]);
    // One call for each tap: the replay runs only the list change, not the callback, and a merge
    // does not report to `onToggle`.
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
    // The replay on [1, 2] first moves 2 to the front, then filters it out, so the stored copy
    // goes too.
    expect(list.items.map((i) => i.id)).toEqual([1]);
  });

  it('sent requests: an add before the load goes in front of the stored ones', async () => {
    const store = new SlowStore({
      requests_shop:
        '[{"token":"old","kind":"order","title":"","sent_at":"2025-01-01T10:00:00.000"}]',
    });
    // Months count from 0, so 2 is March. The fixed clock keeps the test independent of the day it
    // runs.
    const requests = new MyRequests(store, 'shop', () => new Date(2025, 2, 1, 18, 30));
    const loading = requests.load();
    // The last argument is the token; without one `add` would return and record nothing.
    await requests.add(
      new RequestStatus('order', 'new', 'Lunch', undefined, undefined, undefined, 'new'),
    );
    store.release();
    await loading;
    expect(requests.items.map((r) => r.token)).toEqual(['new', 'old']);
  });
});

describe('SavedItems', () => {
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
    // Saving and removing meal 2 leaves the text exactly as it was seeded, so the untouched entry
    // is written back unchanged.
    expect(await store.read('saved_shop')).toBe(saved(1));
  });

  it('one toggle removes every entry with that id', async () => {
    const { list } = await loaded(saved(3, 1, 3));
    await list.toggle(meal(3));
    // `contains` is true when at least one entry matches, so the tap means removal, and the filter
    // drops both copies of 3.
    expect(list.items.map((i) => i.id)).toEqual([1]);
  });

  it('mergeFrom puts new favourites first in their order; saved ones neither repeat nor move', async () => {
    const { list } = await loaded(saved(4, 2));
    const calls = listened(list);
    await list.mergeFrom([meal(1), meal(2), meal(3)]);
    // Walked from the end: 3 goes in front of [4, 2], 2 is already known, then 1 goes in front of
    // 3.
    expect(list.items.map((i) => i.id)).toEqual([1, 3, 4, 2]);
    expect(calls.count).toBe(1);
  });

  it('mergeFrom of a list naming one meal twice keeps it once, where its later copy stands', async () => {
    const { list } = await loaded(saved(4));
    await list.mergeFrom([meal(1), meal(2), meal(1)]);
    // The later 1 is met first and gives [1, 4]; 2 goes before it, and the earlier 1 is then
    // already known.
    expect(list.items.map((i) => i.id)).toEqual([2, 1, 4]);
  });

  it('a damaged favourite is skipped, the others show in order, and it stays stored until the next change', async () => {
    // The two damaged entries are objects, so they pass the entry codec and fail only when `items`
    // parses them.
    const damaged = `[${JSON.stringify(meal(1).toSavedJson())},{"id":"2","title":"Bad id"},{"id":3,"title":7},${JSON.stringify(meal(4).toSavedJson())}]`;
    const { store, list } = await loaded(damaged);
    expect(list.items.map((i) => i.title)).toEqual(['Meal 1', 'Meal 4']);
    expect(list.entries).toHaveLength(4);
    // Loading alone writes nothing back.
    expect(await store.read('saved_shop')).toBe(damaged);
    await list.toggle(meal(5));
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
    await list.toggle(full);
    // `items` is parsed from the entry that `toggle` stored, not taken from the object passed in,
    // so only what `toSavedJson` keeps can appear.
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
    // Moves on one minute per recorded request. The request without a token returns before the
    // clock is read, so t1 gets 18:00 and t51 gets 18:50.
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
    // 51 requests were recorded, so the oldest, t1, fell off the end.
    expect(items[49].token).toBe('t2');
    const stored = JSON.parse((await store.read('requests_shop'))!);
    // Key order is checked separately because `toEqual` ignores it.
    expect(Object.keys(stored[0])).toEqual(['token', 'kind', 'title', 'sent_at']);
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
    // "soon" does not parse, so `sentAt` falls back to `new Date(0)`; the missing title reads as
    // ''.
    expect(requests.items).toEqual([{ token: 'a', kind: 'order', title: '', sentAt: new Date(0) }]);
  });
});
