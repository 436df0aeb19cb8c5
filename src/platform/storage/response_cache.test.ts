/*
 * Drives StoreCache through an in-memory store and checks which answers survive and what the store
 * then holds. The helpers build predictable keys and answers, measure the cache's share of the
 * store and record the keys it touches. Most cases write through the cache, wait for its queue
 * with `flush`, then compare the raw store with what `read` gives. The later cases add a store
 * with no room left, an offline client and two caches sharing one record.
 */
import { ContentItem } from '../api_client/models';
import { ApiClient, type Fetch } from '../api_client/api_client';
import { StoreCache } from './response_cache';
import { SavedItems } from './stored_lists';
import { MemoryStore, type LocalStore } from './stores';

const KEY = 'app_abcdefghij0123456789';
/**
 * The closing `?` ends the id, so a pattern for `content/1?` cannot match answer 10. The `api_`
 * prefix is required: the cache throws on other keys.
 */
const cacheKey = (i: number) => `api_${KEY}_/api/v1/content/${i}?`;
/**
 * All ASCII, so characters equal bytes: 435 for a one-digit id, plus two for each further digit,
 * as the id appears twice.
 */
const answer = (i: number) => JSON.stringify({ id: i, title: `Meal ${i}`, body: 'x'.repeat(400) });

/** Bytes of the cache's own entries (all "api_" keys with their text), in UTF-8. */
function cachedBytes(store: MemoryStore): number {
  // Includes the cache's own index, so the per-entry overhead charged by the cache has to cover
  // the index too for the total to stay within the budget.
  let total = 0;
  for (const [key, value] of store.values) {
    if (key.startsWith('api_')) total += Buffer.byteLength(key) + Buffer.byteLength(value);
  }
  return total;
}

/** Records every key the cache touches, to prove it leaves the guest's own data alone. */
function watched(store: LocalStore): { store: LocalStore; touched: Set<string> } {
  const touched = new Set<string>();
  return {
    touched,
    store: {
      // The comma expression notes the key first, so even a call that then fails is recorded.
      read: (key) => (touched.add(key), store.read(key)),
      write: (key, text) => (touched.add(key), store.write(key, text)),
      remove: (key) => (touched.add(key), store.remove!(key)),
    },
  };
}

it('after 10,000 distinct answers the cache stays within its budget and the guest can still save', async () => {
  // About the room a browser gives localStorage: an unbounded cache would fill it many times over.
  const phone = new MemoryStore(
    { prefs_shop: '{"dark":true}', orders_shop: '[{"id":1}]' },
    2_500_000,
  );
  const { store, touched } = watched(phone);
  const cache = new StoreCache(store);
  // A four-digit answer costs 557: its 50-byte key twice (entry and index), 441 of text and 16 of
  // overhead. 2,097,152 / 557 leaves room for the last 3,765.
  for (let i = 0; i < 10_000; i++) await cache.write(cacheKey(i), answer(i));
  await cache.flush();
  expect(cachedBytes(phone)).toBeLessThanOrEqual(2 * 1024 * 1024);
  expect(cachedBytes(phone)).toBeGreaterThan(1.5 * 1024 * 1024);
  // The newest answers are the ones kept.
  expect(await cache.read(cacheKey(9_999))).toBe(answer(9_999));
  expect(await cache.read(cacheKey(0))).toBeNull();
  expect([...touched].filter((key) => !key.startsWith('api_'))).toEqual([]);
  expect(phone.values.get('prefs_shop')).toBe('{"dark":true}');

  const saved = new SavedItems(phone, 'shop');
  await saved.load();
  await saved.toggle(ContentItem.fromJson({ id: 42, title: 'Pepper soup' }));
  expect(JSON.parse(phone.values.get('saved_shop')!)).toEqual([
    expect.objectContaining({ id: 42 }),
  ]);
});

it('evicts the least recently written entries first', async () => {
  const store = new MemoryStore();
  // Exactly three entries: 2 × 47 for the key, 16 and 400 make 510 each, 1,530 in all.
  const cache = new StoreCache(store, 3 * (cacheKey(0).length * 2 + 16 + 400));
  const text = (c: string) => c.repeat(400);
  await cache.write(cacheKey(1), text('a'));
  await cache.write(cacheKey(2), text('b'));
  await cache.write(cacheKey(3), text('c'));
  // The old cost is subtracted before the new one is added, so this evicts nothing; the order
  // becomes 2, 3, 1, and the fourth write pushes out 2.
  await cache.write(cacheKey(1), text('A')); // rewritten: now the newest
  await cache.write(cacheKey(4), text('d'));
  expect(await cache.read(cacheKey(2))).toBeNull();
  expect([
    await cache.read(cacheKey(1)),
    await cache.read(cacheKey(3)),
    await cache.read(cacheKey(4)),
  ]).toEqual([text('A'), text('c'), text('d')]);
});

it('remembers its entries across a restart', async () => {
  const store = new MemoryStore();
  const budget = 50_000;
  const first = new StoreCache(store, budget);
  for (let i = 0; i < 100; i++) await first.write(cacheKey(i), answer(i));
  // The second cache knows the first one's entries only from the stored index, so it must be
  // written before the restart.
  await first.flush();
  const second = new StoreCache(store, budget);
  for (let i = 100; i < 200; i++) await second.write(cacheKey(i), answer(i));
  await second.flush();
  expect(cachedBytes(store)).toBeLessThanOrEqual(budget);
  expect(await second.read(cacheKey(99))).toBeNull();
});

