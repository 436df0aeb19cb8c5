// Typing a ten-letter word into the menu's search at 100 ms a key must send exactly one search
// request (the search waits for the typing to settle).
import { launchBrowser, newPage } from '../e2e/lib/harness.mjs';
import { RUNS, appSite, budget, firstSeen, mealTitles, probeFirstText, report } from './lib.mjs';

const WORD = 'vegetables';
const KEY_DELAY_MS = 100;
/** Long enough after the last key for any debounced search to have gone out. */
const SETTLE_MS = 2000;

/**
 * One run: open the menu, wait `settleMs` after its first row shows, type the word. Returns the
 * search queries sent and what the field holds at the end.
 */
async function searchOnce(browser, site, titles, settleMs) {
  const page = await newPage(browser, { tourSeen: true });
  try {
    await probeFirstText(page, titles);
    await page.goto(`${site.url}/menu`);
    await firstSeen(page);
    await page.waitForTimeout(settleMs);
    const searches = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.endsWith('/api/v1/content') && url.searchParams.has('q')) {
        searches.push(url.searchParams.get('q'));
      }
    });
    const box = page.getByPlaceholder('Search meals');
    await box.click();
    await box.pressSequentially(WORD, { delay: KEY_DELAY_MS });
    await page.waitForTimeout(SETTLE_MS);
    return { searches, typed: await box.inputValue() };
  } finally {
    await page.context().close();
  }
}

export async function main() {
  const site = await appSite();
  const browser = await launchBrowser();
  try {
    const titles = await mealTitles(site.backend.url);
    const runs = [];
    const eager = [];
    for (let i = 0; i < RUNS; i++) {
      // A second after the menu shows, and straight away as a hurried guest types.
      runs.push(await searchOnce(browser, site, titles, 1000));
      eager.push(await searchOnce(browser, site, titles, 0));
    }
    const ok = runs.every((r) => r.searches.length === 1 && r.searches[0] === WORD);
    const kept = eager.every((r) => r.typed === WORD);
    report(`search: "${WORD}" typed at ${KEY_DELAY_MS} ms a key (${RUNS} runs)`, [
      [
        'requests per run',
        runs.map((r) => r.searches.length).join(' '),
        budget(ok, 'exactly 1, for the whole word'),
      ],
      ['queries sent', [...new Set(runs.flatMap((r) => r.searches))].join(', ') || '(none)', ''],
      [
        'typing at once: field holds',
        [...new Set(eager.map((r) => JSON.stringify(r.typed)))].join(' '),
        kept ? 'every key landed' : 'FOCUS LOST while typing',
      ],
    ]);
    return { runs, ok: ok && kept };
  } finally {
    await browser.close();
    await site.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await main();
  process.exitCode = result.ok ? 0 : 1;
}
