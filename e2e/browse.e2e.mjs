// Browsing the first demo restaurant: home sections, category and search on the menu, the meal
// page's basket controls and related meals.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, demoSite, launchBrowser, newPage, screenshot } from './lib/harness.mjs';

const WEB_PORT = 18162;
const API_PORT = 18163;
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

/**
 * Only what is on screen: kept-alive tabs and pages below the top one stay in the document,
 * hidden from assistive technology (aria-hidden) behind the shown one.
 */
const shown = (locator) =>
  locator
    .filter({ visible: true })
    .locator('xpath=self::*[not(ancestor-or-self::*[@aria-hidden="true"])]');

async function openHome() {
  const page = await newPage(browser);
  await page.goto(site.url);
  await shown(page.getByText('What are you craving today?')).waitFor();
  return page;
}

test('home shows the notice, promotions, specials, popular dishes and menu rows', async () => {
  const page = await openHome();
  await shown(page.getByText(/We are closed on Sundays/)).waitFor();
  await shown(page.getByText('Weekday lunch deal')).waitFor();
  await shown(page.getByText("Today's specials")).waitFor();
  await screenshot(page, 'browse-home');
  // Further down the page.
  for (const title of ['Popular dishes', 'More from the menu', 'Where we deliver']) {
    const heading = shown(page.getByText(title, { exact: true }));
    await heading.scrollIntoViewIfNeeded();
    await heading.waitFor();
  }
  // Rows of the menu sample carry their own add buttons.
  assert.ok((await shown(page.getByRole('button', { name: /^Add .* to basket$/ })).count()) > 0);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('a category chip on the home page opens the menu at that category', async () => {
  const page = await openHome();
  await shown(page.getByText('Soups & Swallow')).first().click();
  await page.waitForURL(/\/menu$/);
  await shown(page.getByText('Efo Riro with Eba')).waitFor();
  assert.equal(await shown(page.getByText('Party Jollof Rice')).count(), 0);
  await screenshot(page, 'browse-menu-category');
  await page.context().close();
});

test('searching "jollof" narrows the menu', async () => {
  const page = await openHome();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await shown(page.getByText('Nigerian Fried Rice')).waitFor();
  await shown(page.getByPlaceholder('Search meals')).fill('jollof');
  await shown(page.getByText('Nigerian Fried Rice')).waitFor({ state: 'hidden' });
  await shown(page.getByText('Party Jollof Rice')).waitFor();
  await screenshot(page, 'browse-menu-search');
  // The row's own add button adds without opening the meal.
  await shown(page.getByRole('button', { name: 'Add Party Jollof Rice to basket' })).click();
  await shown(page.getByRole('button', { name: 'More Party Jollof Rice' })).waitFor();
  await shown(page.getByText('1 item', { exact: true })).waitFor();
  assert.match(page.url(), /\/menu$/);
  await page.context().close();
});

test('the meal page adds 3 to the basket; a related meal opens on top and back returns', async () => {
  const page = await openHome();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await shown(page.getByText('Party Jollof Rice')).click();
  await page.waitForURL(/\/meal\/\d+$/);
  const mealUrl = page.url();
  await shown(page.getByRole('button', { name: 'Add to basket' })).waitFor();

  const more = shown(page.getByRole('button', { name: 'More Party Jollof Rice' }));
  await more.click();
  await more.click();
  await shown(page.getByRole('button', { name: 'Add to basket' })).click();
  await shown(page.getByText('3 in your basket')).waitFor();
  await shown(page.getByText('3 items')).waitFor();
  await screenshot(page, 'browse-meal-added');

  const related = shown(page.getByText('Nigerian Fried Rice'));
  await related.scrollIntoViewIfNeeded();
  await related.click();
  await page.waitForURL((url) => url.href !== mealUrl && /\/meal\/\d+$/.test(url.pathname));
  await shown(page.getByRole('heading', { name: 'Nigerian Fried Rice' })).waitFor();
  await screenshot(page, 'browse-meal-related');

  await shown(page.getByRole('button', { name: 'Back' })).click();
  await page.waitForURL(mealUrl);
  await shown(page.getByRole('heading', { name: 'Party Jollof Rice' })).waitFor();
  await shown(page.getByText('3 in your basket')).waitFor();
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
