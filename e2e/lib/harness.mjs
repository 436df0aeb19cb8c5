// Shared pieces of the browser tests: build the web app for one backend, serve it, run the
// reference backend on a temporary database, and drive Debian's Chromium with playwright-core.
import { spawn, execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, statSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { buildWeb, ROOT } from '../../scripts/web_build.mjs';

// The backend's own protection headers, so every browser test runs the app under its policy.
const { protectionHeaders } = await tsImport('../../server/src/headers.ts', import.meta.url);

export { buildWeb, sourceHash, ROOT } from '../../scripts/web_build.mjs';

/** @typedef {{ key: string, appId: string, name?: string }} DemoApp */
/** @typedef {import('playwright-core').Page & { errors: string[] }} TestPage */

/** @type {{ mama: DemoApp, grill: DemoApp }} */
export const DEMO = {
  mama: { key: 'app_mamaputkitchen000001', appId: 'mama-put-kitchen', name: 'Mama Put Kitchen' },
  grill: { key: 'app_lagosgrillhouse00002', appId: 'lagos-grill-house' },
};

/** Loopback address the test servers listen on; parallel runs each take their own. */
export const HOST = process.env.E2E_HOST || '127.0.0.1';

export const VIEWPORT = { width: 390, height: 844 };

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/**
 * Serves a web build on HOST; unknown paths get index.html so deep links load the app. With
 * `backendUrl` (the backend the build talks to) it sends the backend's protection headers,
 * the content security policy among them.
 * @param {string} dir
 * @param {number} port
 * @param {{ backendUrl?: string }} [options]
 */
export function serveStatic(dir, port, { backendUrl } = {}) {
  const protection = backendUrl ? protectionHeaders(true, false, backendUrl) : {};
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      ...protection,
    });
    res.end(readFileSync(file));
  });
  return listen(server, port);
}

/**
 * Starts `server` on `host`:`port`; `stop()` takes it down.
 * @param {import('node:http').Server} server
 * @param {number} port
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
export function listen(server, port, host = HOST) {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () =>
      ok({
        url: `http://${host}:${port}`,
        // A server going down drops its connections. close() alone waits for every open one, and
        // Chromium may hold a socket it opened ahead and never used: the stop then never ends.
        stop: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      }),
    );
  });
}

async function waitForHttp(url, ms = 30000) {
  const until = Date.now() + ms;
  for (;;) {
    try {
      const res = await fetch(url, { headers: { 'X-App-Key': DEMO.mama.key } });
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`backend did not start at ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Starts the reference backend on its own temporary database (kept across `restart`).
 * @param {{ port?: number, dataDir?: string, env?: Record<string, string> }} [options]
 */
export async function startBackend({ port, dataDir, env = {} } = {}) {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'e2e-data-'));
  const url = `http://${HOST}:${port}`;
  let child = null;
  const start = async () => {
    child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts', 'serve'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', process.env.E2E_VERBOSE ? 'inherit' : 'ignore'],
      env: {
        ...process.env,
        HOST,
        PORT: String(port),
        DATA_DIR: dir,
        RATE_LIMITS: 'off',
        MAIL: 'outbox',
        ...env,
      },
    });
    await waitForHttp(`${url}/api/v1/app/bootstrap`);
  };
  const stop = async () => {
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    // The server bounds its own shutdown; this is the backstop for a run that must not hang.
    const timer = setTimeout(() => child.kill('SIGKILL'), 10000);
    await exited;
    clearTimeout(timer);
  };
  await start();
  return {
    url,
    dataDir: dir,
    stop,
    start,
    /** Runs one command of the backend's command line on the same database. */
    cli: (...args) =>
      execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts', ...args], {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: dir },
        encoding: 'utf8',
      }),
  };
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * Debian's Chromium, headless. Playwright turns the browser's popup blocker off;
 * `popupBlocking` keeps it on, as a guest's browser has it.
 * @param {{ popupBlocking?: boolean }} [options]
 */
export function launchBrowser({ popupBlocking = false } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ignoreDefaultArgs: popupBlocking ? ['--disable-popup-blocking'] : [],
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh page at the phone viewport. `tourSeen` stores the flag that skips the welcome tour;
 * `dark` and `textScale` store the reader's display choices before the app starts; `viewport` and
 * `hasTouch` make it another screen (touch events then scroll and drag as a finger does).
 * `serviceWorkers: 'block'` keeps the build's service worker out, for tests that watch every request.
 * Console errors and uncaught exceptions are collected in `page.errors`.
 * @param {import('playwright-core').Browser} browser
 * @param {{ appId?: string, tourSeen?: boolean, dark?: boolean, textScale?: number,
 *   viewport?: { width: number, height: number }, hasTouch?: boolean,
 *   serviceWorkers?: 'allow' | 'block' }} [options]
 * @returns {Promise<TestPage>}
 */
export async function newPage(
  browser,
  {
    appId = DEMO.mama.appId,
    tourSeen = true,
    dark,
    textScale,
    viewport = VIEWPORT,
    hasTouch = false,
    serviceWorkers = 'allow',
  } = {},
) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    hasTouch,
    serviceWorkers,
  });
  const prefs = {};
  if (tourSeen) prefs.tour_seen = true;
  if (dark !== undefined) prefs.dark = dark;
  if (textScale !== undefined) prefs.text_scale = textScale;
  if (Object.keys(prefs).length) {
    await context.addInitScript(
      ([key, value]) => {
        if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
      },
      [`prefs_${appId}`, JSON.stringify(prefs)],
    );
  }
  return pageOf(context);
}

