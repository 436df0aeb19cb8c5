// A guest's journey through a proxy that spoils backend answers at random (held past the time
// limit, dropped, 500, cut short, not JSON): no screen is ever blank or frozen, no uncaught error
// reaches the console, each failure shows its text and "Try again" recovers, and the favourite,
// the order, the guest's details and the sign-in survive a reload.
// E2E_SEED=n repeats a run's faults; E2E_FAULT_RATE=0.3 sets the share of spoilt answers.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import {
  DEMO,
  buildWeb,
  captureOpenedLinks,
  launchBrowser,
  newPage,
  serveStatic,
  startBackend,
  realErrors,
} from './lib/harness.mjs';
import { startFaultProxy } from './lib/fault_proxy.mjs';

const WEB_PORT = 18220;
const PROXY_PORT = 18221;
const API_PORT = 18222;
const SEED = Number(process.env.E2E_SEED ?? 20261220);
const RATE = Number(process.env.E2E_FAULT_RATE ?? 0.3);
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/shots/resilience';
/** Past the app's longest time limit (25 s for account calls), with room for the retry. */
const PATIENCE_MS = 35000;
/** Tries under faults before the proxy calms down and one more try must recover. */
const ROUNDS = 3;

const MEMBER = {
  name: 'Bisi Ade',
  email: `bisi.${Date.now()}@example.com`,
  password: 'patchy network',
};
const FAILURE_TEXTS = [
  'Could not connect. Check your internet connection.',
  'Could not load. Check your connection.',
  'Could not load more. Tap to retry.',
  'No connection. Check your internet and try again.',
  'Something went wrong. Please try again.',
  'Could not send message.',
  'Could not send. Check your connection and try again.',
];

let backend;
let proxy;
let web;
let browser;
const seen = [];

before(async () => {
  backend = await startBackend({ port: API_PORT });
  proxy = await startFaultProxy({
    port: PROXY_PORT,
    target: backend.url,
    seed: SEED,
    maxDelays: 2,
  });
  web = await serveStatic(buildWeb({ appKey: DEMO.mama.key, backendUrl: proxy.url }), WEB_PORT, {
    backendUrl: proxy.url,
  });
  browser = await launchBrowser();
  const headers = {
    Accept: 'application/json',
    'X-App-Key': DEMO.mama.key,
    'Content-Type': 'application/json',
  };
  const res = await fetch(`${backend.url}/api/v1/account/register`, {
    method: 'POST',
    headers,
    body: JSON.stringify(MEMBER),
  });
  assert.ok(res.status < 300, `registering the test member: ${res.status}`);
});

after(async () => {
  await browser?.close();
  await web?.stop();
  await proxy?.stop();
  await backend?.stop();
});

async function shot(page, name) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Elements outside the pages and tabs kept behind the one in front (those are aria-hidden). */
const IN_FRONT = 'xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]';

/** The first of `locator` that is shown on the page in front. */
const visible = (locator) =>
  locator.and(locator.page().locator(IN_FRONT)).filter({ visible: true }).first();

function failureShown(page) {
  return visible(
    page.getByText(
      new RegExp(`^(${FAILURE_TEXTS.map((t) => t.replace(/[.?]/g, '\\$&')).join('|')})$`),
    ),
  );
}

