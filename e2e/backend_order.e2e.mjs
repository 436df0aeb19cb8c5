// Ordering through the backend in the second demo restaurant, whose meals are orderable: the
// WhatsApp basket stays hidden, the order goes to the backend, and its status can be followed.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, demoSite, launchBrowser, newPage, screenshot } from './lib/harness.mjs';

// Overridable so that two runs on one machine can use separate ports.
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18190);
const API_PORT = Number(process.env.E2E_API_PORT ?? 18191);
/**
 * Used as exact page text, as the start of the "added to your order" message and inside a regular
 * expression on the Saved tab, so another meal put here must be orderable and have no characters
 * special to regular expressions.
 */
const MEAL = 'Mixed Grill Platter';
/**
 * Set once in before() and shared by the three tests, which each open a page of their own and
 * close its context at the end.
 */
let site;
let browser;

before(async () => {
  site = await demoSite({ app: DEMO.grill, webPort: WEB_PORT, apiPort: API_PORT });
  browser = await launchBrowser();
});

// If before() fails part way, one or both variables are still undefined; the optional calls let
// the rest be closed without a second error hiding the first.
after(async () => {
  await browser?.close();
  await site?.close();
});

/** Nothing of the WhatsApp basket on the current screen: add buttons, steppers, bar, checkout. */
async function assertNoBasket(page, where) {
  // Runs inside the page and returns the offending labels and phrases, not a yes or no, so a
  // failed assertion lists what was found. Labels are collected from the whole document, including
  // elements that are not showing, while innerText leaves out text that is not rendered. "Add to
  // order" passes because the patterns look for the word basket.
  const found = await page.evaluate(() => {
    const labels = [...document.querySelectorAll('[aria-label]')].map((e) =>
      e.getAttribute('aria-label'),
    );
    const text = document.body.innerText;
    return [
      ...labels.filter((l) => /to basket$|^View basket/.test(l)),
      ...['Add to basket', 'in your basket', 'Send order on WhatsApp'].filter((t) =>
        text.includes(t),
      ),
    ];
  });
  assert.deepEqual(found, [], `basket controls on ${where}`);
}

/**
 * Takes the last match in document order: the same text can occur several times, on pages lower in
 * the stack or in lists, and a click on more than one match would be an error in Playwright.
 */
function visible(page, text) {
  return page.getByText(text, { exact: true }).last();
}

/** The number on the cart button's badge in the top bar that is showing. */
async function badgeOf(page) {
  // count() does not wait, so callers first wait for something that shows the change has happened.
  // No badge and a blank badge both give '', which is how an empty order reads.
  const badge = page.getByTestId('cart-count');
  return (await badge.count()) === 0 ? '' : (await badge.last().innerText()).trim();
}

/** A screenshot once field labels, ripples and the message bar have finished moving. */
async function shot(page, name) {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/**
 * The requests the app keeps in localStorage under a key that ends in the app's id; a missing key
 * reads as an empty list. The key is passed as an argument because the callback runs in the
 * browser, where DEMO does not exist.
 */
async function sentRequests(page) {
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]'),
    `requests_${DEMO.grill.appId}`,
  );
}

