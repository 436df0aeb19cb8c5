// With the browser's storage full to the last character, the app keeps working, the response
// cache makes room, and the guest's favourite, order and details are saved and survive a reload.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import {
  captureOpenedLinks,
  demoSite,
  launchBrowser,
  newPage,
  realErrors,
} from './lib/harness.mjs';

const WEB_PORT = 18225;
const API_PORT = 18226;
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/shots/storage';
const FILLER = 'filler_other_data_';
let site;
let browser;

before(async () => {
  site = await demoSite({ webPort: WEB_PORT, apiPort: API_PORT });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await site?.close();
});

const IN_FRONT = 'xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]';
const visible = (locator) =>
  locator.and(locator.page().locator(IN_FRONT)).filter({ visible: true }).first();

/** Fills localStorage with other data until not one more character fits; returns how much. */
function fillStorage(page) {
  return page.evaluate((prefix) => {
    let n = 0;
    let total = 0;
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 4)) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`${prefix}${n}`, chunk);
          n++;
          total += size;
        } catch {
          break;
        }
      }
    }
    return total;
  }, FILLER);
}

/** The app's own keys and the size of their text, from the browser's storage. */
function appKeys(page) {
  return page.evaluate((prefix) => {
    const out = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (!key.startsWith(prefix)) out[key] = localStorage.getItem(key).length;
    }
    return out;
  }, FILLER);
}

test(
  'with storage full, the cache gives way and the favourite, order and details are kept',
  { timeout: 5 * 60 * 1000 },
  async () => {
    const page = await newPage(browser);
    const opened = await captureOpenedLinks(page);

    // An earlier visit leaves answers in the response cache.
    await page.goto(site.url);
    await visible(page.getByText('Party Jollof Rice')).waitFor();
    await page.getByRole('tab', { name: 'Menu' }).click();
    await visible(page.getByRole('button', { name: 'Add Party Jollof Rice to basket' })).waitFor();
    await page.goto(`${site.url}/gallery`);
    await page.waitForLoadState('networkidle');
    const cachedBefore = Object.keys(await appKeys(page)).filter((k) =>
      k.startsWith('api_'),
    ).length;
    assert.ok(cachedBefore > 2, `the first visit cached answers (${cachedBefore})`);

    // Everything else on this origin now takes the rest of the storage.
    const filled = await fillStorage(page);
    assert.ok(filled > 0);

    // The guest goes on: browses, saves a favourite, sends an order with details.
    await page.goto(`${site.url}/menu`);
    await visible(page.getByRole('button', { name: 'Add Party Jollof Rice to basket' })).waitFor();
    await visible(page.getByText('Party Jollof Rice', { exact: true })).click();
    await visible(page.getByRole('button', { name: 'Save' })).click();
    await visible(page.getByRole('button', { name: 'Remove from saved' })).waitFor();
    await visible(page.getByRole('button', { name: 'Add to basket' })).click();
    await visible(page.getByRole('button', { name: /^View basket/ })).click();
    await visible(page.getByText('Your basket')).waitFor();
    await visible(page.getByRole('button', { name: 'Pick up' })).click();
    await visible(page.getByLabel('Name', { exact: true })).fill('Chika Obi');
    await visible(page.getByLabel('Phone number')).fill('0803 555 0177');
    await visible(page.getByRole('button', { name: 'Send order on WhatsApp' })).click();
    await visible(
      page.getByText('Order sent on WhatsApp. You will find it under My orders.'),
    ).waitFor();
    assert.equal((await opened()).length, 1);
    const keys = await appKeys(page);
    const cachedAfter = Object.keys(keys).filter((k) => k.startsWith('api_')).length;

    // After a reload all of it is still there.
    await page.reload();
    await page.goto(`${site.url}/saved`);
    await visible(page.getByText('Party Jollof Rice')).waitFor();
    await page.goto(`${site.url}/my-orders`);
    await visible(page.getByText('1 × Party Jollof Rice')).waitFor();
    await visible(page.getByRole('button', { name: 'Order again' })).click();
    await visible(page.getByText('Your basket')).waitFor();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/after-reload.png` });
    assert.equal(await visible(page.getByLabel('Name', { exact: true })).inputValue(), 'Chika Obi');
    assert.equal(await visible(page.getByLabel('Phone number')).inputValue(), '0803 555 0177');
    console.log(
      `filled ${filled} characters; cached answers ${cachedBefore} before, ${cachedAfter} after`,
    );
    assert.deepEqual(realErrors(page), []);
  },
);