/** Counts the page's calls to the backend, to wait for the answers to a retry. */
function watchCalls(page) {
  const calls = { started: 0, open: 0 };
  const mine = (req) => req.url().startsWith(`${proxy.url}/api/`);
  page.on('request', (req) => {
    if (!mine(req)) return;
    calls.started++;
    calls.open++;
  });
  const done = (req) => {
    if (mine(req)) calls.open--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  page.calls = calls;
}

/** Presses a retry and waits until the calls it started have all been answered or given up. */
async function retryAndWait(page, press) {
  const before = page.calls.started;
  await press();
  const until = Date.now() + PATIENCE_MS;
  while (Date.now() < until && !(page.calls.started > before && page.calls.open === 0)) {
    await page.waitForTimeout(100);
  }
  // Time for the answer to reach the screen.
  await page.waitForTimeout(300);
}

/** The page shows some text: a blank page (a crash unmounts everything) has none. */
async function assertNotBlank(page, step) {
  const text = await page.evaluate(() => document.body.innerText.trim());
  if (!text) await shot(page, `blank-${step}`);
  assert.ok(text.length > 0, `${step}: the page is blank`);
}

/**
 * Waits for `ready` under faults. A failure must show one of the known texts; its own retry
 * ("Try again", or the load-more button) is pressed. After `ROUNDS` failures the proxy calms down
 * and the next retry must bring the content.
 * @param {import('playwright-core').Page} page
 * @param {string} step
 * @param {() => import('playwright-core').Locator} ready
 * @param {{ retry?: () => Promise<void> }} [options] `retry` presses the step's own retry
 */
async function reach(page, step, ready, { retry } = {}) {
  for (let round = 0; round <= ROUNDS + 1; round++) {
    const target = visible(ready());
    const failure = failureShown(page);
    try {
      await target.or(failure).waitFor({ timeout: PATIENCE_MS });
    } catch {
      await shot(page, `stuck-${step}`);
      assert.fail(
        `${step}: neither the content nor a failure text after ${PATIENCE_MS / 1000} s (blank or frozen)`,
      );
    }
    await assertNotBlank(page, step);
    if (await target.isVisible()) {
      proxy.set({ rate: RATE });
      return;
    }
    const text = (await failure.textContent())?.trim();
    seen.push(`${step}: ${text}`);
    if (round + 1 >= ROUNDS) proxy.set({ rate: 0 });
    await retryAndWait(page, async () => {
      if (retry) await retry();
      else if (text === 'Could not load more. Tap to retry.') await failure.click();
      else await visible(page.getByRole('button', { name: 'Try again' })).click();
    });
  }
  await shot(page, `no-recovery-${step}`);
  assert.fail(`${step}: still failing after the backend answered cleanly again`);
}

test(
  'a guest journey through a faulty network never blanks, recovers on retry and loses nothing',
  { timeout: 12 * 60 * 1000 },
  async () => {
    proxy.set({ rate: RATE });
    const page = await newPage(browser);
    watchCalls(page);
    const opened = await captureOpenedLinks(page);
    const field = (label) => visible(page.getByLabel(label, { exact: true }));

    // Home, then the menu and its later pages.
    await page.goto(web.url);
    await reach(page, 'home', () => page.getByText('Party Jollof Rice'));
    await page.getByRole('tab', { name: 'Menu' }).click();
    await reach(page, 'menu', () =>
      page.getByRole('button', { name: 'Add Party Jollof Rice to basket' }),
    );
    await visible(page.getByRole('radio', { name: 'Drinks' })).click();
    await reach(page, 'menu category', () => page.getByText('Chapman', { exact: true }));
    await visible(page.getByRole('radio', { name: 'All' })).click();

    // A meal page: save it and put it in the basket.
    await reach(page, 'menu again', () =>
      page.getByRole('button', { name: 'Add Party Jollof Rice to basket' }),
    );
    await visible(page.getByText('Party Jollof Rice', { exact: true })).click();
    await reach(page, 'meal', () => page.getByRole('button', { name: 'Add to basket' }));
    await visible(page.getByRole('button', { name: 'Save' })).click();
    await visible(page.getByRole('button', { name: 'Remove from saved' })).waitFor();
    await visible(page.getByRole('button', { name: 'Add to basket' })).click();

    // Checkout for pick-up: needs no backend answer but must still work while answers fail.
    await visible(page.getByRole('button', { name: /^View basket/ })).click();
    await visible(page.getByText('Your basket')).waitFor();
    await visible(page.getByRole('button', { name: 'Pick up' })).click();
    await field('Name').fill('Bisi Ade');
    await field('Phone number').fill('0803 555 0199');
    await visible(page.getByRole('button', { name: 'Send order on WhatsApp' })).click();
    await visible(
      page.getByText('Order sent on WhatsApp. You will find it under My orders.'),
    ).waitFor();
    assert.equal((await opened()).length, 1);

    // Sign in; a refused or lost sign-in shows its text and is tried again.
    await page.goto(`${web.url}/account`);
    await reach(page, 'account', () => page.getByRole('button', { name: 'Sign in' }));
    await visible(page.getByRole('button', { name: 'Sign in' })).click();
    await field('Email').fill(MEMBER.email);
    await field('Password').fill(MEMBER.password);
    const signIn = () => visible(page.getByRole('button', { name: 'Sign in' })).click();
    await signIn();
    await reach(page, 'sign-in', () => page.getByText(MEMBER.email), { retry: signIn });

    // An enquiry: a lost or refused one says so and can be sent again.
    await page.goto(`${web.url}/visit/message`);
    await reach(page, 'enquiry form', () => page.getByRole('button', { name: 'Send' }));
    await field('Your name').fill('Bisi Ade');
    await field('Phone number').fill('0803 555 0199');
    await field('Message').fill('Do you cater for fifty guests?');
    const send = () => visible(page.getByRole('button', { name: 'Send' })).click();
    await send();
    await reach(
      page,
      'enquiry',
      () => page.getByText('Sent. We will contact you on the number you gave.'),
      { retry: send },
    );

    // Everything the guest made survives a reload, still through the faulty network.
    await page.goto(`${web.url}/account`);
    await reach(page, 'account again', () => page.getByText(MEMBER.email));
    await page.reload();
    await reach(page, 'reload', () => page.getByText(MEMBER.email));
    await page.goto(`${web.url}/saved`);
    await reach(page, 'saved', () => page.getByText('Party Jollof Rice'));
    await page.goto(`${web.url}/my-orders`);
    await reach(page, 'my orders', () => page.getByText('1 × Party Jollof Rice'));
    await visible(page.getByRole('button', { name: 'Order again' })).click();
    await visible(page.getByText('Your basket')).waitFor();
    assert.equal(await field('Name').inputValue(), 'Bisi Ade');
    assert.equal(await field('Phone number').inputValue(), '0803 555 0199');

    await shot(page, 'end');
    console.log(
      `seed ${SEED}, ${proxy.log.length} answers spoilt: ${[...new Set(proxy.log.map((f) => f.fault))].join(', ')}`,
    );
    console.log(`failures shown and recovered:\n  ${seen.join('\n  ') || '(none)'}`);
    assert.deepEqual(realErrors(page, { networkCut: true }), []);
  },
);
