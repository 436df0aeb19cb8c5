// The web app on a slow phone (the processor throttled four times) under impatient fingers: pages
// whose code comes on first use, taps repeated while a page opens or a send is on its way. Driven
// by clicks, taps and typing only.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, demoSite, launchBrowser, newPage, screenshot } from './lib/harness.mjs';

const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18810);
const API_PORT = Number(process.env.E2E_API_PORT ?? 18811);
let site;
let browser;

before(async () => {
  site = await demoSite({ app: DEMO.mama, webPort: WEB_PORT, apiPort: API_PORT });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await site?.close();
});

const realErrors = (page) => page.errors.filter((e) => !/Failed to load resource/.test(e));

/** A new page whose processor runs four times slower, as on a cheap phone. */
async function slowPage(options = {}) {
  const page = await newPage(browser, options);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

for (const dark of [false, true]) {
  test(`the basket opens on a slow phone while its page's code arrives under a spinner (${dark ? 'dark' : 'light'})`, async () => {
    const page = await slowPage({ dark });
    await page.goto(`${site.url}/menu`);
    await page.getByRole('button', { name: 'Add Party Jollof Rice to basket' }).click();
    await page.getByRole('button', { name: /^View basket/ }).click();
    await page.getByText('Your basket').waitFor();
    await page.getByRole('button', { name: 'Less Party Jollof Rice' }).waitFor();
    await page.getByRole('button', { name: 'Send order on WhatsApp' }).waitFor();
    await screenshot(page, `slow-basket-${dark ? 'dark' : 'light'}`);
    assert.deepEqual(realErrors(page), []);
    await page.context().close();
  });
}

test('an Add tapped twice by an impatient finger adds one; a tap on + once it is there adds the next', async () => {
  const page = await slowPage({ hasTouch: true });
  await page.goto(`${site.url}/menu`);
  const add = page.getByRole('button', { name: 'Add Party Jollof Rice to basket' });
  const box = await add.boundingBox();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(60);
  await page.touchscreen.tap(x, y);
  const bar = page.getByRole('button', { name: /^View basket/ });
  await bar.getByText('1 item').waitFor();
  // Nor did the second tap go on to the meal's row and open its page.
  assert.match(page.url(), /\/menu$/);
  const more = page.getByRole('button', { name: 'More Party Jollof Rice' });
  await more.waitFor();
  // The stepper's + took the Add button's place: the same spot now adds deliberately.
  await page.waitForTimeout(600);
  await page.touchscreen.tap(x, y);
  await bar.getByText('2 items').waitFor();
  await screenshot(page, 'slow-add-twice');
  assert.deepEqual(realErrors(page), []);
  await page.context().close();
});
