// The WhatsApp ordering path against the first demo restaurant: fill the basket from the menu,
// check out for delivery, compare the prepared message, then find the order again after a reload;
// and, in a browser that blocks windows opened long after a tap, a send that had to wait.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import {
  DEMO,
  captureOpenedLinks,
  demoSite,
  launchBrowser,
  newPage,
  pageOf,
  screenshot,
} from './lib/harness.mjs';

// Overridable so that two runs on one machine can use separate ports.
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18150);
const API_PORT = Number(process.env.E2E_API_PORT ?? 18151);
const SHOTS = process.env.E2E_SHOTS_DIR;
let site;
let browser;
/** A browser that blocks windows a page opens long after a tap, as a guest's does. */
let guarded;

before(async () => {
  site = await demoSite({ app: DEMO.mama, webPort: WEB_PORT, apiPort: API_PORT });
  browser = await launchBrowser();
  guarded = await launchBrowser({ popupBlocking: true });
});

after(async () => {
  await browser?.close();
  await guarded?.close();
  await site?.close();
});

/**
 * Takes the picture through the harness under a `whatsapp-` prefix, then, if a folder is given,
 * again under the bare name. The recursive `mkdirSync` makes missing parents and accepts a folder
 * that already exists, so every call may repeat it.
 */
async function shot(page, name) {
  await screenshot(page, `whatsapp-${name}`);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  }
}

/**
 * Compared character for character, blank lines included. The sums follow from the basket: 2 ×
 * 3,500 = 7,000, plus 3,800 is 10,800, plus 1,500 for delivery is 12,300. A changed demo price or
 * fee must be changed here too.
 */
const EXPECTED = [
  'Hello, I would like to order:',
  '2 x Party Jollof Rice (₦7,000)',
  '1 x Nigerian Fried Rice (₦3,800)',
  '',
  'Total: ₦10,800',
  '',
  'Delivery to Lekki Phase 1: ₦1,500',
  'Total with delivery: ₦12,300',
  'Deliver to: 12 Admiralty Way, Lekki Phase 1',
  'Name: Tolu Adebayo',
  'Phone: 0803 555 0100',
  'Note: Less pepper, please',
].join('\n');

/**
 * Drops failed resource loads and keeps the rest, so a test that expects an empty list still fails
 * on any other recorded error.
 */
function noErrors(page) {
  return page.errors.filter((e) => !/Failed to load resource/.test(e));
}