it('does not keep an answer larger than the whole budget, nor its older copy', async () => {
  const store = new MemoryStore();
  const cache = new StoreCache(store, 2_000);
  await cache.write(cacheKey(1), 'small');
  await cache.write(cacheKey(2), 'kept');
  // The size check comes before the eviction loop, so the oversized answer costs entry 2 nothing.
  await cache.write(cacheKey(1), 'x'.repeat(5_000));
  expect([await cache.read(cacheKey(1)), await cache.read(cacheKey(2))]).toEqual([null, 'kept']);
});

it('refuses keys that are not its own', async () => {
  const cache = new StoreCache(new MemoryStore());
  await expect(cache.write('saved_shop', '[]')).rejects.toThrow();
});

it('a read waits for the writes queued before it', async () => {
  const phone = new MemoryStore();
  let finish: () => void = () => undefined;
  const slow: LocalStore = {
    read: (key) => phone.read(key),
    // The first write hangs until released, as a busy store may.
    write: (key, text) =>
      new Promise<void>((resolve) => (finish = resolve)).then(() => phone.write(key, text)),
    remove: (key) => phone.remove!(key),
  };
  const cache = new StoreCache(slow);
  void cache.write(cacheKey(1), answer(1));
  const read = cache.read(cacheKey(1));
  // Gives the queued write time to start: until then `finish` is still the empty function. The
  // timed index write queues behind it meanwhile, but the read waits only for what was queued when
  // it was called, so one release is enough.
  await new Promise((resolve) => setTimeout(resolve, 10));
  finish();
  expect(await read).toBe(answer(1));
});

it('the client still answers offline from the bounded cache', async () => {
  const store = new MemoryStore();
  let online = true;
  const fetch: Fetch = async (url) => {
    if (!online) throw new Error('offline');
    const id = Number(/content\/(\d+)/.exec(url)?.[1]);
    return {
      status: 200,
      arrayBuffer: async () => new TextEncoder().encode(answer(id)).buffer as ArrayBuffer,
    };
  };
  const api = new ApiClient('http://backend.test/', KEY, new StoreCache(store, 20_000), fetch);
  for (let i = 0; i < 100; i++) await api.contentById(i);
  online = false;
  expect((await api.contentById(99)).title).toBe('Meal 99');
  await expect(api.contentById(0)).rejects.toEqual(expect.objectContaining({ statusCode: 0 }));
});

describe('a full store', () => {
  const guestFits = async (capacity: number) => {
    const phone = new MemoryStore({}, capacity);
    const cache = new StoreCache(phone);
    // `makeRoom` joins the cache's queue, so a cache write that waited for it would wait for
    // itself.
    phone.makeRoom = (chars) => cache.makeRoom(chars);
    for (let i = 0; i < 20; i++) await cache.write(cacheKey(i), answer(i));
    // The index must be stored before the filler is sized, as it takes up room too.
    await cache.flush();
    // Whatever else shares the store takes the rest of it.
    await phone.write('other_data', 'x'.repeat(capacity - phone.used - 'other_data'.length));
    return { phone, cache };
  };

  it('gives up the oldest cached answers so a favourite is saved', async () => {
    const { phone, cache } = await guestFits(30_000);
    const saved = new SavedItems(phone, 'shop');
    await saved.load();
    await saved.toggle(
      ContentItem.fromJson({ id: 42, title: 'Pepper soup', excerpt: 'y'.repeat(600) }),
    );
    // Looks at the stored text, since the list in memory would show the favourite even if its
    // write had been refused.
    expect(JSON.parse(phone.values.get('saved_shop')!)).toEqual([
      expect.objectContaining({ id: 42 }),
    ]);
    // Room is freed oldest first, 482 bytes for each one-digit answer: a request for 650 would
    // take answers 0 and 1.
    expect(await cache.read(cacheKey(0))).toBeNull();
    expect(await cache.read(cacheKey(19))).toBe(answer(19));
    expect(phone.values.get('other_data')).toBeDefined();
  });

  it.each([
    ['a cached answer', cacheKey(99)],
    ['the guest data, once no cached answer is left', 'orders_shop'],
  ])('still refuses %s that does not fit', async (_what, key) => {
    const { phone } = await guestFits(30_000);
    // 40,000 characters exceed the whole capacity, so no eviction can help.
    await expect(phone.write(key, 'z'.repeat(40_000))).rejects.toThrow(/QuotaExceeded/);
    expect(phone.used).toBeLessThanOrEqual(30_000);
  });

  it('keeps its record in step when its own write is refused', async () => {
    const { phone, cache } = await guestFits(30_000);
    // Within the cache's default budget, so the refusal comes from the store, after the entry was
    // already counted.
    await expect(cache.write(cacheKey(3), 'q'.repeat(20_000))).rejects.toThrow(/QuotaExceeded/);
    await cache.flush();
    const record = JSON.parse(phone.values.get('api_cache_index')!) as [string, number][];
    expect(record.map(([key]) => key)).not.toContain(cacheKey(3));
    expect(await cache.read(cacheKey(3))).toBeNull();
  });
});

it('two tabs writing answers keep one record of both, so the older ones can still be given up', async () => {
  const phone = new MemoryStore();
  const [one, two] = [new StoreCache(phone, 3000), new StoreCache(phone, 3000)];
  // Each tab has read the record before the other wrote it.
  await one.write(cacheKey(1), answer(1));
  await two.write(cacheKey(2), answer(2));
  // The order matters: the second flush finds entry 1 in the stored index and puts it before its
  // own entry 2.
  await one.flush();
  await two.flush();
  const later = new StoreCache(phone, 3000);
  // Five entries of 545 fit in 3,000, so writing 6 evicts 1 and writing 7 evicts 2.
  for (let i = 3; i < 10; i++) await later.write(cacheKey(i), answer(i));
  await later.flush();
  expect([...phone.values.keys()].filter((key) => /content\/[12]\?/.test(key))).toEqual([]);
  expect(cachedBytes(phone)).toBeLessThanOrEqual(3000);
});