/**
 * A new page of `context` whose console errors and uncaught exceptions are collected in
 * `page.errors`.
 * @param {import('playwright-core').BrowserContext} context
 * @returns {Promise<TestPage>}
 */
export async function pageOf(context) {
  const page = /** @type {TestPage} */ (await context.newPage());
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') page.errors.push(m.text());
  });
  return page;
}

/**
 * Records every link the app hands to the browser to open: the windows it opens (a link given to
 * window.open, or set on the blank window it opened), and the navigations react-native-web makes
 * itself for tel: links. Each window the app opens is a stand-in that stays on this page.
 */
export async function captureOpenedLinks(page) {
  await page.addInitScript(() => {
    window.__opened = [];
    const note = (url) => {
      if (url && String(url) !== 'about:blank') window.__opened.push(String(url));
    };
    window.open = (url) => {
      note(url);
      const location = {
        replace: note,
        assign: note,
        set href(next) {
          note(next);
        },
      };
      return /** @type {Window} */ (
        /** @type {unknown} */ ({ opener: window, closed: false, close() {}, location })
      );
    };
  });
  const navigated = [];
  page.on('request', (request) => {
    if (!/^(https?|data|blob):/.test(request.url())) navigated.push(request.url());
  });
  return async () => [...(await page.evaluate(() => window.__opened ?? [])), ...navigated];
}

/**
 * The page's errors that are the app's fault. The browser notes every answer with an error status
 * as a failed load (a refused password, a 401), which the app handles; a test that cuts the
 * network (`networkCut`) expects its connection failures too.
 * @param {TestPage} page
 * @param {{ networkCut?: boolean }} [options]
 */
export function realErrors(page, { networkCut = false } = {}) {
  const expected = networkCut ? /Failed to load resource|net::ERR_/ : /Failed to load resource/;
  return page.errors.filter((e) => !expected.test(e));
}

/**
 * Only what is on screen: kept-alive tabs and pages below the top one stay in the document,
 * hidden from assistive technology (aria-hidden) behind the shown one.
 * @param {import('playwright-core').Locator} locator
 */
export const shown = (locator) =>
  locator
    .filter({ visible: true })
    .locator('xpath=self::*[not(ancestor-or-self::*[@aria-hidden="true"])]');

export async function screenshot(page, name) {
  const dir = join(ROOT, 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/**
 * One backend plus the web app built for it, for a test file: `ports` = [web, api].
 * Returns { web, backend, url, close }.
 * @param {{ app?: DemoApp, webPort?: number, apiPort?: number, env?: Record<string, string> }} [options]
 */
export async function demoSite({ app = DEMO.mama, webPort, apiPort, env } = {}) {
  const backend = await startBackend({ port: apiPort, env });
  const dir = buildWeb({ appKey: app.key, backendUrl: backend.url });
  const web = await serveStatic(dir, webPort, { backendUrl: backend.url });
  return {
    backend,
    web,
    url: web.url,
    close: async () => {
      await web.stop();
      await backend.stop();
    },
  };
}

/** Resolves once the staff console's connection says exactly `text` ("Live", "Reconnecting…"). */
export const boardShows = (page, text, timeout) =>
  page
    .getByRole('status')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor({ timeout });

/**
 * The staff console in its own browser window at `backendUrl`, signed in by typing, as at the
 * counter; resolves once the board is live. Notifications the page shows are recorded in
 * `window.__notified`: the browser itself has no desktop to show them on; the tones the page
 * sounds are counted in `window.__tones`, as no one listens.
 * @param {import('playwright-core').Browser} browser
 * @param {string} backendUrl
 * @param {{ email: string, password: string, viewport?: { width: number, height: number },
 *   dark?: boolean, bypassCSP?: boolean, hasTouch?: boolean }} options
 * @returns {Promise<TestPage>}
 */
export async function openStaffConsole(
  browser,
  backendUrl,
  {
    email,
    password,
    viewport = { width: 1280, height: 800 },
    dark = false,
    bypassCSP = false,
    hasTouch = false,
  },
) {
  const context = await browser.newContext({
    viewport,
    colorScheme: dark ? 'dark' : 'light',
    bypassCSP,
    hasTouch,
  });
  await context.addInitScript(() => {
    window.__tones = 0;
    const sound = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (...when) {
      window.__tones += 1;
      return sound.apply(this, when);
    };
    window.__notified = [];
    window.Notification = /** @type {typeof Notification} */ (
      /** @type {unknown} */ (
        class {
          static permission = 'granted';
          static requestPermission = async () => 'granted';
          constructor(title, options) {
            window.__notified.push({ title, body: options?.body });
          }
          close() {}
        }
      )
    );
  });
  const page = await pageOf(context);
  await page.goto(`${backendUrl}/staff/`);
  await page.getByLabel('E-mail').click();
  await page.keyboard.type(email);
  await page.getByLabel('Password').click();
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await boardShows(page, 'Live');
  return page;
}
