// Shared pieces of the benchmarks: the bare comparison page, the app site, first-paint probes,
// medians and printing. Everything listens on 127.0.0.1 only.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DEMO, ROOT, demoSite, serveStatic } from '../e2e/lib/harness.mjs';

export { DEMO, ROOT };

/** Ports of the benchmarks: web app, backend, bare page, and the menu's own backend. */
export const PORTS = { web: 18200, api: 18201, baseline: 18202 };

export const BASELINE_DIR = join(ROOT, 'bench', 'baseline');
export const BASELINE_TEXT = 'Baseline ready';

/** Where the app's timed start lands: the Home tab (another tab's path can be given to compare). */
export const START_PATH = process.env.BENCH_START_PATH ?? '/';

/** How many alternating runs each timed figure takes the median of (at least 7; 11 steadies it on a shared machine). */
export const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 11));

/** Builds the bare page (Expo, Paper and React Navigation only) unless an identical build exists. */
export function buildBaseline() {
  const hash = createHash('sha256');
  for (const f of ['index.js', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json']) {
    hash.update(readFileSync(join(BASELINE_DIR, f)));
  }
  hash.update(readFileSync(join(ROOT, 'package-lock.json')));
  const want = hash.digest('hex');
  const dir = join(BASELINE_DIR, 'dist');
  const stamp = join(dir, '.build-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return dir;
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: BASELINE_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  writeFileSync(stamp, want);
  return dir;
}

export async function baselineSite(port = PORTS.baseline) {
  const dir = buildBaseline();
  const web = await serveStatic(dir, port);
  return { dir, url: web.url, close: web.stop };
}

/**
 * The app built for a backend on `PORTS.api`, served on `PORTS.web`.
 * @param {{ env?: Record<string, string> }} [options]
 */
export async function appSite({ env } = {}) {
  const site = await demoSite({ app: DEMO.mama, webPort: PORTS.web, apiPort: PORTS.api, env });
  site.dir = join(ROOT, 'dist', 'e2e', `${DEMO.mama.key}-${PORTS.api}`);
  return site;
}

/** Every JavaScript file of a web build, by its path under the build folder. */
export function jsFiles(dir) {
  const base = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(base)
    .filter((f) => f.endsWith('.js'))
    .map((f) => `/_expo/static/js/web/${f}`);
}

export function gzipBytes(dir, webPath) {
  return gzipSync(readFileSync(join(dir, webPath)), { level: 9 }).length;
}

/** The titles of the meals the backend serves first: the Home tab shows some of them as rows. */
export async function mealTitles(apiUrl, appKey = DEMO.mama.key) {
  const headers = { 'X-App-Key': appKey, Accept: 'application/json' };
  const titles = new Set();
  const home = await (await fetch(`${apiUrl}/api/v1/home`, { headers })).json();
  const walk = (v) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      if (v.type === 'meals' && typeof v.title === 'string') titles.add(v.title);
      Object.values(v).forEach(walk);
    }
  };
  walk(home);
  const page = await (await fetch(`${apiUrl}/api/v1/content?page=1&type=meals`, { headers })).json();
  walk(page);
  return [...titles];
}

/**
 * Installs a probe that notes, in page time (milliseconds since navigation began), the first frame
 * in which an element showing one of `texts` is laid out inside the viewport. Read it back with
 * `firstSeen(page)`.
 */
export async function probeFirstText(page, texts) {
  await page.addInitScript((wanted) => {
    const set = new Set(wanted);
    window.__firstSeen = null;
    // Text nodes holding one of the texts, gathered from what the page adds, so that each frame
    // looks only at those (walking a whole large page every frame would slow the page measured).
    const candidates = new Set();
    const gather = (node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        if (set.has(node.nodeValue.trim())) candidates.add(node);
        return;
      }
      if (node.nodeType !== Node.ELEMENT_NODE) return;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        if (set.has(t.nodeValue.trim())) candidates.add(t);
      }
    };
    const shown = (node) => {
      const el = node.parentElement;
      if (!el || !node.isConnected) return false;
      const r = el.getBoundingClientRect();
      if (!(r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0)) {
        return false;
      }
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0 && !el.closest('[aria-hidden="true"]');
    };
    let dirty = false;
    new MutationObserver((records) => {
      dirty = true;
      for (const r of records) {
        if (r.type === 'characterData') gather(r.target);
        for (const n of r.addedNodes) gather(n);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    // Checked once a frame after the page changed (React Native Web restyles through the DOM).
    const tick = () => {
      if (dirty) {
        dirty = false;
        for (const node of candidates) {
          if (!node.isConnected) candidates.delete(node);
          else if (shown(node)) {
            window.__firstSeen = performance.now();
            window.__scriptsBefore = performance
              .getEntriesByType('resource')
              .filter((e) => new URL(e.name).pathname.endsWith('.js'))
              .map((e) => new URL(e.name).pathname);
            return;
          }
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, texts);
}

/** Waits (at most `ms`) for the probe of `probeFirstText` and returns its time in milliseconds. */
export async function firstSeen(page, ms = 60000) {
  await page.waitForFunction(() => window.__firstSeen !== null, null, { timeout: ms, polling: 50 });
  return page.evaluate(() => window.__firstSeen);
}

/** Slows the page's main thread `rate` times (1 = no slowing). */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The JavaScript files (paths) the page had fetched when the probe's text first showed. */
export function scriptsBefore(page) {
  return page.evaluate(() => window.__scriptsBefore ?? []);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (v) => `${Math.round(v)} ms`;
export const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/** Prints one titled table of [label, value, note] rows. */
export function report(title, rows) {
  console.log(`\n${title}`);
  const width = Math.max(...rows.map((r) => r[0].length));
  for (const [label, value, note] of rows) {
    console.log(`  ${label.padEnd(width)}  ${String(value).padStart(12)}${note ? `  ${note}` : ''}`);
  }
}

/** A verdict for the printed tables. */
export const budget = (ok, text) => `${ok ? 'within' : 'OVER'} budget (${text})`;
