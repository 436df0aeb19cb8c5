// Start-up time in headless Chromium at 390×844: from navigation to the first meal row of Home in
// view (tour already seen), against the bare page's first text; plain, with the main thread
// slowed four times, and over a slow mobile network (each request waits out a round trip). Then the start with the backend unreachable after one earlier visit, when the
// response cache answers, against the same second visit with the backend up.
import { launchBrowser, newPage } from '../e2e/lib/harness.mjs';
import {
  BASELINE_TEXT,
  RUNS,
  START_PATH,
  appSite,
  baselineSite,
  budget,
  firstSeen,
  mealTitles,
  median,
  ms,
  probeFirstText,
  ratio,
  report,
  throttleCpu,
} from './lib.mjs';

const START_BUDGET = 1.5;
const RATES = [1, 4];
/** A patchy mobile connection: 150 ms each way to the first byte, 1.5 MB/s down. */
const MOBILE = { offline: false, latency: 150, downloadThroughput: 1.5e6, uploadThroughput: 0.75e6 };

/** One start in a fresh browser context (empty HTTP cache and storage, tour flag set). */
async function coldStart(browser, url, texts, rate, network = null) {
  const page = await newPage(browser, { tourSeen: true });
  try {
    await probeFirstText(page, texts);
    const cdp = await throttleCpu(page, rate);
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.goto(url);
    return await firstSeen(page);
  } finally {
    await page.context().close();
  }
}

/**
 * Visits once online, then times a reload with the backend answering and one with every
 * connection to it refused, as when it is stopped. Both reloads go through the same request
 * interception, so that neither side pays for it alone. (Stopping the real backend waits for the
 * connections a slowed page still holds open, which takes longer than the run.)
 */
async function secondVisits(browser, site, texts, rate) {
  const page = await newPage(browser, { tourSeen: true });
  try {
    await probeFirstText(page, texts);
    let down = false;
    await page.route(`${site.backend.url}/**`, (route) =>
      down ? route.abort('connectionrefused') : route.continue(),
    );
    await page.goto(site.url + START_PATH);
    await firstSeen(page);
    // Let the cache writes of the first visit finish.
    await page.waitForTimeout(500);
    await throttleCpu(page, rate);
    await page.reload();
    const online = await firstSeen(page);
    down = true;
    await page.reload();
    const offline = await firstSeen(page);
    return { online, offline };
  } finally {
    await page.context().close();
  }
}

export async function main() {
  const bare = await baselineSite();
  const site = await appSite();
  const browser = await launchBrowser();
  const results = {};
  try {
    const titles = await mealTitles(site.backend.url);
    // Alternating app and bare page; `budgeted` false for a figure to watch, not a budget.
    const compare = async (key, title, rate, network, budgeted) => {
      const app = [];
      const base = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await coldStart(browser, site.url + START_PATH, titles, rate, network));
        base.push(await coldStart(browser, bare.url, [BASELINE_TEXT], rate, network));
      }
      const a = median(app);
      const b = median(base);
      const ok = !budgeted || a / b <= START_BUDGET;
      results[key] = { app: a, bare: b, ratio: a / b, ok };
      report(`${title} (median of ${RUNS}, alternating)`, [
        ['bare page, first text', ms(b), `runs ${base.map(Math.round).join(' ')}`],
        ['app, first meal row', ms(a), `runs ${app.map(Math.round).join(' ')}`],
        ['app / bare', ratio(a, b), budgeted ? budget(ok, `≤ ${START_BUDGET}`) : '(figure only)'],
      ]);
    };
    for (const rate of RATES) {
      await compare(`cold_${rate}x`, `cold start, CPU ${rate}× slower`, rate, null, true);
    }
    // What the network costs on top of the work.
    await compare(
      'cold_mobile',
      `cold start over a mobile network, ${MOBILE.latency} ms latency, 1.5 MB/s`,
      1,
      MOBILE,
      false,
    );
    for (const rate of RATES) {
      const online = [];
      const offline = [];
      for (let i = 0; i < RUNS; i++) {
        const r = await secondVisits(browser, site, titles, rate);
        online.push(r.online);
        offline.push(r.offline);
      }
      const on = median(online);
      const off = median(offline);
      results[`offline_${rate}x`] = { online: on, offline: off, ok: off <= on };
      report(`start after one earlier visit, CPU ${rate}× slower (median of ${RUNS})`, [
        ['backend up', ms(on), `runs ${online.map(Math.round).join(' ')}`],
        ['backend unreachable', ms(off), `runs ${offline.map(Math.round).join(' ')}`],
        ['unreachable / up', ratio(off, on), budget(off <= on, 'no slower')],
      ]);
    }
    return results;
  } finally {
    await browser.close();
    await site.close();
    await bare.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await main();
  process.exitCode = Object.values(results).every((r) => r.ok) ? 0 : 1;
}
