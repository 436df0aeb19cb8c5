// Sending on a network that loses answers: the backend takes an order or an enquiry but its answer
// is held past the app's time limit, or arrives unreadable. The app asks again with the same
// Idempotency-Key before telling the guest anything, so the late success shows as success, the
// restaurant holds one order (one enquiry), and the guest follows that one order.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  DEMO,
  buildWeb,
  launchBrowser,
  newPage,
  screenshot,
  serveStatic,
  startBackend,
  realErrors,
} from './lib/harness.mjs';
import { startFaultProxy } from './lib/fault_proxy.mjs';

const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18240);
const PROXY_PORT = 18241;
const API_PORT = 18242;
const MEAL = 'Mixed Grill Platter';
/** The app's 20-second limit, its second try and the browser's own pace. */
const PATIENCE_MS = 60000;

let backend;
let proxy;
let web;
let browser;

before(async () => {
  backend = await startBackend({ port: API_PORT });
  proxy = await startFaultProxy({ port: PROXY_PORT, target: backend.url });
  web = await serveStatic(buildWeb({ appKey: DEMO.grill.key, backendUrl: proxy.url }), WEB_PORT);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.stop();
  await proxy?.stop();
  await backend?.stop();
});

/**
 * What the restaurant holds: rows of the backend's own database.
 * @param {string} sql
 * @param {...unknown} params
 * @returns {Record<string, unknown>[]}
 */
function backendRows(sql, ...params) {
  const db = new Database(join(backend.dataDir, 'app.sqlite'), { readonly: true });
  try {
    return /** @type {Record<string, unknown>[]} */ (db.prepare(sql).all(...params));
  } finally {
    db.close();
  }
}

/** Spoils the next answer of `path` only, with `fault`. */
function spoilNext(path, fault) {
  proxy.set({
    rate: 1,
    faults: [fault],
    only: new RegExp(`^/api/v1/${path}$`),
    maxFaults: proxy.log.length + 1,
    maxDelays: Infinity,
    delayMs: 26000,
  });
}

async function sentRequests(page) {
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]'),
    `requests_${DEMO.grill.appId}`,
  );
}

async function openOrderWithMeal(page, guest) {
  // Straight to the menu, so that no other tab's copy of the meal is mounted behind it.
  await page.goto(`${web.url}/menu`);
  await page.getByRole('search', { name: 'Search meals' }).waitFor();
  await page.getByText(MEAL, { exact: true }).first().click();
  await page.getByRole('button', { name: 'Add to order' }).click();
  await page.getByRole('button', { name: 'View order' }).click();
  await page.getByText('Total', { exact: true }).waitFor();
  await page.getByLabel('Your name').fill(guest);
  await page.getByLabel('Phone number').fill('0803 123 4567');
}

for (const [fault, why] of [
  ['hold', 'answer is held past the time limit'],
  ['truncate', 'answer arrives cut short'],
]) {
  test(`an order whose ${why} shows as sent, and the restaurant holds it once`, async () => {
    const guest = `Guest ${fault}`;
    const page = await newPage(browser, { appId: DEMO.grill.appId });
    await openOrderWithMeal(page, guest);
    spoilNext('orders', fault);
    // Pressed twice: the second press must not become a second order either.
    await page.getByRole('button', { name: 'Send order' }).dblclick();
    await page.getByText('Sending...').waitFor();
    if (fault === 'hold') await screenshot(page, 'order-held-sending-light');
    await page
      .getByText(/^Order sent \(₦[\d,]+\)\. We will call you to confirm\.$/)
      .waitFor({ timeout: PATIENCE_MS });
    assert.deepEqual(
      proxy.log.slice(-1).map((entry) => entry.fault),
      [fault],
    );

    const held = backendRows("SELECT token FROM requests WHERE kind = 'order' AND name = ?", guest);
    assert.equal(held.length, 1, 'orders the restaurant holds');
    const tracked = await sentRequests(page);
    assert.deepEqual(
      tracked.map((r) => r.token),
      [held[0].token],
    );

    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByLabel('Back').last().click();
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByText('My requests', { exact: true }).click();
    await page.getByText('Waiting for confirmation', { exact: true }).waitFor();
    assert.equal(await page.getByText(/^Order: /).count(), 1);
    assert.deepEqual(realErrors(page, { networkCut: true }), []);
    await page.context().close();
  });
}

test('an enquiry whose answer is held past the time limit is sent once', async () => {
  const guest = 'Guest enquiry';
  const page = await newPage(browser, { appId: DEMO.grill.appId });
  await page.goto(`${web.url}/visit`);
  await page.getByRole('button', { name: 'Send us a message' }).click();
  await page.getByLabel('Your name').fill(guest);
  await page.getByLabel('Phone number').fill('0803 555 0100');
  await page.getByLabel('Message').fill('Do you cater for weddings?');
  spoilNext('enquiries', 'hold');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText('Sending...').waitFor();
  await page
    .getByText('Sent. We will contact you on the number you gave.')
    .waitFor({ timeout: PATIENCE_MS });
  assert.equal(backendRows('SELECT id FROM enquiries WHERE name = ?', guest).length, 1);
  assert.deepEqual(realErrors(page, { networkCut: true }), []);
  await page.context().close();
});
