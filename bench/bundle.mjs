// Gzip size of the JavaScript the web app fetches before the first meal row of Home shows, and of
// all of its JavaScript, against the bare page (Expo, Paper and React Navigation only).
import { launchBrowser, newPage } from '../e2e/lib/harness.mjs';
import {
  BASELINE_TEXT,
  RUNS,
  START_PATH,
  appSite,
  baselineSite,
  budget,
  firstSeen,
  gzipBytes,
  jsFiles,
  kb,
  mealTitles,
  median,
  probeFirstText,
  ratio,
  report,
  scriptsBefore,
} from './lib.mjs';

const FIRST_LOAD_BUDGET = 1.5;

async function loadedBytes(browser, url, dir, texts) {
  const page = await newPage(browser, { tourSeen: true });
  try {
    await probeFirstText(page, texts);
    await page.goto(url);
    await firstSeen(page);
    const scripts = [...new Set(await scriptsBefore(page))];
    return { bytes: scripts.reduce((sum, s) => sum + gzipBytes(dir, s), 0), scripts };
  } finally {
    await page.context().close();
  }
}

export async function main() {
  const bare = await baselineSite();
  const site = await appSite();
  const browser = await launchBrowser();
  try {
    const titles = await mealTitles(site.backend.url);
    const first = [];
    const bareFirst = [];
    let scripts = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternating, so that a slow moment of the machine touches both sides alike.
      const app = await loadedBytes(browser, site.url + START_PATH, site.dir, titles);
      first.push(app.bytes);
      scripts = app.scripts;
      bareFirst.push((await loadedBytes(browser, bare.url, bare.dir, [BASELINE_TEXT])).bytes);
    }
    const all = jsFiles(site.dir).reduce((sum, s) => sum + gzipBytes(site.dir, s), 0);
    const bareAll = jsFiles(bare.dir).reduce((sum, s) => sum + gzipBytes(bare.dir, s), 0);
    const firstLoad = median(first);
    const bareLoad = median(bareFirst);
    const r = firstLoad / bareLoad;
    report(`bundle (gzip, median of ${RUNS} loads)`, [
      ['bare page', kb(bareLoad), `all JS ${kb(bareAll)}`],
      ['app, before first meal row', kb(firstLoad), budget(r <= FIRST_LOAD_BUDGET, `≤ ${FIRST_LOAD_BUDGET}× bare`)],
      ['app, all JS', kb(all), `${jsFiles(site.dir).length} files`],
      ['first load / bare', ratio(firstLoad, bareLoad), ''],
      ['all JS / bare', ratio(all, bareLoad), ''],
    ]);
    console.log(`  loaded first: ${scripts.map((s) => s.replace(/^.*\//, '')).join(', ')}`);
    return { firstLoad, bareLoad, all, ratio: r, ok: r <= FIRST_LOAD_BUDGET };
  } finally {
    await browser.close();
    await site.close();
    await bare.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await main();
  process.exitCode = result.ok ? 0 : 1;
}
