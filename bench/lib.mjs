// Shared pieces of the benchmarks: the bare comparison page and its compressing static server, the
// app served the way `npm start` serves it, the first-meal probe, bytes on the wire, the phone
// profiles, paired runs and their statistics, and printing. Servers listen on E2E_HOST only.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { DEMO, HOST, ROOT, buildWeb, listen, startBackend } from '../e2e/lib/harness.mjs';
import { hintStartScripts } from '../scripts/web_compile_hint.mjs';

export { DEMO, HOST, ROOT };

/**
 * Ports of the benchmarks on HOST: the app (backend and web build), the bare page, the menu's own,
 * the bare page with the compile hint, the staff console's backend.
 */
export const PORTS = {
  app: 18201,
  baseline: 18202,
  menu: 18203,
  hintedBaseline: 18204,
  staffArrival: 18205,
};

export const BASELINE_DIR = join(ROOT, 'bench', 'baseline');
export const BASELINE_TEXT = 'Baseline ready';

/** Where the app's timed start lands: the Home tab (another tab's path can be given to compare). */
export const START_PATH = process.env.BENCH_START_PATH ?? '/';

/** How many pairs each timed figure takes the median of (at least 11; alternating which goes first). */
export const RUNS = Math.max(11, Number(process.env.BENCH_RUNS ?? 11));

/**
 * The phone profiles: `cpu` is the main thread's slowing, `network` the emulated connection (none
 * on loopback). The slow phone is a mid-range phone on a mobile network: 150 ms round trip,
 * 1.6 Mbit/s down, 750 kbit/s up.
 * @typedef {{ offline: boolean, latency: number, downloadThroughput: number, uploadThroughput: number }} Network
 * @typedef {{ key: string, title: string, cpu: number, network: Network | null }} Condition
 * @type {Record<string, Condition>}
 */
export const CONDITIONS = {
  cpu1: { key: 'cpu1', title: 'loopback, CPU 1×', cpu: 1, network: null },
  cpu4: { key: 'cpu4', title: 'loopback, CPU 4× slower', cpu: 4, network: null },
  phone: {
    key: 'phone',
    title: 'slow phone: CPU 4× slower, 150 ms latency, 1.6 Mbit/s',
    cpu: 4,
    network: {
      offline: false,
      latency: 150,
      downloadThroughput: 1.6e6 / 8,
      uploadThroughput: 0.75e6 / 8,
    },
  },
};

/**
 * The conditions a benchmark runs: its own `keys` (in that order), only those `BENCH_CONDITIONS`
 * names when it is set.
 * @param {string[]} [keys]
 */
export function benchConditions(keys = Object.keys(CONDITIONS)) {
  const only = (process.env.BENCH_CONDITIONS ?? '').split(',').filter(Boolean);
  return keys.filter((k) => !only.length || only.includes(k)).map((k) => CONDITIONS[k]);
}

// ---------------------------------------------------------------------------------------------
// Builds and servers

function stampedBuild(dir, want, build) {
  const stamp = join(dir, '.build-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return dir;
  build();
  writeFileSync(stamp, want);
  return dir;
}

/** A Metro cache folder for one kind of benchmark build. */
export function metroCache(name) {
  const dir = join(ROOT, 'dist', 'bench-metro-cache', name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

function baselineHash(platform) {
  const hash = createHash('sha256');
  for (const f of ['index.js', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json']) {
    hash.update(readFileSync(join(BASELINE_DIR, f)));
  }
  hash.update(readFileSync(join(ROOT, 'scripts', 'paper_imports.js')));
  hash.update(readFileSync(join(ROOT, 'scripts', 'metro_transform.js')));
  hash.update(readFileSync(join(ROOT, 'package-lock.json')));
  hash.update(platform);
  return hash.digest('hex');
}

/**
 * Builds the bare page (Expo, Paper imported by the parts used, React Navigation, one text) for
 * `platform` unless an identical build exists; returns its folder.
 * @param {'web' | 'android'} [platform]
 */
export function buildBaseline(platform = 'web') {
  const out = platform === 'web' ? 'dist' : `dist-${platform}`;
  const dir = join(BASELINE_DIR, out);
  return stampedBuild(dir, baselineHash(platform), () =>
    execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', out, '--clear'], {
      cwd: BASELINE_DIR,
      stdio: ['ignore', 'ignore', 'inherit'],
      // Metro's cache of its own: clearing the shared one would pull it from under other builds.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: metroCache(`baseline-${platform}`),
      },
    }),
  );
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
};
/** Already compressed formats, sent as they are. */
const PACKED = new Set(['.woff2', '.png', '.jpg', '.webp']);

function filesUnder(dir, base = dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, base);
    return name.startsWith('.') ? [] : [`/${relative(base, path)}`];
  });
}

