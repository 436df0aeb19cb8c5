// The staff console in many tabs of one browser, as on a counter screen, in the kitchen and on a
// manager's laptop: the tabs of one sign-in share one stream from the server, so they neither
// use up the browser's connections nor the server's streams for a sign-in, and a tab that
// closes hands the stream on to another without losing or repeating an order, as one the browser
// freezes loses it to another.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { boardShows, DEMO, launchBrowser, openStaffConsole, startBackend } from './lib/harness.mjs';
import { addGrillStaff, card, grillMealId, inColumn, sendGrillOrder } from './lib/staff_board.mjs';

const API_PORT = Number(process.env.E2E_API_PORT ?? 18560);
const STAFF_EMAIL = 'tabs@lagos-grill.example';
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/shots/staff';
/** How many streams the server lets one sign-in hold; it refuses the next one. */
const STREAMS_PER_SIGN_IN = 8;

let backend;
let browser;
let password;
let mealId;

before(async () => {
  backend = await startBackend({ port: API_PORT });
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  password = addGrillStaff(backend, STAFF_EMAIL);
  mealId = await grillMealId(backend.url);
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

const sendOrder = (name) => sendGrillOrder(backend.url, mealId, name, '0803 200 0003');

const connection = (page, text) => boardShows(page, text, 15000);

/** `count` console tabs in one browser: the first signed in by typing, the others opened on it. */
async function openTabs(count, viewport = { width: 1280, height: 800 }) {
  const first = await openStaffConsole(browser, backend.url, {
    email: STAFF_EMAIL,
    password,
    viewport,
  });
  /** @type {import('playwright-core').Page[]} */
  const tabs = [first];
  while (tabs.length < count) {
    const tab = await first.context().newPage();
    await tab.goto(`${backend.url}/staff/`);
    tabs.push(tab);
  }
  for (const tab of tabs) await connection(tab, 'Live');
  return tabs;
}

/**
 * How many event streams the server holds for the sign-in of the browser `context`: it lets in
 * streams up to its share and refuses the next, so those it still lets in tell.
 */
async function streamsHeld(context) {
  const cookie = (await context.cookies(`${backend.url}/staff/`))
    .map((c) => `${c.name}=${c.value}`)
    .join('; ');
  const quit = new AbortController();
  let admitted = 0;
  try {
    for (;;) {
      const res = await fetch(`${backend.url}/staff/api/events`, {
        headers: { cookie, accept: 'text/event-stream' },
        signal: quit.signal,
      });
      if (res.status === 429) break;
      assert.equal(res.status, 200);
      admitted += 1;
      assert.ok(admitted <= STREAMS_PER_SIGN_IN, 'the server let in more streams than its share');
    }
  } finally {
    quit.abort();
  }
  // The streams let in here close with the abort; the server drops them as their sockets end.
  await new Promise((r) => setTimeout(r, 200));
  return STREAMS_PER_SIGN_IN - admitted;
}

/**
 * Stops `page` running anything, as a browser freezes a background tab: it keeps its place in
 * the queue for the stream and what it has open, and tells nobody. Chromium freezes only a hidden
 * page (`Page.setWebLifecycleState`), and a page Playwright drives stays visible for its focus
 * emulation, so the page is held in the debugger instead. Resolves to what lets it run again.
 */
async function freeze(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Debugger.enable');
  const held = new Promise((done) => cdp.once('Debugger.paused', done));
  // Takes hold at the page's next script: its timers run every few seconds.
  await cdp.send('Debugger.pause');
  await held;
  return async () => {
    await cdp.send('Debugger.resume');
    await cdp.detach();
  };
}

/** The notifications a tab showed for `name`'s order. */
const notifiedOf = (tab, name) =>
  tab.evaluate(
    (title) => (window.__notified ?? []).filter((n) => n.title === title).length,
    `New order from ${name}`,
  );

test('eight console tabs of one sign-in stay live on one stream, and an order reaches every one', async () => {
  const tabs = await openTabs(8);
  assert.equal(await streamsHeld(tabs[0].context()), 1);
  await sendOrder('Every Tab');
  for (const tab of tabs) await card(tab, 'Every Tab').waitFor();
  for (const [i, tab] of tabs.entries())
    assert.equal(await notifiedOf(tab, 'Every Tab'), 1, `${i}`);
  // Changes go through from any of them, and every other one shows them.
  const last = tabs[tabs.length - 1];
  await card(last, 'Every Tab').getByRole('button', { name: 'Confirm' }).click();
  for (const tab of tabs) await inColumn(tab, 'Confirmed', 'Every Tab').waitFor();
  await last.screenshot({ path: join(SHOTS, 'eighth-tab-1280.png') });
  await tabs[0].context().close();
});

test('an order rings one chime in the browser, from whichever of its tabs may sound', async () => {
  const tabs = await openTabs(3);
  // A browser lets a page sound only after a press in it: each tab is pressed once, as staff
  // moving between them would.
  for (const tab of tabs) await tab.getByRole('heading', { level: 1 }).click();
  const tones = async () => {
    let all = 0;
    for (const tab of tabs) all += await tab.evaluate(() => window.__tones);
    return all;
  };
  const before = await tones();
  await sendOrder('One Chime');
  for (const tab of tabs) await card(tab, 'One Chime').waitFor();
  await tabs[0].waitForTimeout(1500);
  // A chime is two tones.
  assert.equal((await tones()) - before, 2);
  await tabs[0].context().close();
});

test('closing the tab that holds the stream hands it on, and orders sent meanwhile reach each other tab once', async () => {
  const tabs = await openTabs(5);
  const context = tabs[0].context();
  // Whichever tab takes over, its stream is held back until an order has been sent with no
  // stream open at all: only what the cursor catches up on brings it.
  let letThrough = () => {};
  const through = new Promise((done) => (letThrough = () => done(undefined)));
  const isStream = (/** @type {URL} */ url) => url.pathname.endsWith('/staff/api/events');
  await context.route(isStream, async (route) => {
    await through;
    await route.continue();
  });
  await sendOrder('Just Before Closing');
  await tabs[0].close();
  await sendOrder('While Handing Over');
  letThrough();
  const rest = tabs.slice(1);
  for (const tab of rest) {
    await card(tab, 'Just Before Closing').waitFor();
    await card(tab, 'While Handing Over').waitFor();
    await connection(tab, 'Live');
  }
  await context.unroute(isStream);
  assert.equal(await streamsHeld(context), 1);
  for (const [i, tab] of rest.entries())
    for (const name of ['Just Before Closing', 'While Handing Over']) {
      assert.equal(await card(tab, name).count(), 1, `${name} ${i}`);
      assert.equal(await notifiedOf(tab, name), 1, `${name} ${i}`);
    }
  // The tab that took over hands on in turn; the board goes on live in the last ones.
  await rest[0].close();
  await sendOrder('Second Hand Over');
  for (const tab of rest.slice(1)) await card(tab, 'Second Hand Over').waitFor();
  await inColumn(rest[3], 'New', 'Second Hand Over')
    .getByRole('button', { name: 'Confirm' })
    .click();
  await inColumn(rest[1], 'Confirmed', 'Second Hand Over').waitFor();
  assert.equal(await streamsHeld(context), 1);
  await context.close();
});

test('a tab frozen by the browser while it holds the stream loses it to another, which catches up; thawed, it follows that one', async () => {
  // A frozen tab runs nothing but keeps its turn: the others take it once it has been silent
  // past the quiet time, which a test has to wait out.
  const takeOverWait = 60_000;
  const cases = [
    { when: 'Live', viewport: { width: 1280, height: 800 }, serverAway: false },
    {
      // Thawed, the tab loads the board for what it missed, and that first load fails.
      when: 'Board refused',
      viewport: { width: 1280, height: 800 },
      serverAway: false,
      boardRefused: true,
    },
    {
      // The tab holding the stream was waiting for the server to come back when it was frozen.
      when: 'Reconnecting',
      viewport: { width: 360, height: 780 },
      serverAway: true,
    },
  ];
  for (const { when, viewport, serverAway, boardRefused = false } of cases) {
    const tabs = await openTabs(3, viewport);
    const [frozen, ...others] = tabs;
    const context = frozen.context();
    if (serverAway) {
      await backend.stop();
      for (const tab of tabs) await connection(tab, 'Reconnecting…');
    }
    const thaw = await freeze(frozen);
    if (serverAway) await backend.start();
    const whileFrozen = `Frozen ${when}`;
    await sendOrder(whileFrozen);
    for (const tab of others) {
      await card(tab, whileFrozen).waitFor({ timeout: takeOverWait });
      await connection(tab, 'Live');
    }
    await others[1].screenshot({ path: join(SHOTS, `beside-frozen-tab-${viewport.width}.png`) });

    let refused = 0;
    if (boardRefused)
      await frozen.route('**/staff/api/board', (route) => {
        refused += 1;
        return route.abort('connectionfailed');
      });
    await thaw();
    if (boardRefused) {
      while (refused === 0) await frozen.waitForTimeout(100);
      await frozen.unroute('**/staff/api/board');
    }
    await card(frozen, whileFrozen).waitFor({ timeout: 15000 });
    await connection(frozen, 'Live');
    const thawed = `Thawed ${when}`;
    await sendOrder(thawed);
    for (const tab of tabs) await card(tab, thawed).waitFor();
    await frozen.screenshot({ path: join(SHOTS, `thawed-tab-${viewport.width}.png`) });
    for (const [i, tab] of tabs.entries())
      for (const name of [whileFrozen, thawed]) {
        assert.equal(await card(tab, name).count(), 1, `${name} ${i}`);
        assert.equal(await notifiedOf(tab, name), 1, `${name} ${i}`);
      }
    assert.equal(await streamsHeld(context), 1, when);
    await context.close();
  }
});

test('the server restarted, or the browser offline: every tab says Reconnecting…, refuses changes, and catches up', async () => {
  const cases = [
    {
      what: 'Restart',
      viewport: { width: 1280, height: 800 },
      down: async () => await backend.stop(),
      up: async () => await backend.start(),
      sentWhileDown: false,
    },
    {
      // The server stays up: what it took meanwhile is caught up on from the cursor.
      what: 'Offline',
      viewport: { width: 390, height: 844 },
      down: async (/** @type {import('playwright-core').BrowserContext} */ context) =>
        await context.setOffline(true),
      up: async (/** @type {import('playwright-core').BrowserContext} */ context) =>
        await context.setOffline(false),
      sentWhileDown: true,
    },
  ];
  for (const c of cases) {
    const tabs = await openTabs(4, c.viewport);
    const context = tabs[0].context();
    await sendOrder(`Before ${c.what}`);
    for (const tab of tabs) await card(tab, `Before ${c.what}`).waitFor();

    await c.down(context);
    for (const tab of tabs) {
      await connection(tab, 'Reconnecting…');
      await tab.getByText('Connection to the server lost.', { exact: false }).waitFor();
    }
    const follower = tabs[2];
    await card(follower, `Before ${c.what}`).getByRole('button', { name: 'Confirm' }).click();
    await follower.getByText('Nothing was changed', { exact: false }).waitFor();
    await follower.screenshot({
      path: join(SHOTS, `following-tab-${c.what.toLowerCase()}-${c.viewport.width}.png`),
    });
    if (c.sentWhileDown) await sendOrder(`During ${c.what}`);

    await c.up(context);
    await sendOrder(`After ${c.what}`);
    for (const tab of tabs) {
      await card(tab, `After ${c.what}`).waitFor({ timeout: 15000 });
      await connection(tab, 'Live');
      assert.equal(await inColumn(tab, 'New', `Before ${c.what}`).count(), 1, c.what);
      for (const name of c.sentWhileDown
        ? [`During ${c.what}`, `After ${c.what}`]
        : [`After ${c.what}`])
        assert.equal(await notifiedOf(tab, name), 1, name);
    }
    assert.equal(await streamsHeld(context), 1, c.what);
    await context.close();
  }
});

test('a sign-in ended by a sign-out in one tab, or on the command line, ends the board in every tab and the stream with it; the next sign-in shares one again', async () => {
  const ends = [
    {
      how: 'a sign-out in a tab',
      end: async (/** @type {import('playwright-core').Page[]} */ tabs) =>
        await tabs[2].getByRole('button', { name: 'Sign out' }).click(),
    },
    {
      // A new password signs the account out everywhere; the server ends its streams itself.
      how: 'a new password',
      end: async () => {
        const out = backend.cli('staff-add', DEMO.grill.appId, STAFF_EMAIL);
        password = /Password \(shown only now\): (\S+)/.exec(out)?.[1];
        assert.ok(password, out);
      },
    },
  ];
  for (const { how, end } of ends) {
    const tabs = await openTabs(3);
    await end(tabs);
    for (const tab of tabs) await tab.getByRole('heading', { name: 'Staff sign-in' }).waitFor();

    const form = tabs[1];
    await form.getByLabel('E-mail').click();
    await form.keyboard.type(STAFF_EMAIL);
    await form.getByLabel('Password').click();
    await form.keyboard.type(password);
    await form.keyboard.press('Enter');
    for (const tab of tabs) await connection(tab, 'Live');
    assert.equal(await streamsHeld(form.context()), 1, how);
    await sendOrder(`Signed In After ${how}`);
    for (const tab of tabs) await card(tab, `Signed In After ${how}`).waitFor();
    await form.context().close();
  }
});

test('a browser that cannot share one stream between tabs gives each tab its own, as before', async () => {
  /** @type {[string, () => boolean][]} */
  const without = [
    ['Web Locks', () => Reflect.deleteProperty(Navigator.prototype, 'locks')],
    ['BroadcastChannel', () => Reflect.deleteProperty(window, 'BroadcastChannel')],
  ];
  for (const [missing, remove] of without) {
    const first = await openStaffConsole(browser, backend.url, { email: STAFF_EMAIL, password });
    const context = first.context();
    await context.addInitScript(remove);
    await first.reload();
    const second = await context.newPage();
    await second.goto(`${backend.url}/staff/`);
    for (const tab of [first, second]) await connection(tab, 'Live');
    assert.equal(await streamsHeld(context), 2, missing);
    await sendOrder(`Without ${missing}`);
    for (const tab of [first, second]) await card(tab, `Without ${missing}`).waitFor();
    await context.close();
  }
});
