// After 10,000 distinct cached answers, the cached text in the store stays within the response
// cache's budget, and a favourite toggled afterwards is still saved beside the guest's other data.
// Runs in Node against the app's own StoreCache and SavedItems over a store as small as a
// browser's localStorage (run with `node --import tsx`).
import { performance } from 'node:perf_hooks';
import { DEFAULT_CACHE_BUDGET, StoreCache } from '../src/platform/storage/response_cache.ts';
import { MemoryStore } from '../src/platform/storage/stores.ts';
import { SavedItems } from '../src/platform/storage/stored_lists.ts';
import { ContentItem } from '../src/platform/api_client/models.ts';
import { budget, kb, report } from './lib.mjs';

const APP_KEY = 'app_mamaputkitchen000001';
/**
 * The id ends the guest's storage keys, while the app key above goes into the cached answers'
 * keys.
 */
const APP_ID = 'mama-put-kitchen';
const ANSWERS = 10000;
/** Chromium's localStorage holds about 5 MiB of UTF-16 code units per origin. */
const CAPACITY = 5 * 1024 * 1024;

/**
 * The fields follow from the id alone, so the same call gives the same text again. Meal 777 falls
 * in category 4 (777 % 6 + 1), costs 335000 kobo (250000 + 17 × 5000), and is spicy but not
 * featured.
 */
const meal = (id) => ({
  id,
  type: 'meals',
  title: `Meal number ${id}`,
  excerpt: 'Smoky firewood jollof with fried plantain and coleslaw.',
  body: '<p>Cooked slowly over firewood, served with sweet fried plantain.</p>',
  category_id: (id % 6) + 1,
  price_kobo: 250000 + (id % 40) * 5000,
  image_url: `http://127.0.0.1:18201/media/mama-put-kitchen-meals-${id}.png`,
  data: { portion: '1 plate', spicy: id % 3 === 0, tags: ['popular'] },
  images: [],
  is_available: true,
  is_featured: id % 5 === 0,
});

/** One distinct backend answer: every fourth a page of twenty meals, the rest single meals. */
function answer(i) {
  // The index in the query keeps list keys distinct, and the pages share no meals: answer 8 holds
  // meals 160 to 179, answer 12 holds 240 to 259.
  if (i % 4 === 0) {
    const key = `api_${APP_KEY}_/api/v1/content?page=1&type=meals&q=word${i}`;
    const data = Array.from({ length: 20 }, (_, k) => meal(i * 20 + k));
    return [key, JSON.stringify({ data, current_page: 1, last_page: 3 })];
  }
  return [`api_${APP_KEY}_/api/v1/content/${i}?`, JSON.stringify(meal(i))];
}

const utf8 = (s) => Buffer.byteLength(s, 'utf8');

export async function main() {
  // Seeded before any caching and kept here, so the same strings can be compared with the store at
  // the end.
  const guest = {
    [`prefs_${APP_ID}`]: JSON.stringify({ tour_seen: true, dark: false }),
    [`orders_${APP_ID}`]: JSON.stringify(
      Array.from({ length: 10 }, (_, i) => ({
        id: `o${i}`,
        lines: [{ item: meal(i), quantity: 2 }],
      })),
    ),
    [`customer_${APP_ID}`]: JSON.stringify({
      name: 'Ada',
      phone: '08012345678',
      addresses: ['12 Allen Avenue'],
    }),
  };
  const store = new MemoryStore(guest, CAPACITY);
  const cache = new StoreCache(store);
  let failures = 0;
  let written = 0;
  const started = performance.now();
  for (let i = 0; i < ANSWERS; i++) {
    const [key, text] = answer(i);
    written += utf8(key) + utf8(text);
    // A refused write is counted and the run goes on, but a single one fails the benchmark.
    try {
      await cache.write(key, text);
    } catch {
      failures++;
    }
  }
  // Awaited before the clock stops and the store is counted, so both figures include the flush.
  await cache.flush();
  const elapsed = performance.now() - started;

  let cached = 0;
  let entries = 0;
  // The prefix separates cached text from guest data. The cache's index counts towards the bytes
  // but not as an answer.
  for (const [key, value] of store.values) {
    if (!key.startsWith('api_')) continue;
    cached += utf8(key) + utf8(value);
    if (key !== 'api_cache_index') entries++;
  }
  // Built afresh rather than remembered: answer 9999 is a single meal, and the text read back must
  // match it exactly.
  const newest = answer(ANSWERS - 1);
  const newestKept = (await cache.read(newest[0])) === newest[1];

  const saved = new SavedItems(store, APP_ID);
  await saved.load();
  const favourite = ContentItem.fromJson(meal(777));
  await saved.toggle(favourite);
  // A second instance loads from the store, so finding 777 in it shows the favourite was written
  // there and not just held in memory by the first.
  const reread = new SavedItems(store, APP_ID);
  await reread.load();
  const favouriteSaved = reread.contains(777);
  const guestKept = Object.entries(guest).every(([k, v]) => store.values.get(k) === v);

  // The budget is compared with UTF-8 bytes of keys and values, whereas the store's own usage is
  // reported in characters.
  const within = cached <= DEFAULT_CACHE_BUDGET;
  report(
    `cache: ${ANSWERS.toLocaleString('en')} distinct answers into a store of ${CAPACITY / 1024} K characters`,
    [
      [
        'answers written',
        kb(written),
        `${failures} writes failed, ${Math.round(elapsed)} ms in all`,
      ],
      ['cached text kept', kb(cached), budget(within, `≤ ${kb(DEFAULT_CACHE_BUDGET)}`)],
      ['answers kept', entries, newestKept ? 'newest answer kept' : 'NEWEST ANSWER LOST'],
      [
        'store used',
        `${Math.round(store.used / 1024)} K`,
        `characters of ${CAPACITY / 1024} K, as the browser counts`,
      ],
      [
        'favourite saved after',
        favouriteSaved ? 'yes' : 'NO',
        guestKept ? 'orders, details, prefs intact' : 'GUEST DATA CHANGED',
      ],
    ],
  );
  // Elapsed time and the number of answers kept are printed but do not affect the verdict.
  return { cached, ok: within && favouriteSaved && guestKept && newestKept && failures === 0 };
}

// Runs and sets the exit code only when started directly; an importer calls main itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await main();
  process.exitCode = result.ok ? 0 : 1;
}