/**
 * A plain static server for a web build, as a CDN would serve it: every text file brotli or gzip
 * compressed by `Accept-Encoding` (compressed once at start), hashed build files cached for a year,
 * `index.html` revalidated, ETags, and `index.html` for every unknown path (deep links).
 * @param {string} dir
 * @param {number} port
 */
export function serveCompressed(dir, port, host = HOST) {
  /** @type {Map<string, { type: string, raw: Buffer, br?: Buffer, gzip?: Buffer, etag: string }>} */
  const files = new Map();
  for (const path of filesUnder(dir)) {
    const raw = readFileSync(join(dir, path));
    const ext = extname(path);
    const entry = {
      type: TYPES[ext] ?? 'application/octet-stream',
      raw,
      etag: `"${createHash('sha1').update(raw).digest('base64url')}"`,
    };
    if (!PACKED.has(ext) && raw.length > 256) {
      entry.br = brotliCompressSync(raw, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
      });
      entry.gzip = gzipSync(raw, { level: 9 });
    }
    files.set(path, entry);
  }
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const path = files.has(pathname) ? pathname : '/index.html';
    const file = files.get(path);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const hashed = path.startsWith('/_expo/static/') || path.startsWith('/assets/');
    const headers = {
      'content-type': file.type,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: file.etag,
      vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === file.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const accept = String(req.headers['accept-encoding'] ?? '');
    let body = file.raw;
    if (file.br && /\bbr\b/.test(accept)) {
      body = file.br;
      headers['content-encoding'] = 'br';
    } else if (file.gzip && /\bgzip\b/.test(accept)) {
      body = file.gzip;
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return listen(server, port, host);
}

/**
 * The bare page with its script marked for eager compilation as the app's start scripts are
 * (scripts/web_compile_hint.mjs): the app is held to the faster of the two bare pages, so that
 * a build step of its own never counts as the app's lead.
 */
export function buildHintedBaseline() {
  const plain = buildBaseline();
  const dir = join(BASELINE_DIR, 'dist-hinted');
  const want = createHash('sha256')
    .update(baselineHash('web'))
    .update(readFileSync(join(ROOT, 'scripts', 'web_compile_hint.mjs')))
    .digest('hex');
  return stampedBuild(dir, want, () => {
    rmSync(dir, { recursive: true, force: true });
    cpSync(plain, dir, { recursive: true, filter: (f) => !f.endsWith('.build-stamp') });
    if (hintStartScripts(dir).length === 0) throw new Error('bare page: no deferred script');
  });
}

/** The bare page (with the compile hint when `hinted`), built and served by `serveCompressed`. */
export async function baselineSite(port = PORTS.baseline, { hinted = false } = {}) {
  const dir = hinted ? buildHintedBaseline() : buildBaseline();
  const web = await serveCompressed(dir, port);
  return { dir, url: web.url, close: web.stop };
}

/**
 * The app as `npm start` serves it: the web build made for the backend's own address, served by
 * the reference backend (`WEB_DIR`), API under /api/v1/ of the same origin.
 * @param {{ port?: number, env?: Record<string, string>, app?: { key: string } }} [options]
 */
export async function appSite({ port = PORTS.app, env = {}, app = DEMO.mama } = {}) {
  const url = `http://${HOST}:${port}`;
  const dir = buildWeb({
    appKey: app.key,
    backendUrl: url,
    outDir: join(ROOT, 'dist', 'bench', `${app.key}-${port}`),
  });
  const options = { port, env: { WEB_DIR: dir, PUBLIC_URL: url, APP: app.key, ...env } };
  const backend = await startBackend(options);
  return { dir, url, backend, close: backend.stop };
}

/** The titles of the meals the backend serves first: the Home tab shows some of them as rows. */
export async function mealTitles(apiUrl, appKey = DEMO.mama.key) {
  const headers = { 'X-App-Key': appKey, Accept: 'application/json' };
  const titles = new Set();
  const walk = (v) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      if (v.type === 'meals' && typeof v.title === 'string') titles.add(v.title);
      Object.values(v).forEach(walk);
    }
  };
  walk(await (await fetch(`${apiUrl}/api/v1/home`, { headers })).json());
  walk(await (await fetch(`${apiUrl}/api/v1/content?page=1&type=meals`, { headers })).json());
  return [...titles];
}

