// Cold start as a guest opening the link waits for it, in headless Chromium at 390×844: from
// navigation to the first meal of Home in view drawn in its own font (tour already seen), against
// the bare page's text in its font, and the bytes the browser received until then against the bare
// page's. The app is served by the reference backend as `npm start` serves it; the bare page by a
// compressing static server with long caching. Each run in a fresh browser context (empty caches,
// no service worker); each figure is the median of per-pair ratios, alternating which goes first.
// BENCH_CONDITIONS=phone (or cpu1,cpu4) runs only those conditions.
import { launchBrowser } from '../e2e/lib/harness.mjs';
import {
  BASELINE_TEXT,
  benchConditions,
  RUNS,
  START_PATH,
  alternatingPairs,
  appSite,
  baselineSite,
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

/** Budgets of the first meal in its own font against the bare page, and of the bytes before it. */
const TIME_BUDGET = { cpu1: 1.3, cpu4: 1.3, phone: 1.4 };
const BYTES_BUDGET = { phone: 1.6 };

async function coldStart(browser, url, texts, condition) {
  const context = await freshContext(browser);
  try {
    await probeFirstMeal(context, texts);
    return await visit(context, url, condition);
  } finally {
    await context.close();
  }
}

const typeSummary = (byType) =>
  Object.entries(byType)
    .sort((a, b) => b[1] - a[1])
    .map(([t, b]) => `${t} ${kb(b)}`)
    .join(', ');

export async function main() {
  const conditions = benchConditions();
  const bare = await baselineSite();
  const site = await appSite();
  const browser = await launchBrowser();
  const results = {};
  try {
    const titles = await mealTitles(site.url);
    for (const condition of conditions) {
      const pairs = await alternatingPairs(
        RUNS,
        () => coldStart(browser, site.url + START_PATH, titles, condition),
        () => coldStart(browser, bare.url, [BASELINE_TEXT], condition),
      );
      const done = pairs.filter((p) => p.a.meal !== null && p.b.meal !== null);
      const failed = pairs.length - done.length;
      const times = done.map((p) => p.a.meal / p.b.meal);
      const bytes = done.map((p) => p.a.bytes / p.b.bytes);
      const timeBudget = TIME_BUDGET[condition.key];
      const bytesBudget = BYTES_BUDGET[condition.key];
      const timeOk = failed === 0 && median(times) <= timeBudget;
      const bytesOk = bytesBudget === undefined || (failed === 0 && median(bytes) <= bytesBudget);
      const fontAtTitle = pairs.filter((p) => p.a.fontAtTitle).length;
      const late = pairs.filter((p) => p.a.lateFace || p.b.lateFace).length;
      const app = done.map((p) => p.a);
      const base = done.map((p) => p.b);
      results[condition.key] = { time: median(times), bytes: median(bytes), ok: timeOk && bytesOk };
      report(
        `cold start, ${condition.title} (${RUNS} pairs, alternating; ratios are medians of per-pair ratios)`,
        [
          [
            'bare page, text in its font',
            ms(median(base.map((r) => r.meal))),
            `runs ${base.map((r) => Math.round(r.meal)).join(' ')}`,
          ],
          [
            'app, first meal in its font',
            ms(median(app.map((r) => r.meal))),
            `runs ${app.map((r) => Math.round(r.meal)).join(' ')}`,
          ],
          [
            'app, first meal title (any font)',
            ms(median(app.map((r) => r.title))),
            `font ready at the first title in ${fontAtTitle} of ${pairs.length} runs`,
          ],
          ['app / bare, time', ratioSpread(times), budget(timeOk, `≤ ${timeBudget}×`)],
          [
            'bare page, bytes before',
            kb(median(base.map((r) => r.bytes))),
            typeSummary(base[0]?.byType ?? {}),
          ],
          [
            'app, bytes before first meal',
            kb(median(app.map((r) => r.bytes))),
            typeSummary(app[0]?.byType ?? {}),
          ],
          [
            'app / bare, bytes',
            ratioSpread(bytes),
            bytesBudget === undefined ? '(figure only)' : budget(bytesOk, `≤ ${bytesBudget}×`),
          ],
          ...(late
            ? [
                [
                  'FACE REGISTERED LATE',
                  late,
                  'runs whose first meal was timed before its face existed',
                ],
              ]
            : []),
          ...(failed
            ? [
                [
                  'FAILED pairs',
                  failed,
                  pairs
                    .flatMap((p) => [p.a.failed, p.b.failed])
                    .filter(Boolean)
                    .join(' | '),
                ],
              ]
            : []),
        ],
      );
      console.log(`  app font: ${app[0]?.font ?? '—'}; bare page font: ${base[0]?.font ?? '—'}`);
      const worker = median(app.map((r) => r.byType.ServiceWorker ?? 0));
      if (worker > 0 && condition.network) {
        console.log(
          `  NOTE: ${kb(worker)} of the app's bytes were fetched by its service worker, which the emulated network does not slow`,
        );
      }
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
