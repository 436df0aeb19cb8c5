// Cold start as a guest opening the link waits for it, in headless Chromium at 390×844: from
// navigation to the first meal of Home in view drawn in its own font (tour already seen), against
// the bare page's text in its font, and the bytes the browser received until then against the bare
// page's. The app is served by the reference backend as `npm start` serves it; the bare page by a
// compressing static server with long caching, as Expo builds it and again with the compile hint
// the app's start scripts carry: a time is held to its budget against both. Each run in a fresh
// browser context (empty caches, no service worker); each figure is the median of per-pair
// ratios, in rounds that take turns at going first.
// BENCH_CONDITIONS=phone (or cpu1,cpu4) runs only those conditions.
import { launchBrowser } from '../e2e/lib/harness.mjs';
import {
  BASELINE_TEXT,
  benchConditions,
  RUNS,
  START_PATH,
  balancedRounds,
  PORTS,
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
  const hinted = await baselineSite(PORTS.hintedBaseline, { hinted: true });
  const site = await appSite();
  const browser = await launchBrowser();
  const results = {};
  try {
    const titles = await mealTitles(site.url);
    for (const condition of conditions) {
      const rounds = await balancedRounds(RUNS, {
        app: () => coldStart(browser, site.url + START_PATH, titles, condition),
        bare: () => coldStart(browser, bare.url, [BASELINE_TEXT], condition),
        hinted: () => coldStart(browser, hinted.url, [BASELINE_TEXT], condition),
      });
      const done = rounds.filter(
        (r) => r.app.meal !== null && r.bare.meal !== null && r.hinted.meal !== null,
      );
      const failed = rounds.length - done.length;
      const times = done.map((r) => r.app.meal / r.bare.meal);
      const hintedTimes = done.map((r) => r.app.meal / r.hinted.meal);
      const bytes = done.map((r) => r.app.bytes / r.bare.bytes);
      const timeBudget = TIME_BUDGET[condition.key];
      const bytesBudget = BYTES_BUDGET[condition.key];
      const worst = Math.max(median(times), median(hintedTimes));
      const timeOk = failed === 0 && worst <= timeBudget;
      const bytesOk = bytesBudget === undefined || (failed === 0 && median(bytes) <= bytesBudget);
      const fontAtTitle = rounds.filter((r) => r.app.fontAtTitle).length;
      const late = rounds.filter(
        (r) => r.app.lateFace || r.bare.lateFace || r.hinted.lateFace,
      ).length;
      const app = done.map((r) => r.app);
      const base = done.map((r) => r.bare);
      const hint = done.map((r) => r.hinted);
      results[condition.key] = { time: worst, bytes: median(bytes), ok: timeOk && bytesOk };
      report(
        `cold start, ${condition.title} (${rounds.length} rounds, each side first in turn; ratios are medians of per-pair ratios)`,
        [
          [
            'bare page, text in its font',
            ms(median(base.map((r) => r.meal))),
            `runs ${base.map((r) => Math.round(r.meal)).join(' ')}`,
          ],
          [
            'bare page with the hint',
            ms(median(hint.map((r) => r.meal))),
            `runs ${hint.map((r) => Math.round(r.meal)).join(' ')}`,
          ],
          [
            'app, first meal in its font',
            ms(median(app.map((r) => r.meal))),
            `runs ${app.map((r) => Math.round(r.meal)).join(' ')}`,
          ],
          [
            'app, first meal title (any font)',
            ms(median(app.map((r) => r.title))),
            `font ready at the first title in ${fontAtTitle} of ${rounds.length} runs`,
          ],
          ['app / bare, time', ratioSpread(times), `≤ ${timeBudget}×`],
          [
            'app / bare with the hint, time',
            ratioSpread(hintedTimes),
            budget(timeOk, `≤ ${timeBudget}× against both`),
          ],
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
                  'FAILED rounds',
                  failed,
                  rounds
                    .flatMap((r) => [r.app.failed, r.bare.failed, r.hinted.failed])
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
    await hinted.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await main();
  process.exitCode = Object.values(results).every((r) => r.ok) ? 0 : 1;
}