test('an order sent on WhatsApp carries the whole message, is kept under My orders and can be ordered again', async () => {
  const page = await newPage(browser);
  // Set up before the first navigation, so the capture is in place by the time the page opens a
  // link.
  const opened = await captureOpenedLinks(page);
  await page.goto(`${site.url}/menu`);

  await page.getByRole('button', { name: 'Add Party Jollof Rice to basket' }).click();
  // `first()` is needed wherever several buttons match the name, as Playwright refuses to click an
  // ambiguous locator. This click raises the count from 1 to 2.
  await page.getByRole('button', { name: 'More Party Jollof Rice' }).first().click();
  await page.getByRole('button', { name: 'Add Nigerian Fried Rice to basket' }).click();
  const bar = page.getByRole('button', { name: /^View basket/ });
  await bar.getByText('3 items').waitFor();
  await bar.getByText('₦10,800').waitFor();
  await shot(page, 'menu-with-bar');

  await bar.click();
  await page.getByText('Your basket').waitFor();
  await page.getByRole('button', { name: 'Delivery area' }).click();
  await page.getByText('Lekki Phase 1 · ₦1,500 · 30-45 min').click();
  await page.getByText('Delivery to Lekki Phase 1').waitFor();
  await page.getByLabel('Name', { exact: true }).fill('Tolu Adebayo');
  await page.getByLabel('Phone number').fill('0803 555 0100');
  await page.getByLabel('Delivery address').fill('12 Admiralty Way, Lekki Phase 1');
  // The outer spaces are deliberate: EXPECTED holds the note without them, so the order must trim
  // it.
  await page.getByLabel('Note for the kitchen (optional)').fill('  Less pepper, please ');
  await shot(page, 'basket-light');
  await page.getByText('Estimated total').scrollIntoViewIfNeeded();
  await shot(page, 'basket-summary-light');

  await page.getByRole('button', { name: 'Send order on WhatsApp' }).click();
  // Waiting for the confirmation keeps `opened` from being read before the link exists.
  await page.getByText('Order sent on WhatsApp. You will find it under My orders.').waitFor();
  const links = await opened();
  // A second opened link would mean the order was handed over twice.
  assert.equal(links.length, 1);
  const link = new URL(links[0]);
  assert.equal(`${link.origin}${link.pathname}`, 'https://wa.me/2348035550142');
  // `searchParams` undoes the URL encoding, so line breaks, ₦ signs and spaces compare as plain
  // text.
  assert.equal(link.searchParams.get('text'), EXPECTED);
  // The bar has to leave the page, which shows that sending empties the basket.
  await page.getByRole('button', { name: /^View basket/ }).waitFor({ state: 'detached' });

  // A reload discards everything held in the page's memory, so the order found next must have been
  // stored.
  await page.reload();
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByText('My orders', { exact: true }).click();
  await page.getByText('2 × Party Jollof Rice').waitFor();
  await page.getByText('1 × Nigerian Fried Rice').waitFor();
  await page.getByText('Delivered to Lekki Phase 1').waitFor();
  await page.getByText('₦12,300').waitFor();
  await shot(page, 'my-orders-light');

  await page.getByRole('button', { name: 'Order again' }).click();
  await page.getByText('Your basket').waitFor();
  // A "Less" button for each dish shows that both came back into the basket.
  await page.getByRole('button', { name: 'Less Party Jollof Rice' }).waitFor();
  await page.getByRole('button', { name: 'Less Nigerian Fried Rice' }).waitFor();
  // The details saved with the order are filled in again.
  assert.equal(await page.getByLabel('Name', { exact: true }).inputValue(), 'Tolu Adebayo');
  assert.equal(await page.getByLabel('Phone number').inputValue(), '0803 555 0100');
  assert.equal(
    await page.getByLabel('Delivery address').inputValue(),
    '12 Admiralty Way, Lekki Phase 1',
  );
  // Unlike the name, phone and address, the note belongs to one order and must not come back.
  assert.equal(await page.getByLabel('Note for the kitchen (optional)').inputValue(), '');
  await page.getByLabel('Delivery address').scrollIntoViewIfNeeded();
  await shot(page, 'basket-prefilled-light');

  // The address was only typed at checkout, so finding it here shows that sending the order also
  // saved it.
  await page.goto(`${site.url}/addresses`);
  await page.getByText('12 Admiralty Way, Lekki Phase 1', { exact: true }).waitFor();
  await shot(page, 'addresses-light');
  await page.goto(`${site.url}/delivery-areas`);
  await page.getByText('Victoria Island').waitFor();
  await shot(page, 'delivery-areas-light');
  // Checked last, so that errors from every page visited above count.
  assert.deepEqual(noErrors(page), []);
});

// Needs a page with storage of its own: My orders is expected to be empty although the test above
// sent an order.
test('the ordering pages read well in the dark theme', async () => {
  const page = await newPage(browser, { dark: true });
  await page.goto(`${site.url}/menu`);
  await page.getByRole('button', { name: 'Add Party Jollof Rice to basket' }).click();
  await page.getByRole('button', { name: 'Add Nigerian Fried Rice to basket' }).click();
  await shot(page, 'menu-with-bar-dark');
  await page.getByRole('button', { name: /^View basket/ }).click();
  await page.getByText('Your basket').waitFor();
  await page.getByRole('button', { name: 'Delivery area' }).click();
  await page.getByText('Ikoyi · Free · 25-40 min').waitFor();
  await shot(page, 'basket-areas-dark');
  await page.getByText('Ikoyi · Free · 25-40 min').click();
  // Sent with no details filled in, to bring up the address error for the picture.
  await page.getByRole('button', { name: 'Send order on WhatsApp' }).click();
  await page.getByText('Enter your full address').waitFor();
  await shot(page, 'basket-errors-dark');
  await page.getByRole('button', { name: 'Pick up' }).click();
  await shot(page, 'basket-pickup-dark');
  // `exact` keeps this from also matching the "Delivery area" button.
  await page.getByRole('button', { name: 'Delivery', exact: true }).click();
  await page.getByText('Estimated total').scrollIntoViewIfNeeded();
  await shot(page, 'basket-summary-dark');

  await page.goto(`${site.url}/my-orders`);
  await page.getByText('Orders you send will appear here,', { exact: false }).waitFor();
  await shot(page, 'my-orders-empty-dark');
  await page.goto(`${site.url}/addresses`);
  await page.getByRole('button', { name: 'Add address' }).click();
  await page.getByLabel('House number, street, area').fill('4 Bourdillon Road, Ikoyi');
  await shot(page, 'addresses-dialog-dark');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('4 Bourdillon Road, Ikoyi').waitFor();
  await shot(page, 'addresses-dark');
  await page.goto(`${site.url}/delivery-areas`);
  await page.getByText('Victoria Island').waitFor();
  await shot(page, 'delivery-areas-dark');
  assert.deepEqual(noErrors(page), []);
});

