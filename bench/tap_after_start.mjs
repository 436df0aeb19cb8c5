// A guest who taps as soon as the first meal is on screen: the Menu tab, tapped where it is drawn
// 30 ms after the first meal of a cold start. Prints how long the tap took to be answered (Event
// Timing: from the tap to the next frame after its handlers), the longest task in the 3 s after
// the first meal (what a tap may wait behind), and when the rest of Home ("Popular dishes") is on
// screen. Figures only: the budgets are cold_start's. BENCH_CONDITIONS=phone (or cpu4) runs only
// that condition.
import { launchBrowser } from '../e2e/lib/harness.mjs';
import {
  benchConditions,
  RUNS,
  appSite,
  freshContext,
  mealTitles,
  probeFirstMeal,
  report,
  spread,
  visit,
} from './lib.mjs';

const TAP_AFTER_MS = 30;
const WATCH_MS = 3000;
const REST_TEXT = 'Popular dishes';
const TAB = 'Menu';

/** Runs in the page from its start: event timings, long tasks, and when the rest of Home shows. */
function watch(restText) {
  const win = /** @type {any} */ (window);
  win.__tap = { events: [], tasks: [], rest: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      win.__tap.events.push({ name: e.name, duration: e.duration });
  }).observe(/** @type {any} */ ({ type: 'event', durationThreshold: 16, buffered: true }));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) win.__tap.tasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Watched as the page adds text, and timed at the next frame: reading the page's text in every
  // frame would lay it out each time and weigh on the very frames measured.
  let added = false;
  const holds = (node) =>
    node.nodeType === Node.TEXT_NODE
      ? node.nodeValue.trim() === restText
      : node.nodeType === Node.ELEMENT_NODE && node.textContent.includes(restText);
  const watcher = new MutationObserver((records) => {
    if (records.some((r) => [...r.addedNodes].some(holds))) {
      watcher.disconnect();
      added = true;
    }
  });
  watcher.observe(document, { subtree: true, childList: true });
  const tick = () => {
    if (added) win.__tap.rest = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Where the tab is drawn, read once from a start that is not timed. */
async function tabCentre(browser, url, titles) {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(titles[0]).first().waitFor();
    const box = await page.getByRole('tab', { name: TAB }).boundingBox();
    if (!box) throw new Error(`no ${TAB} tab on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

async function oneStart(browser, url, titles, condition, at) {
  const context = await freshContext(browser);
  try {
    await probeFirstMeal(context, titles);
    await context.addInitScript(watch, REST_TEXT);
    const v = await visit(context, url, condition, { keepOpen: true });
    if (v.meal === null) return null;
    await v.page.waitForTimeout(TAP_AFTER_MS);
    await v.page.mouse.click(at.x, at.y);
    await v.page.waitForTimeout(WATCH_MS);
    const seen = await v.page.evaluate(() => /** @type {any} */ (window).__tap);
    const taps = seen.events.filter((e) => ['pointerdown', 'pointerup', 'click'].includes(e.name));
    const after = seen.tasks.filter((t) => t.start + t.ms > v.meal);
    return {
      // Under 16 ms an event is not reported at all.
      answered: Math.max(16, ...taps.map((e) => e.duration)),
      longest: Math.max(0, ...after.map((t) => t.ms)),
      rest: seen.rest === null ? null : seen.rest - v.meal,
    };
  } finally {
    await context.close();
  }
}

const figure = (values) => {
  const s = spread(values);
  return [
    `${Math.round(s.median)} ms`,
    `IQR ${Math.round(s.q1)}–${Math.round(s.q3)}, range ${Math.round(s.min)}–${Math.round(s.max)}`,
  ];
};

export async function main() {
  const conditions = benchConditions(['cpu4', 'phone']);
  const site = await appSite();
  const browser = await launchBrowser();
  try {
    const titles = await mealTitles(site.url);
    const at = await tabCentre(browser, `${site.url}/`, titles);
    for (const condition of conditions) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await oneStart(browser, `${site.url}/`, titles, condition, at);
        if (run) runs.push(run);
      }
      const rest = runs.filter((r) => r.rest !== null).map((r) => r.rest);
      const [restMs, restSpread] = figure(rest);
      report(
        `a tap on ${TAB} right after the first meal, ${condition.title} (${runs.length} of ${RUNS} cold starts; figures only)`,
        [
          ['tap answered (to the next frame)', ...figure(runs.map((r) => r.answered))],
          ['longest task after the first meal', ...figure(runs.map((r) => r.longest))],
          [
            `"${REST_TEXT}" drawn after it`,
            restMs,
            `${restSpread}; in ${rest.length} of ${runs.length}`,
          ],
        ],
      );
    }
  } finally {
    await browser.close();
    await site.close();
  }
  return { ok: true };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await main();
  process.exitCode = result.ok ? 0 : 1;
}
