// Scrolling the whole menu of 2,040 meals (the demo menu topped up with 2,000 generated ones) with
// the mouse wheel in headless Chromium at 390×844 until the last meal is on screen: the most rows
// mounted at any one time, the page requests made, and the JavaScript heap after the first page
// and at the end (both after a garbage collection).
import { launchBrowser, newPage } from '../e2e/lib/harness.mjs';
import { DEMO, budget, report } from './lib.mjs';
import { demoSite } from '../e2e/lib/harness.mjs';

const WEB_PORT = 18164;
const API_PORT = 18165;
const EXTRA_MEALS = 2000;
/** About two screenfuls of rows, and a generous margin for the batch being rendered. */
const MOUNTED_BUDGET = 60;
/** The heap at the end against after the first page: 2,040 meal records may not grow it more. */
const HEAP_RATIO_BUDGET = 1.5;
/** Gives up when the end has not been reached after this long. */
const LIMIT_MS = 6 * 60 * 1000;
/** The name of the last generated meal ends with its number. */
const LAST_MEAL = new RegExp(`No\\. ${EXTRA_MEALS}$`);

const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

/** Rows of the shown tab (kept-alive tabs stay in the document, hidden from assistive technology). */
function mountedRows(page) {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="meal-row"]')].filter(
        (el) => !el.closest('[aria-hidden="true"]'),
      ).length,
  );
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The names of the meal rows of the shown tab that are on screen. */
function rowsOnScreen(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="meal-row"]')]
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight;
      })
      .map((el) => /** @type {HTMLElement} */ (el).innerText.split('\n')[0]),
  );
}

/** One turn of the mouse wheel over the list, as a guest scrolls a long menu. */
async function scrollStep(page) {
  await page.mouse.move(195, 480);
  await page.mouse.wheel(0, 800);
}

export async function main() {
  const site = await demoSite({
    app: DEMO.mama,
    webPort: WEB_PORT,
    apiPort: API_PORT,
    env: { DEMO_EXTRA_MEALS: String(EXTRA_MEALS) },
  });
  const browser = await launchBrowser();
  try {
    const page = await newPage(browser, { tourSeen: true });
    const pages = [];
    let lastPage = null;
    page.on('response', async (res) => {
      const url = new URL(res.url());
      if (!url.pathname.endsWith('/api/v1/content') || url.searchParams.get('type') !== 'meals')
        return;
      pages.push(Number(url.searchParams.get('page')));
      try {
        lastPage = (await res.json()).last_page;
      } catch {
        // A failed answer has no body to read; the count above still holds it.
      }
    });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${site.url}/menu`);
    await page.locator('[data-testid="meal-row"]').first().waitFor();
    const heapBefore = await heapAfterGc(cdp);

    const started = Date.now();
    let most = await mountedRows(page);
    let steps = 0;
    let lastOnScreen = false;
    // Done when the last meal is on screen with every page in.
    while (!lastOnScreen && Date.now() - started < LIMIT_MS) {
      await scrollStep(page);
      steps++;
      await page.waitForTimeout(60);
      most = Math.max(most, await mountedRows(page));
      const done = lastPage !== null && pages.includes(lastPage);
      lastOnScreen = done && (await rowsOnScreen(page)).some((name) => LAST_MEAL.test(name));
    }
    const reachedEnd = lastOnScreen;
    const heapAfter = await heapAfterGc(cdp);
    const distinct = new Set(pages).size;
    const mountedOk = most <= MOUNTED_BUDGET;
    const requestsOk = reachedEnd && distinct === lastPage && pages.length === lastPage;
    const heapOk = heapAfter <= HEAP_RATIO_BUDGET * heapBefore;

    report(`menu_scroll: ${EXTRA_MEALS + 40} meals, the last one reached in ${steps} wheel turns`, [
      ['most rows mounted at once', most, budget(mountedOk, `at most ${MOUNTED_BUDGET}`)],
      [
        'page requests',
        pages.length,
        budget(
          requestsOk,
          `each of the ${lastPage ?? '?'} pages once${reachedEnd ? '' : '; LAST MEAL NOT REACHED'}`,
        ),
      ],
      ['JS heap after page 1', mb(heapBefore), 'after a garbage collection'],
      ['JS heap at the end', mb(heapAfter), 'after a garbage collection'],
      [
        'end / after page 1',
        `${(heapAfter / heapBefore).toFixed(2)}×`,
        budget(heapOk, `≤ ${HEAP_RATIO_BUDGET}×`),
      ],
      ['time to scroll through', `${((Date.now() - started) / 1000).toFixed(1)} s`, ''],
    ]);
    if (page.errors.length) console.log(`  page errors: ${page.errors.slice(0, 3).join(' | ')}`);
    return { ok: mountedOk && requestsOk && heapOk };
  } finally {
    await browser.close();
    await site.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await main();
  process.exitCode = result.ok ? 0 : 1;
}
