// The app with real content and real use: odd addresses, missing meals, long untidy texts, empty
// lists with a way on, in-app ordering's promises, cached answers, dark start-up and wide windows.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO, demoSite, launchBrowser, newPage, screenshot } from './lib/harness.mjs';

const MAMA_WEB = 18600;
const MAMA_API = 18601;
const GRILL_WEB = 18602;
const GRILL_API = 18603;
let mama;
let grill;
let browser;

before(async () => {
  [mama, grill] = await Promise.all([
    demoSite({ app: DEMO.mama, webPort: MAMA_WEB, apiPort: MAMA_API }),
    demoSite({ app: DEMO.grill, webPort: GRILL_WEB, apiPort: GRILL_API }),
  ]);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await mama?.close();
  await grill?.close();
});

/** Only what is on screen: pages and tabs behind the shown one are aria-hidden. */
const shown = (locator) =>
  locator
    .filter({ visible: true })
    .locator('xpath=self::*[not(ancestor-or-self::*[@aria-hidden="true"])]');

/** Requests for one meal by id that the page makes from now on. */
function mealRequests(page) {
  const seen = [];
  page.on('request', (r) => {
    if (/\/api\/v1\/content\/[^/?]*/.test(r.url())) seen.push(r.url());
  });
  return seen;
}

test('a meal address that names no meal shows the not-found state without asking the backend', async () => {
  const page = await newPage(browser);
  const asked = mealRequests(page);
  for (const id of ['abc', '0', '-3', '12x', '1.5']) {
    await page.goto(`${mama.url}/meal/${id}`);
    await shown(page.getByText('This meal is no longer on the menu.')).waitFor();
    assert.equal(await shown(page.getByRole('button', { name: 'Try again' })).count(), 0, id);
  }
  assert.deepEqual(asked, []);
  await page.context().close();
});

test('a meal the backend no longer has says so, not that the network failed', async () => {
  const page = await newPage(browser);
  const asked = mealRequests(page);
  await page.goto(`${mama.url}/meal/987654`);
  await shown(page.getByText('This meal is no longer on the menu.')).waitFor();
  assert.equal(await page.getByText('Check your connection').count(), 0);
  assert.equal(asked.length, 1);
  assert.match(asked[0], /content\/987654/);
  await screenshot(page, 'real-meal-gone');
  await page.context().close();
});

test('empty basket, empty Saved tab and a search without matches each offer a way on', async () => {
  const page = await newPage(browser);
  await page.goto(`${mama.url}/basket`);
  await shown(page.getByText(/Your basket is empty/)).waitFor();
  await shown(page.getByRole('button', { name: 'Browse the menu' })).click();
  await shown(page.getByPlaceholder('Search meals')).waitFor();
  assert.match(page.url(), /\/menu$/);

  await shown(page.getByPlaceholder('Search meals')).click();
  await page.keyboard.type('xylophone');
  await page.keyboard.press('Enter');
  await shown(page.getByText('No meals match "xylophone".')).waitFor();
  await shown(page.getByRole('button', { name: 'Clear search' })).click();
  await shown(page.getByText('Party Jollof Rice')).first().waitFor();
  assert.equal(await shown(page.getByPlaceholder('Search meals')).inputValue(), '');

  await page.getByRole('tab', { name: 'Saved' }).click();
  await shown(page.getByText(/Your favourite meals appear here/)).waitFor();
  await shown(page.getByRole('button', { name: 'Browse the menu' })).click();
  await shown(page.getByText('Party Jollof Rice')).first().waitFor();
  assert.match(page.url(), /\/menu$/);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('where meals are ordered in the app, the tour and the More tab promise no WhatsApp history', async () => {
  const page = await newPage(browser, { appId: DEMO.grill.appId, tourSeen: false });
  await page.goto(grill.url);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Order in a few taps').waitFor();
  await page.getByText(/send the order straight to the restaurant in the app/).waitFor();
  assert.equal(await page.getByText(/WhatsApp/).count(), 0);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: 'More' }).click();
  await shown(page.getByText('Saved addresses')).waitFor();
  assert.equal(await shown(page.getByText('My orders', { exact: true })).count(), 0);
  await shown(page.getByText('Sign in for faster checkout')).click();
  await shown(page.getByText('Saved addresses')).waitFor();
  assert.equal(await shown(page.getByText('My orders', { exact: true })).count(), 0);
  await page.context().close();

  // The WhatsApp restaurant keeps its history in My orders.
  const other = await newPage(browser);
  await other.goto(`${mama.url}/more`);
  await shown(other.getByText('My orders', { exact: true })).waitFor();
  await other.context().close();
});
