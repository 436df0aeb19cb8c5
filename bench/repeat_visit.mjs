// A guest opening the link again: after one cold visit in a browser context, the same link opened
// in a new tab with the service worker (if the app has one) and the caches warm, against the cold
// start; and the same with the app's server stopped (in `npm start` the reference backend serves
// both the web build and the API, so that stops both), against the warm start with it up. Timed
// to the first meal of Home in view in its own font (on a warm start, the page may draw it from the
// picture the app kept at its last start: when the app's own screen took its place is printed too).
// The warm starts alternate which goes first.
// BENCH_CONDITIONS=phone (or cpu4) runs only that condition.
import { launchBrowser } from '../e2e/lib/harness.mjs';
import {
  benchConditions,
  RUNS,
  START_PATH,
  appSite,
  budget,
  freshContext,
  kb,
  mealTitles,
  median,
  ms,
  probeFirstMeal,
  ratioSpread,
  report,
  visit,
} from './lib.mjs';

const REPEAT_BUDGET = 0.6;
const OFFLINE_BUDGET = 1.0;
/** How long a warm start may take before it counts as not working. */
const WARM_LIMIT_MS = 45000;

/**
 * Waits for the page's service worker to be active: for its registration (at most 10 s; an app
 * may register it once the page is up), then for it to activate (at most 30 s). False when there
 * is none by then.
 */
export function serviceWorkerReady(page) {
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false;
    const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
    let reg;
    for (let waited = 0; !reg && waited < 10000; waited += 250) {
      reg = await navigator.serviceWorker.getRegistration();
      if (!reg) await sleep(250);
    }
    if (!reg) return false;
    const ready = navigator.serviceWorker.ready.then(() => true);
    return Promise.race([ready, sleep(30000).then(() => false)]);
  });
}

/**
 * Notes when the page drew the picture of Home kept at the last start, and when the app's own
 * first screen took its place (page ms).
 */
function pictureProbe() {
  const state = {
    drawn: /** @type {number | null} */ (null),
    gone: /** @type {number | null} */ (null),
  };
  /** @type {any} */ (window).__picture = state;
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (n instanceof Element && n.id === 'plumora-start-picture')
          state.drawn = performance.now();
      }
      for (const n of r.removedNodes) {
        if (n instanceof Element && n.id === 'plumora-start-picture')
          state.gone = performance.now();
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

/** A warm visit, with when its picture was drawn and taken away (null when none was drawn). */
async function warmVisit(context, url, condition) {
  const result = await visit(context, url, condition, { timeout: WARM_LIMIT_MS, keepOpen: true });
  try {
    const picture = await result.page.evaluate(async () => {
      const state = /** @type {any} */ (window).__picture;
      for (let i = 0; i < 150 && state.drawn !== null && state.gone === null; i++) {
        await new Promise((r) => setTimeout(r, 100));
      }
      return state;
    });
    return { ...result, picture: picture.drawn === null ? null : picture };
  } catch {
    return { ...result, picture: null };
  } finally {
    await result.page.close().catch(() => undefined);
  }
}

async function oneGuest(browser, site, titles, condition, onlineFirst) {
  const context = await freshContext(browser);
  try {
    await probeFirstMeal(context, titles);
    await context.addInitScript(pictureProbe);
    const url = site.url + START_PATH;
    const cold = await visit(context, url, condition, { keepOpen: true });
    const sw = cold.failed ? false : await serviceWorkerReady(cold.page);
    // Let the cache writes after the first meal finish before the tab is closed.
    await cold.page.waitForTimeout(2000);
    await cold.page.close();
    const online = async () => warmVisit(context, url, condition);
    const offline = async () => {
      await site.backend.stop();
      try {
        return await warmVisit(context, url, condition);
      } finally {
        await site.backend.start();
      }
    };
    let on;
    let off;
    if (onlineFirst) {
      on = await online();
      off = await offline();
    } else {
      off = await offline();
      on = await online();
    }
    return { cold, on, off, sw };
  } finally {
    await context.close();
  }
}

export async function main() {
  const conditions = benchConditions(['phone', 'cpu4']);
  const site = await appSite();
  const browser = await launchBrowser();
  const results = {};
  try {
    const titles = await mealTitles(site.url);
    for (const condition of conditions) {
      const runs = [];
      for (let i = 0; i < RUNS; i++)
        runs.push(await oneGuest(browser, site, titles, condition, i % 2 === 0));
      const warm = runs.filter((r) => r.cold.meal !== null && r.on.meal !== null);
      const repeat = warm.map((r) => r.on.meal / r.cold.meal);
      const offlineDone = warm.filter((r) => r.off.meal !== null);
      const offline = offlineDone.map((r) => r.off.meal / r.on.meal);
      const repeatOk = warm.length === runs.length && median(repeat) <= REPEAT_BUDGET;
      const offlineOk = offlineDone.length === runs.length && median(offline) <= OFFLINE_BUDGET;
      results[condition.key] = {
        repeat: median(repeat),
        offline: offline.length ? median(offline) : null,
        ok: repeatOk && offlineOk,
      };
      const failures = [...new Set(runs.map((r) => r.off.failed).filter(Boolean))];
      report(
        `repeat visit, ${condition.title} (${RUNS} guests; warm starts alternate which goes first)`,
        [
          [
            'cold start',
            ms(median(runs.map((r) => r.cold.meal ?? NaN))),
            `runs ${runs.map((r) => Math.round(r.cold.meal ?? NaN)).join(' ')}`,
          ],
          [
            'repeat visit, server up',
            ms(median(warm.map((r) => r.on.meal))),
            `runs ${runs.map((r) => Math.round(r.on.meal ?? NaN)).join(' ')}; ${kb(median(runs.map((r) => r.on.bytes)))} on the wire`,
          ],
          [
            'repeat / cold',
            warm.length ? ratioSpread(repeat) : '—',
            budget(repeatOk, `≤ ${REPEAT_BUDGET}×`),
          ],
          ['service worker active', `${runs.filter((r) => r.sw).length} of ${runs.length}`, ''],
          [
            'picture of Home drawn (up)',
            `${runs.filter((r) => r.on.picture).length} of ${runs.length}`,
            `the app's own first screen in its place at ${ms(median(runs.filter((r) => r.on.picture?.gone).map((r) => r.on.picture.gone)))}`,
          ],
          [
            'servers stopped: started',
            `${offlineDone.length} of ${runs.length}`,
            failures.length ? `failed: ${failures.join(' | ')}` : 'every run showed a meal',
          ],
          [
            'servers stopped, first meal',
            offlineDone.length ? ms(median(offlineDone.map((r) => r.off.meal))) : '—',
            '',
          ],
          [
            'picture of Home drawn (stopped)',
            `${runs.filter((r) => r.off.picture).length} of ${runs.length}`,
            `the app's own first screen in its place at ${ms(median(runs.filter((r) => r.off.picture?.gone).map((r) => r.off.picture.gone)))}`,
          ],
          [
            'stopped / up',
            offline.length ? ratioSpread(offline) : '—',
            budget(offlineOk, `works in every run and ≤ ${OFFLINE_BUDGET}×`),
          ],
        ],
      );
    }
    return results;
  } finally {
    await browser.close();
    await site.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await main();
  process.exitCode = Object.values(results).every((r) => r.ok) ? 0 : 1;
}
