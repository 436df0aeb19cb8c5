// The menu tab of 2,000 and 10,000 meals (the demo menu topped up with generated ones) scrolled
// towards its end with the mouse wheel, as a guest does, in headless Chromium at 390×844: whether
// the last meal comes on screen (and how far the list got), the most rows mounted at once, the
// page requests made, and the JavaScript heap per meal loaded (growth from the first page to the
// end, both after a forced garbage collection). The page is only read, never scrolled by script.
import { launchBrowser, newPage, screenshot } from '../e2e/lib/harness.mjs';
import { DEMO, appSite, budget, report } from './lib.mjs';

const SIZES = (process.env.BENCH_MENU_SIZES ?? '2000,10000').split(',').map(Number);
/** Meals of the demo menu itself; the rest are generated. */
const DEMO_MEALS = 40;
/** About two screenfuls of rows and a margin for the batch being drawn. */
const MOUNTED_BUDGET = 60;
/** Pixels a wheel event asks for: about a screenful, a quick flick of a wheel or a trackpad. */
const WHEEL_DELTA = 800;
/** The list counts as stuck when the furthest meal on screen has not moved for this many wheel events (about 10 s). */
const STUCK_STEPS = 50;
/** Gives up when the end has not been reached after this long. */
const LIMIT_MS = 8 * 60 * 1000;

const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

/** Every meal title of the listing in order, as the menu shows them. */
async function listing(url) {
  const headers = { 'X-App-Key': DEMO.mama.key, Accept: 'application/json' };
  const get = async (page) =>
    (await fetch(`${url}/api/v1/content?page=${page}&type=meals`, { headers })).json();
  const first = await get(1);
  const pages = [first];
  for (let p = 2; p <= first.last_page; p += 10) {
    const batch = [];
    for (let q = p; q < p + 10 && q <= first.last_page; q++) batch.push(get(q));
    pages.push(...(await Promise.all(batch)));
  }
  return { titles: pages.flatMap((p) => p.data.map((m) => m.title)), lastPage: first.last_page };
}

