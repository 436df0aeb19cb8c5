// Scrolling the whole menu of 2,040 meals (the demo menu topped up with 2,000 generated ones) in
// headless Chromium at 390×844: the most rows mounted at any one time, the page requests made, and
// the JavaScript heap after the first page and at the end (both after a garbage collection).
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

/** Scrolls the menu's list by one screen; returns whether it was already at its end. */
function scrollStep(page) {
  return page.evaluate(() => {
    const row = [...document.querySelectorAll('[data-testid="meal-row"]')].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    );
    let list = row?.parentElement ?? null;
    while (
      list &&
      !(
        list.scrollHeight > list.clientHeight + 1 &&
        /(auto|scroll)/.test(getComputedStyle(list).overflowY)
      )
    ) {
      list = list.parentElement;
    }
    if (!list) return true;
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    list.scrollTop += list.clientHeight;
    return atEnd;
  });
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
    let settledAtEnd = 0;
    // Done when the list has sat at its end for a while with every page in.
    while (settledAtEnd < 10 && Date.now() - started < LIMIT_MS) {
      const atEnd = await scrollStep(page);
      steps++;
      await page.waitForTimeout(atEnd ? 200 : 60);
      most = Math.max(most, await mountedRows(page));
      const done = lastPage !== null && pages.includes(lastPage);
      settledAtEnd = atEnd && done ? settledAtEnd + 1 : 0;
    }
    const reachedEnd = settledAtEnd >= 10;
    const heapAfter = await heapAfterGc(cdp);
    const distinct = new Set(pages).size;
    const mountedOk = most <= MOUNTED_BUDGET;
    const requestsOk = reachedEnd && distinct === lastPage && pages.length === lastPage;
    const heapOk = heapAfter <= HEAP_RATIO_BUDGET * heapBefore;

    report(`menu_scroll: ${EXTRA_MEALS + 40} meals, scrolled to the end in ${steps} screens`, [
      ['most rows mounted at once', most, budget(mountedOk, `at most ${MOUNTED_BUDGET}`)],
      [
        'page requests',
        pages.length,
        budget(
          requestsOk,
          `each of the ${lastPage ?? '?'} pages once${reachedEnd ? '' : '; END NOT REACHED'}`,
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
