// The web build's start: the first meal drawn in its own font, and the service worker (after one
// visit the app starts with both servers stopped; a new build takes over at the next start, never
// mixed with the old one).
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  DEMO,
  HOST,
  buildWeb,
  launchBrowser,
  newPage,
  pageOf,
  screenshot,
  serveStatic,
  shown,
  startBackend,
} from './lib/harness.mjs';
import { writeServiceWorker } from '../scripts/web_finish.mjs';

const WEB_PORT = 18610;
const API_PORT = 18611;
const FIRST_MEAL = 'Party Jollof Rice';
let browser;
let dir;

before(async () => {
  dir = buildWeb({ appKey: DEMO.mama.key, backendUrl: `http://${HOST}:${API_PORT}` });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** Asks the page until `probe` (run in it) holds, at most 30 s. */
async function until(page, probe, what) {
  for (const end = Date.now() + 30000; Date.now() < end;) {
    if (await page.evaluate(probe)) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Waits until the page is run by an active service worker that has precached its build. */
const controlled = (page) =>
  until(
    page,
    async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return reg?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    },
    'the service worker',
  );

/** The scripts a page ran, by file name. */
const scriptsOf = (page) =>
  page.evaluate(() =>
    [
      ...[...document.scripts].map((e) => e.src),
      ...performance.getEntriesByType('resource').map((e) => e.name),
    ]
      .filter((u) => u && /\.js$/.test(u))
      .map((u) => u.replace(/^.*\//, '')),
  );

/** The build served by the backend itself, as `npm start` serves it: one server for both. */
const servedByBackend = () => startBackend({ port: API_PORT, env: { WEB_DIR: dir } });

test("Home's first meal is drawn in its own font and the icons in theirs, never in a fallback", async () => {
  const backend = await servedByBackend();
  const page = await newPage(browser);
  try {
    // Looks at the first meal title the moment it enters the page, before any later frame.
    await page.addInitScript((title) => {
      new MutationObserver((_changes, observer) => {
        const el = [...document.querySelectorAll('div, span')].find(
          (e) => e.childElementCount === 0 && e.textContent === title,
        );
        if (!el) return;
        observer.disconnect();
        const font = getComputedStyle(el).font;
        const icon = document.querySelector('[aria-hidden="true"]');
        /** @type {any} */ (window).__firstMeal = {
          font,
          ready: document.fonts.check(font, title),
          icons: icon ? document.fonts.check(getComputedStyle(icon).font, '\u{F02DC}') : null,
        };
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, FIRST_MEAL);
    // Fonts slower than the answers, as on a slow network where the answers were cached.
    await page.route('**/*.woff2', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.goto(backend.url);
    await page.getByText(FIRST_MEAL).first().waitFor();
    const seen = await page.evaluate(() => /** @type {any} */ (window).__firstMeal);
    assert.match(seen.font, /Poppins_800ExtraBold/);
    assert.equal(seen.ready, true, `drawn before its font was in: ${seen.font}`);
    assert.notEqual(seen.icons, false, 'icons drawn before their font was in');
    // The whole icon font and the weights the screens do not use are never asked for.
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name.replace(/^.*\//, ''))
        .filter((n) => /\.(ttf|otf|woff2?)$/.test(n)),
    );
    assert.equal(fonts.length, 4, fonts.join(', '));
    assert.ok(
      fonts.every((n) =>
        /^(Poppins_(400Regular|700Bold|800ExtraBold)|app_icons)\.[0-9a-f]{32}\.woff2$/.test(n),
      ),
      fonts.join(', '),
    );
    await screenshot(page, 'first-screen-home');
  } finally {
    await page.context().close();
    await backend.stop();
  }
});

test('after one visit Home starts from the caches with the backend and the web server stopped', async () => {
  // Once as `npm start` serves the app (one server for both), once from a web server of its own.
  for (const served of ['by the backend', 'apart']) {
    const backend =
      served === 'apart' ? await startBackend({ port: API_PORT }) : await servedByBackend();
    const web =
      served === 'apart' ? await serveStatic(dir, WEB_PORT, { backendUrl: backend.url }) : null;
    const url = web?.url ?? backend.url;
    const page = await newPage(browser);
    try {
      await page.goto(url);
      await page.getByText(FIRST_MEAL).first().waitFor();
      await controlled(page);
      // The app's own answer cache is written just after the answers are shown.
      await page.waitForTimeout(1000);
    } finally {
      await web?.stop();
      await backend.stop();
    }
    await assert.rejects(fetch(url), `the server is down (${served})`);
    await page.goto(url);
    await page.getByText(FIRST_MEAL).first().waitFor();
    await page.getByText("Today's specials").waitFor();
    await page.getByRole('tab', { name: 'Menu' }).waitFor();
    await screenshot(page, `offline-start-home-${served.replace(/ /g, '-')}`);
    // A deep link is answered with the page from the cache too, and the tabs whose code is
    // fetched only after the first screen come from it as well.
    await page.goto(`${url}/menu`);
    await shown(page.getByText(FIRST_MEAL)).first().waitFor();
    await page.getByRole('tab', { name: 'Saved' }).click();
    await shown(page.getByText(/Your favourite meals appear here/)).waitFor();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    assert.deepEqual(
      page.errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e)),
      [],
      served,
    );
    await page.context().close();
  }
});

test('a new build takes over at the next start, and a session never mixes two builds', async () => {
  // Build B: build A with its main script changed (so renamed, as a new export would name it)
  // and a service worker listing B's files.
  const dirB = mkdtempSync(join(tmpdir(), 'e2e-build-b-'));
  cpSync(dir, dirB, { recursive: true });
  const scripts = join(dirB, '_expo', 'static', 'js', 'web');
  const mainA = readdirSync(scripts).find((f) => /^main-[0-9a-f]{32}\.js$/.test(f));
  const mainB = mainA.replace(/-[0-9a-f]{32}/, `-${'b'.repeat(32)}`);
  writeFileSync(
    join(scripts, mainB),
    `${readFileSync(join(scripts, mainA), 'utf8')}\nglobalThis.__build = 'B';\n`,
  );
  rmSync(join(scripts, mainA));
  const index = join(dirB, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace(mainA, mainB));
  await writeServiceWorker(dirB);

  const backend = await startBackend({ port: API_PORT });
  let web = await serveStatic(dir, WEB_PORT, { backendUrl: backend.url });
  try {
    const page = await newPage(browser);
    const context = page.context();
    await page.goto(web.url);
    await page.getByText(FIRST_MEAL).first().waitFor();
    await controlled(page);
    await web.stop();
    web = await serveStatic(dirB, WEB_PORT, { backendUrl: backend.url });

    // The start after the new build went out still runs A whole, while B installs beside it.
    await page.goto(web.url);
    await page.getByText(FIRST_MEAL).first().waitFor();
    assert.equal(await page.evaluate(() => globalThis.__build), undefined);
    assert.ok(!(await scriptsOf(page)).includes(mainB));
    await until(
      page,
      async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
      'the new build to wait',
    );
    // A lazily loaded part of A still loads from A's precache.
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByText('Delivery areas').first().click();
    await page.getByText('Delivery areas').nth(1).waitFor();
    assert.ok((await scriptsOf(page)).some((f) => f.startsWith('delivery_areas_screen-')));

    // Closed and opened again: B, and nothing of A.
    await page.close();
    const next = await context.newPage();
    await next.goto(web.url);
    await next.getByText(FIRST_MEAL).first().waitFor();
    assert.equal(await next.evaluate(() => globalThis.__build), 'B');
    const ran = await scriptsOf(next);
    assert.ok(ran.includes(mainB) && !ran.includes(mainA), ran.join(', '));
    await context.close();
  } finally {
    await web.stop();
    await backend.stop();
    rmSync(dirB, { recursive: true, force: true });
  }
});

/**
 * Opens the app again in a new tab of `context` (in a window of `viewport`, if given) with its
 * scripts held back until `release` is called: what the guest sees before the app runs.
 */
async function openHeld(context, url, viewport) {
  const page = await pageOf(context);
  if (viewport) await page.setViewportSize(viewport);
  /** @type {() => void} */
  let release = () => undefined;
  const held = new Promise((resolve) => (release = () => resolve(undefined)));
  await page.route(/\/(start|main)-[0-9a-f]{32}\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(url, { waitUntil: 'commit' });
  return { page, release };
}

/** How long a guest stays on Home here: the app writes its picture once the page has settled. */
const STAY_MS = 2000;

test('Home opened again is drawn from the last start at once, and the app takes over from it', async () => {
  const backend = await servedByBackend();
  // Without the worker the scripts come from the browser's cache, where they can be held back.
  const first = await newPage(browser, { serviceWorkers: 'block' });
  const context = first.context();
  try {
    await first.goto(backend.url);
    await first.getByText(FIRST_MEAL).first().waitFor();
    await first.waitForTimeout(STAY_MS);
    await first.close();

    const { page, release } = await openHeld(context, backend.url);
    await shown(page.getByText(FIRST_MEAL)).first().waitFor({ timeout: 5000 });
    await shown(page.getByText("Today's specials")).waitFor();
    await screenshot(page, 'start-picture-before-the-app');
    // A tap on the picture is taken by nothing: the app, once running, is still on Home.
    const menuTab = await page.getByText('Menu', { exact: true }).first().boundingBox();
    assert.ok(menuTab, 'the navigation bar is in the picture');
    await page.mouse.click(menuTab.x + menuTab.width / 2, menuTab.y + menuTab.height / 2);
    release();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.waitForTimeout(300);
    assert.equal(await page.locator('#plumora-start-picture').count(), 0);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('search', { name: 'Search meals' }).waitFor();
    assert.deepEqual(page.errors, []);

    // Something the picture shows has changed: no picture, the start as before.
    await page.getByRole('tab', { name: 'Home' }).click();
    await shown(page.getByText(FIRST_MEAL)).first().click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: 'Remove from saved' }).waitFor();
    await page.close();
    const afterSave = await openHeld(context, backend.url);
    await afterSave.page.waitForTimeout(1500);
    assert.equal(await shown(afterSave.page.getByText(FIRST_MEAL)).count(), 0, 'after a save');
    afterSave.release();
    await shown(afterSave.page.getByText(FIRST_MEAL)).first().waitFor();
    // That start kept a picture again, of a window of its size: another window gets none.
    await afterSave.page.waitForTimeout(STAY_MS);
    await afterSave.page.close();
    const resized = await openHeld(context, backend.url, { width: 430, height: 932 });
    await resized.page.waitForTimeout(1500);
    assert.equal(await shown(resized.page.getByText(FIRST_MEAL)).count(), 0, 'another window');
    resized.release();
    await shown(resized.page.getByText(FIRST_MEAL)).first().waitFor();
    await resized.page.waitForTimeout(STAY_MS);
    const again = await openHeld(context, backend.url, { width: 430, height: 932 });
    await shown(again.page.getByText(FIRST_MEAL)).first().waitFor({ timeout: 5000 });
    again.release();
  } finally {
    await context.close();
    await backend.stop();
  }
});