/** Rows of the shown tab (kept-alive tabs stay in the document, hidden from assistive technology), and the texts of those inside the viewport. */
function look(page) {
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid="meal-row"]')].filter(
      (el) => !el.closest('[aria-hidden="true"]'),
    );
    const texts = [];
    for (const row of rows) {
      const r = row.getBoundingClientRect();
      if (!(r.bottom > 0 && r.top < innerHeight && r.height > 0)) continue;
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) texts.push(t.nodeValue.trim());
    }
    return { mounted: rows.length, texts };
  });
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function scrollMenu(browser, size) {
  const site = await appSite({ env: { DEMO_EXTRA_MEALS: String(size - DEMO_MEALS) } });
  try {
    const { titles, lastPage } = await listing(site.url);
    const index = new Map(titles.map((t, i) => [t, i]));
    const page = await newPage(browser, { tourSeen: true });
    const asked = new Map();
    let inFlight = 0;
    let mealsLoaded = 0;
    let firstPageMeals = 0;
    const isPage = (url) =>
      url.pathname.endsWith('/api/v1/content') &&
      url.searchParams.get('type') === 'meals' &&
      !url.searchParams.has('q');
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (!isPage(url)) return;
      const n = Number(url.searchParams.get('page'));
      asked.set(n, (asked.get(n) ?? 0) + 1);
      inFlight++;
    });
    const settle = async (res) => {
      inFlight--;
      try {
        const body = await res.json();
        mealsLoaded += body.data.length;
        if (body.current_page === 1) firstPageMeals = body.data.length;
      } catch {
        // A failed answer has no body; the request count above still holds it.
      }
    };
    page.on('response', (res) => {
      if (isPage(new URL(res.url()))) void settle(res);
    });
    page.on('requestfailed', (req) => {
      if (isPage(new URL(req.url()))) inFlight--;
    });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${site.url}/menu`);
    await page.locator('[data-testid="meal-row"]').first().waitFor();
    await page.waitForTimeout(500);
    const heapFirst = await heapAfterGc(cdp);
    const loadedFirst = mealsLoaded;

    await page.mouse.move(195, 500);
    const started = Date.now();
    let most = 0;
    let furthest = -1;
    let steps = 0;
    let still = 0;
    let lastSeen = false;
    while (Date.now() - started < LIMIT_MS) {
      await page.mouse.wheel(0, WHEEL_DELTA);
      steps++;
      // Slower once the list stops following, so that a list still drawing is not taken for stuck.
      await page.waitForTimeout(still > 10 ? 250 : 60);
      const { mounted, texts } = await look(page);
      most = Math.max(most, mounted);
      const seen = Math.max(-1, ...texts.map((t) => index.get(t) ?? -1));
      if (seen > furthest) {
        furthest = seen;
        still = 0;
      } else if (inFlight === 0) still++;
      if (seen === titles.length - 1) lastSeen = true;
      if (lastSeen && inFlight === 0 && still >= 10) break;
      if (still >= STUCK_STEPS) break;
    }
    // Whatever came in late is in the figures too.
    await page.waitForTimeout(1000);
    const { texts } = await look(page);
    const lastOnScreen = texts.includes(titles[titles.length - 1]);
    await screenshot(page, `bench-menu-${titles.length}`);
    const heapEnd = await heapAfterGc(cdp);
    const perMeal =
      mealsLoaded > loadedFirst ? (heapEnd - heapFirst) / (mealsLoaded - loadedFirst) : null;
    const requests = [...asked.values()].reduce((a, b) => a + b, 0);
    const eachOnce = asked.size === lastPage && [...asked.values()].every((n) => n === 1);
    const errors = page.errors.slice(0, 3);
    await page.context().close();
    return {
      size: titles.length,
      lastPage,
      steps,
      seconds: (Date.now() - started) / 1000,
      lastOnScreen,
      furthest,
      most,
      requests,
      pagesAsked: asked.size,
      repeated: [...asked.values()].filter((n) => n > 1).length,
      eachOnce,
      heapFirst,
      heapEnd,
      mealsLoaded,
      firstPageMeals: firstPageMeals || loadedFirst,
      perMeal,
      errors,
    };
  } finally {
    await site.close();
  }
}

export async function main() {
  const browser = await launchBrowser();
  const runs = [];
  try {
    for (const size of SIZES) runs.push(await scrollMenu(browser, size));
  } finally {
    await browser.close();
  }
  const smallest = runs[0];
  let ok = true;
  for (const r of runs) {
    const mountedOk = r.most <= MOUNTED_BUDGET;
    const heapOk =
      r.perMeal !== null &&
      smallest.perMeal !== null &&
      (r === smallest || r.perMeal <= smallest.perMeal);
    ok &&= r.lastOnScreen && mountedOk && r.eachOnce && heapOk;
    report(
      `menu_scroll: ${r.size.toLocaleString('en')} meals, ${r.steps} wheel events of ${WHEEL_DELTA} px in ${r.seconds.toFixed(1)} s`,
      [
        [
          'last meal on screen',
          r.lastOnScreen ? 'yes' : 'NO',
          budget(r.lastOnScreen, 'reached by the wheel'),
        ],
        [
          'furthest meal on screen',
          `${(r.furthest + 1).toLocaleString('en')} of ${r.size.toLocaleString('en')}`,
          r.lastOnScreen ? '' : 'the wheel stopped moving the list there',
        ],
        ['most rows mounted at once', r.most, budget(mountedOk, `≤ ${MOUNTED_BUDGET}`)],
        [
          'page requests',
          r.requests,
          budget(
            r.eachOnce,
            `each of the ${r.lastPage} pages once; ${r.pagesAsked} asked, ${r.repeated} more than once`,
          ),
        ],
        ['meals loaded', r.mealsLoaded.toLocaleString('en'), `first page ${r.firstPageMeals}`],
        [
          'JS heap after page 1 / at the end',
          `${mb(r.heapFirst)} / ${mb(r.heapEnd)}`,
          'after a forced garbage collection',
        ],
        [
          'heap per meal loaded',
          r.perMeal === null ? '—' : `${(r.perMeal / 1024).toFixed(2)} KB`,
          r === smallest
            ? '(the floor for the larger menus)'
            : budget(
                heapOk,
                `≤ ${smallest.perMeal === null ? '—' : (smallest.perMeal / 1024).toFixed(2)} KB, as at ${smallest.size.toLocaleString('en')}`,
              ),
        ],
      ],
    );
    if (r.errors.length) console.log(`  page errors: ${r.errors.join(' | ')}`);
  }
  return { runs, ok };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await main();
  process.exitCode = result.ok ? 0 : 1;
}