// ---------------------------------------------------------------------------------------------
// The first meal in its own font

/**
 * What the probe notes in the page.
 * @typedef {{ title: number | null, fontAtTitle: boolean | null, meal: number | null, font: string | null, family: string | null, registered: boolean | null }} ProbeState
 * @typedef {Window & { __bench?: ProbeState, __benchFirstMeal?: (payload: string) => void }} ProbeWindow
 */

/**
 * Runs in the page from its first script on: notes, in page time (ms since navigation began), the
 * first frame in which an element showing one of `texts` is inside the viewport (`title`), and
 * the first frame in which it is also drawn in its own font (`meal`): `document.fonts.check` on the
 * element's computed font is true and, unless the family list ends in a generic family (a system
 * stack), the family asked for is a face the page has registered (an unregistered family is drawn
 * in a fallback face, and `check` is true for it; `visit` reports a face registered only later as
 * `lateFace`). Reports the second to the CDP binding
 * `__benchFirstMeal`, so that the byte count stops at the same moment.
 */
function firstMealProbe(wanted) {
  const set = new Set(wanted);
  /** @type {ProbeState} */
  const state = {
    title: null,
    fontAtTitle: null,
    meal: null,
    font: null,
    family: null,
    registered: null,
  };
  const win = /** @type {ProbeWindow} */ (window);
  win.__bench = state;
  // Text nodes holding one of the texts, gathered from what the page adds, so that each frame
  // looks only at those.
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
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (!(
      r.width > 0 &&
      r.height > 0 &&
      r.top < innerHeight &&
      r.bottom > 0 &&
      r.left < innerWidth &&
      r.right > 0
    )) {
      return false;
    }
    const style = getComputedStyle(el);
    return (
      style.visibility !== 'hidden' &&
      Number(style.opacity) > 0 &&
      !el.closest('[aria-hidden="true"]')
    );
  };
  const GENERIC = /^(serif|sans-serif|monospace|cursive|fantasy|system-ui|ui-[a-z-]+)$/;
  const inOwnFont = (el) => {
    const s = getComputedStyle(el);
    const font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    const families = s.fontFamily.split(',').map((f) => f.trim().replace(/^["']|["']$/g, ''));
    const registered = [...document.fonts].some(
      (f) => f.family.replace(/^["']|["']$/g, '') === families[0],
    );
    const systemStack = GENERIC.test(families[families.length - 1] ?? '');
    return {
      ready: document.fonts.check(font, el.textContent ?? '') && (registered || systemStack),
      font,
      family: families[0],
      registered,
    };
  };
  let dirty = false;
  new MutationObserver((records) => {
    dirty = true;
    for (const r of records) {
      if (r.type === 'characterData') gather(r.target);
      for (const n of r.addedNodes) gather(n);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.fonts.addEventListener('loadingdone', () => (dirty = true));
  const tick = () => {
    if (dirty) {
      dirty = false;
      for (const node of candidates) {
        const el = node.parentElement;
        if (!node.isConnected || !el) {
          candidates.delete(node);
          continue;
        }
        if (!shown(el)) continue;
        const now = performance.now();
        const { ready, font, family, registered } = inOwnFont(el);
        if (state.title === null) {
          state.title = now;
          state.fontAtTitle = ready;
        }
        if (ready) {
          state.meal = now;
          state.font = font;
          state.family = family;
          state.registered = registered;
          if (typeof win.__benchFirstMeal === 'function') win.__benchFirstMeal(String(now));
          return;
        }
        // Looked at again next frame: the font may come in without the page changing.
        dirty = true;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Installs the first-meal probe in every page of `context` (read it with `visit`). */
export function probeFirstMeal(context, texts) {
  return context.addInitScript(firstMealProbe, texts);
}

/**
 * Opens `url` in a new page of `context` under `condition` and waits for the first meal in its
 * own font. Returns its time (page ms), the first title's time and whether its font was ready
 * then, and the bytes the browser received for this page before the first meal (CDP
 * `Network.loadingFinished` encodedDataLength: headers and compressed bodies, from the network or
 * revalidated; answers from the memory or disk cache or a service worker count what they cost on
 * the wire, usually nothing; what a service worker fetches itself counted by Playwright's sizes),
 * by resource type. The emulated network slows the page's own requests only: a service worker's
 * own fetches are not slowed. `failed` holds why the page did not get there.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} url
 * @param {Condition} condition
 */
export async function visit(context, url, condition, { timeout = 90000, keepOpen = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const types = new Map();
  /** @type {Record<string, number>} */
  const byType = {};
  let bytes = 0;
  let stopped = false;
  let resolveMeal;
  const mealSeen = new Promise((r) => (resolveMeal = r));
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    if (stopped) return;
    bytes += e.encodedDataLength;
    const type = types.get(e.requestId) ?? 'Other';
    byType[type] = (byType[type] ?? 0) + e.encodedDataLength;
  });
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== '__benchFirstMeal') return;
    stopped = true;
    resolveMeal(Number(e.payload));
  });
  // What a service worker fetches itself is on its own target: counted from Playwright's events.
  /** @param {import('playwright-core').Request} req */
  const fromWorker = (req) => {
    if (stopped || !req.serviceWorker()) return;
    void req.sizes().then(
      (sizes) => {
        if (stopped) return;
        const n = sizes.responseBodySize + sizes.responseHeadersSize;
        bytes += n;
        byType.ServiceWorker = (byType.ServiceWorker ?? 0) + n;
      },
      () => undefined,
    );
  };
  context.on('requestfinished', fromWorker);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__benchFirstMeal' });
  await cdp.send('Network.enable');
  if (condition.network) await cdp.send('Network.emulateNetworkConditions', condition.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  /** @type {{ meal: number | null, title: number | null, fontAtTitle: boolean | null, font: string | null, lateFace: boolean, bytes: number, byType: Record<string, number>, failed: string | null, page: import('playwright-core').Page }} */
  const result = {
    meal: null,
    title: null,
    fontAtTitle: null,
    font: null,
    lateFace: false,
    bytes: 0,
    byType,
    failed: null,
    page,
  };
  try {
    await page.goto(url, { waitUntil: 'commit', timeout });
    let timer;
    const meal = await Promise.race([
      mealSeen,
      new Promise((r) => (timer = setTimeout(() => r(null), timeout))),
    ]);
    clearTimeout(timer);
    const state = await page.evaluate(() => /** @type {ProbeWindow} */ (window).__bench);
    Object.assign(result, { title: state.title, fontAtTitle: state.fontAtTitle, font: state.font });
    // A face the page registers only after the moment above was not drawn then: say so.
    if (meal !== null && !state.registered) {
      await page.waitForTimeout(1000);
      result.lateFace = await page.evaluate(
        (family) =>
          [...document.fonts].some((f) => f.family.replace(/^["']|["']$/g, '') === family),
        state.family,
      );
    }
    if (meal === null) result.failed = `no meal in its own font within ${timeout / 1000} s`;
    result.meal = meal;
  } catch (e) {
    result.failed = String(e instanceof Error ? e.message : e).split('\n')[0];
  } finally {
    stopped = true;
    context.off('requestfinished', fromWorker);
    result.bytes = bytes;
    await cdp.detach().catch(() => undefined);
    if (!keepOpen) await page.close();
  }
  return result;
}

/** A fresh browser context at the phone viewport with the tour already seen. */
export async function freshContext(browser, appId = DEMO.mama.appId) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  await context.addInitScript(
    ([key, value]) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    [`prefs_${appId}`, JSON.stringify({ tour_seen: true })],
  );
  return context;
}

// ---------------------------------------------------------------------------------------------
// The old first-text probe, still used by the search benchmark to wait for the menu.

/**
 * Installs a probe that notes the first frame in which an element showing one of `texts` is laid
 * out inside the viewport. Read it back with `firstSeen(page)`.
 */
export async function probeFirstText(page, texts) {
  await page.addInitScript(firstMealProbe, texts);
}

/** Waits (at most `ms`) for the probe of `probeFirstText` and returns its time in milliseconds. */
export async function firstSeen(page, ms = 60000) {
  await page.waitForFunction(
    () => /** @type {ProbeWindow} */ (window).__bench?.title != null,
    null,
    {
      timeout: ms,
      polling: 50,
    },
  );
  return page.evaluate(() => /** @type {ProbeWindow} */ (window).__bench?.title ?? null);
}

// ---------------------------------------------------------------------------------------------
// Figures

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median, quartiles and extremes of `values`. */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => {
    const i = (sorted.length - 1) * q;
    const lo = Math.floor(i);
    return sorted[lo] + (sorted[Math.ceil(i)] - sorted[lo]) * (i - lo);
  };
  return {
    median: at(0.5),
    q1: at(0.25),
    q3: at(0.75),
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

/** "1.23× (IQR 1.10–1.30, range 1.02–1.45)" for per-pair ratios. */
export function ratioSpread(ratios) {
  const s = spread(ratios);
  const f = (v) => v.toFixed(2);
  return `${f(s.median)}× (IQR ${f(s.q1)}–${f(s.q3)}, range ${f(s.min)}–${f(s.max)})`;
}

/**
 * Runs `n` pairs of `a` and `b`, alternating which goes first, so that a slow moment of the
 * shared machine touches both sides alike. Returns the pairs in order.
 * @template T
 * @param {number} n
 * @param {() => Promise<T>} a
 * @param {() => Promise<T>} b
 * @returns {Promise<{ a: T, b: T }[]>}
 */
export async function alternatingPairs(n, a, b) {
  const pairs = [];
  for (let i = 0; i < n; i++) {
    if (i % 2 === 0) {
      const first = await a();
      pairs.push({ a: first, b: await b() });
    } else {
      const first = await b();
      pairs.push({ a: await a(), b: first });
    }
  }
  return pairs;
}

/** Every order of `items`. */
function orders(items) {
  if (items.length <= 1) return [items];
  return items.flatMap((item, i) =>
    orders([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

/**
 * Runs every side in `sides` once a round, at least `n` rounds, each round in another order of the
 * sides and as many rounds in each order (so `n` is rounded up to a whole number of orders: 12 for
 * three sides). Every side then goes before every other as often as after it, and a slow moment
 * of the shared machine touches every side alike. With two sides, this is alternating pairs.
 * Returns the rounds in order, each side's result under its name.
 * @template T
 * @param {number} n
 * @param {Record<string, () => Promise<T>>} sides
 * @returns {Promise<Record<string, T>[]>}
 */
export async function balancedRounds(n, sides) {
  const all = orders(Object.keys(sides));
  const rounds = [];
  for (let i = 0; i < Math.ceil(n / all.length) * all.length; i++) {
    /** @type {Record<string, T>} */
    const round = {};
    for (const name of all[i % all.length]) round[name] = await sides[name]();
    rounds.push(round);
  }
  return rounds;
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (v) => (v === null || v === undefined ? '—' : `${Math.round(v)} ms`);
export const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/** Prints one titled table of [label, value, note] rows. */
export function report(title, rows) {
  console.log(`\n${title}`);
  const width = Math.max(...rows.map((r) => r[0].length));
  for (const [label, value, note] of rows) {
    console.log(
      `  ${label.padEnd(width)}  ${String(value).padStart(12)}${note ? `  ${note}` : ''}`,
    );
  }
}

/** A verdict for the printed tables. */
export const budget = (ok, text) => `${ok ? 'within' : 'OVER'} budget (${text})`;