const SENT = 'Order sent on WhatsApp. You will find it under My orders.';
const NOT_OPENED = 'WhatsApp did not open, so your order was not sent.';

/**
 * A guest's phone in the guarded browser whose WhatsApp page is a stand-in, and whose checks of
 * the basket's meals against the menu answer after `priceDelayMs`. No service worker, so that
 * every request passes the routes.
 */
async function guardedPhone({ priceDelayMs = 0 } = {}) {
  const page = await newPage(guarded, { serviceWorkers: 'block' });
  const context = page.context();
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
  );
  // Says in the console what the browser answered each window the page asked for. Waiting on the
  // page through a locator would not do while a window may still be opened: Playwright's looks
  // into a page count as the guest's gestures, and keep its leave to open a window alive.
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    window.open = (...args) => {
      const opened = open(...args);
      console.info(opened ? 'window opened' : 'window blocked');
      return opened;
    };
  });
  const slow = { on: priceDelayMs > 0 };
  await page.route(/\/api\/v1\/content\/\d+$/, async (route) => {
    if (slow.on) await new Promise((r) => setTimeout(r, priceDelayMs));
    await route.continue();
  });
  return { page, slow };
}

/** Party Jollof Rice in the basket, for pick-up by Tolu. */
async function fillPickUp(page) {
  await page.goto(`${site.url}/menu`);
  await page.getByRole('button', { name: 'Add Party Jollof Rice to basket' }).click();
  await page.getByRole('button', { name: /^View basket/ }).click();
  await page.getByText('Your basket').waitFor();
  await page.getByRole('button', { name: 'Pick up' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Tolu Adebayo');
  await page.getByLabel('Phone number').fill('0803 555 0100');
}

function assertChatLink(url) {
  const link = new URL(url);
  assert.equal(`${link.origin}${link.pathname}`, 'https://wa.me/2348035550142');
  assert.match(link.searchParams.get('text') ?? '', /^1 x Party Jollof Rice /m);
  assert.match(link.searchParams.get('text') ?? '', /^I will pick up the order\.$/m);
}

test('an order whose WhatsApp window the browser blocked keeps the basket and opens from the next tap', async () => {
  // Longer than the few seconds after a tap in which the browser lets a page open a window.
  const { page, slow } = await guardedPhone({ priceDelayMs: 6500 });
  const popups = [];
  page.on('popup', (popup) => popups.push(popup));
  await fillPickUp(page);
  const orders = await pageOf(page.context());
  await orders.goto(`${site.url}/my-orders`);
  await orders.getByText('Orders you send will appear here,', { exact: false }).waitFor();
  await page.bringToFront();

  const answer = page.waitForEvent('console', {
    predicate: (m) => /^window (opened|blocked)$/.test(m.text()),
    timeout: 30000,
  });
  await page.getByRole('button', { name: 'Send order on WhatsApp' }).click();
  assert.equal((await answer).text(), 'window blocked');
  await page.getByText(NOT_OPENED).waitFor();
  assert.equal(popups.length, 0);
  await page.getByRole('button', { name: 'Less Party Jollof Rice' }).waitFor();
  assert.equal(await page.getByLabel('Name', { exact: true }).inputValue(), 'Tolu Adebayo');
  await shot(page, 'not-opened-light');
  await orders.getByText('Orders you send will appear here,', { exact: false }).waitFor();

  // The menu may still answer slowly: the retry does not ask it again before the window opens.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Try again' }).click();
  const chat = await popup;
  assert.equal(popups.length, 1);
  await chat.waitForURL(/^https:\/\/wa\.me\//);
  assertChatLink(chat.url());
  await page.getByText(SENT).waitFor();
  slow.on = false;
  await orders.getByText('1 × Party Jollof Rice').waitFor();
  await page.getByRole('button', { name: /^View basket/ }).waitFor({ state: 'detached' });
  assert.deepEqual(noErrors(page), []);
});

test('an order sent straight away opens WhatsApp in a window of its own with the blocker on', async () => {
  const { page } = await guardedPhone();
  await fillPickUp(page);
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Send order on WhatsApp' }).click();
  const chat = await popup;
  await chat.waitForURL(/^https:\/\/wa\.me\//);
  assertChatLink(chat.url());
  // The chat's page cannot reach back into the app.
  assert.equal(await chat.evaluate(() => window.opener), null);
  await page.getByText(SENT).waitFor();
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByText('My orders', { exact: true }).click();
  await page.getByText('1 × Party Jollof Rice').waitFor();
  assert.deepEqual(noErrors(page), []);
});