test('an order goes to the backend and its status can be followed', async () => {
  const page = await newPage(browser, { appId: DEMO.grill.appId });
  await page.goto(site.url);
  await page.getByRole('tab', { name: 'Menu' }).waitFor();
  await visible(page, MEAL).waitFor();
  await assertNoBasket(page, 'home');

  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('search', { name: 'Search meals' }).waitFor();
  await visible(page, MEAL).waitFor();
  await assertNoBasket(page, 'the menu');

  await visible(page, MEAL).click();
  // A locator, looked up afresh on each use, so the same constant serves the wait and both clicks.
  const add = page.getByRole('button', { name: 'Add to order' });
  await add.waitFor();
  await assertNoBasket(page, 'the meal page');
  // Saved here so that the Saved tab has an entry for this meal when the basket check reaches it
  // later.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // Two clicks make a quantity of 2: the badge must read "2", and the entry under My requests is
  // later found by its text "Order: 2 × ".
  await add.click();
  await add.click();
  await page.getByText(`${MEAL} added to your order.`).waitFor();
  assert.equal(await badgeOf(page), '2');

  await page.getByRole('button', { name: 'View order' }).click();
  await page.getByText('Total', { exact: true }).waitFor();
  await page.getByLabel('Your name').fill('Ada Obi');
  await page.getByLabel('Phone number').fill('0803 123 4567');
  await page.getByLabel('Delivery address (leave empty for pickup)').fill('12 Allen Avenue, Ikeja');
  await shot(page, 'orders-form-light');
  await page.getByRole('button', { name: 'Send order' }).click();
  // The amount is matched only by shape, digits and commas after the naira sign, so a change of
  // price in the demo data does not break the test.
  await page.getByText(/^Order sent \(₦[\d,]+\)\. We will call you to confirm\.$/).waitFor();
  await page.getByText('Status: Waiting for confirmation').waitFor();
  await shot(page, 'orders-sent-light');

  // The order just sent is the first stored entry. Its token is what the backend's command line
  // needs further down to change the status of this order.
  const [sent] = await sentRequests(page);
  assert.equal(sent.kind, 'order');
  // Done leads back to the meal page, and the badge must be empty there: sending has cleared the
  // order.
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Add to order' }).waitFor();
  assert.equal(await badgeOf(page), '');

  await page.getByLabel('Back').last().click();
  await page.getByRole('tab', { name: 'Saved' }).click();
  await page.getByLabel(new RegExp(`^Swipe to remove ${MEAL}`)).waitFor();
  await assertNoBasket(page, 'the Saved tab');
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByText('My requests', { exact: true }).click();
  await page.getByText('Waiting for confirmation', { exact: true }).waitFor();
  await assertNoBasket(page, 'My requests');
  await shot(page, 'orders-requests-light');

  // Stands in for the restaurant's answer by changing the status on the backend directly. The
  // entry is opened afterwards, so "Confirmed" has to come from the backend and not from what was
  // stored when the order was sent.
  site.backend.cli('set-status', sent.token, 'confirmed');
  await page.getByText(/^Order: 2 × /).click();
  await page.getByText('Confirmed', { exact: true }).waitFor();
  await shot(page, 'orders-confirmed-light');
  // Failed loads are left out, as the browser logs them by itself; any other logged error fails
  // the test.
  assert.deepEqual(
    page.errors.filter((e) => !/Failed to load resource/.test(e)),
    [],
  );
  await page.context().close();
});

test('the WhatsApp checkout typed as an address leads to the first page', async () => {
  const page = await newPage(browser, { appId: DEMO.grill.appId });
  // A direct load, not a tap inside the app, so the start-up handling of the address is tested.
  // The waits for the first page must come before the address is read, because page.url() gives
  // only the current value.
  await page.goto(`${site.url}/basket`);
  await page.getByRole('tab', { name: 'Menu' }).waitFor();
  await visible(page, MEAL).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await assertNoBasket(page, 'the address /basket');
  // The heading "Your basket" is not among the phrases assertNoBasket looks for, so it is checked
  // separately.
  assert.equal(await page.getByText('Your basket', { exact: true }).count(), 0);
  assert.deepEqual(
    page.errors.filter((e) => !/Failed to load resource/.test(e)),
    [],
  );
  await page.context().close();
});

test('the order screen and My requests read well in dark mode', async () => {
  const page = await newPage(browser, { appId: DEMO.grill.appId, dark: true });
  await page.goto(site.url);
  await page.getByRole('tab', { name: 'Menu' }).waitFor();
  await visible(page, MEAL).click();
  await page.getByRole('button', { name: 'Add to order' }).click();
  await page.getByRole('button', { name: 'View order' }).click();
  await page.getByRole('button', { name: 'Send order' }).click();
  // Sent without details: the fields say what is missing, nothing reaches the backend.
  await page.getByText('Enter your name').waitFor();
  await shot(page, 'orders-form-dark');
  // Expects an empty list, so it relies on this page not sharing storage with the first test,
  // which did send an order.
  assert.equal((await sentRequests(page)).length, 0);

  // The address stays empty this time, which the form's label offers as pickup; the first test
  // covers delivery.
  await page.getByLabel('Your name').fill('Ada Obi');
  await page.getByLabel('Phone number').fill('0803 123 4567');
  await page.getByRole('button', { name: 'Send order' }).click();
  await page.getByText('Status: Waiting for confirmation').waitFor();
  await shot(page, 'orders-sent-dark');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Back').last().click();
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByText('My requests', { exact: true }).click();
  await page.getByText('Waiting for confirmation', { exact: true }).waitFor();
  await shot(page, 'orders-requests-dark');
  assert.deepEqual(
    page.errors.filter((e) => !/Failed to load resource/.test(e)),
    [],
  );
  await page.context().close();
});
