// The restaurant's side: a staff member watches the console's board in one page while a guest
// uses the app in another. Orders and messages arrive by themselves, the staff's answer reaches
// the guest without a tap, a meal switched off shows sold out, and the board survives a restart.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  boardShows,
  DEMO,
  demoSite,
  launchBrowser,
  newPage,
  openStaffConsole,
  ROOT,
  shown,
} from './lib/harness.mjs';
import { addGrillStaff, card, grillMealId, sendGrillOrder } from './lib/staff_board.mjs';

/**
 * Both ports go to demoSite once, so all the tests below talk to one site and one backend on fixed
 * ports.
 */
const WEB_PORT = 18440;
const API_PORT = 18441;
const AXE = join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/shots/staff';
const MEAL = 'Mixed Grill Platter';
const STAFF_EMAIL = 'counter@lagos-grill.example';

/**
 * Set once in the before hook and shared by all the tests. The database isn't cleared between
 * tests: orders, messages and the notice from one test are still there in the next. That is why
 * each test gives its guests names of their own and finds its cards by those names. A test that
 * stops the backend has to start it again for the ones after it.
 */
let site;
let browser;
let password;

before(async () => {
  // The site comes first because the staff account is added through its backend, and openBoard
  // needs the password that comes back.
  site = await demoSite({ app: DEMO.grill, webPort: WEB_PORT, apiPort: API_PORT });
  browser = await launchBrowser();
  password = addGrillStaff(site.backend, STAFF_EMAIL);
  mkdirSync(SHOTS, { recursive: true });
});

after(async () => {
  // If the setup failed part way, browser or site may still be unset; the optional calls let the
  // other one be closed all the same.
  await browser?.close();
  await site?.close();
});

/**
 * Leaves out the lines a browser logs when a request fails, since several tests stop the backend
 * on purpose and cause them. What remains, such as an exception in the page's script, makes the
 * deepEqual with an empty list fail and shows the text.
 */
const realErrors = (page) =>
  page.errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED|net::ERR_/.test(e));

/** The console in its own browser window, signed in by typing, as at the counter. */
async function openBoard({
  viewport = { width: 1280, height: 800 },
  dark = false,
  hasTouch = false,
} = {}) {
  const page = await openStaffConsole(browser, site.backend.url, {
    email: STAFF_EMAIL,
    password,
    viewport,
    dark,
    hasTouch,
    // axe is put in by the test; the console's own policy allows only its own scripts.
    bypassCSP: true,
  });
  // The heading appears only when the sign-in has gone through, so callers get a page they can use
  // at once. They close it with page.context().close().
  await page.getByRole('heading', { name: 'Lagos Grill House' }).waitFor();
  return page;
}

/**
 * A function and not a constant, because site is still unset while the file loads; the id is
 * looked up again at each call.
 */
const mealId = () => grillMealId(site.backend.url, MEAL);

/** The meal's own address, as a shared link opens it. */
async function mealUrl() {
  return `${site.url}/meal/${await mealId()}`;
}

/**
 * Sends an order without opening the app, for tests that only need a card on the board. The
 * guest's own way through the app is guestOrders.
 */
const sendOrder = async (name, phone) =>
  sendGrillOrder(site.backend.url, await mealId(), name, phone);

/**
 * Requests of the other demo restaurant written straight into the database, as another process
 * would: they take row ids of the backend's, and none of the grill's numbers.
 */
function otherRestaurantsRequests(count) {
  // A second connection to the SQLite file the running backend uses. The finally block closes it
  // even when an insert throws.
  const db = new Database(join(site.backend.dataDir, 'app.sqlite'));
  try {
    // The requests table points at the numeric id of the apps row, not at the text app_id, so the
    // one is looked up from the other. If the demo restaurant isn't there, get returns undefined
    // and the destructuring throws here, before anything is inserted.
    const { id: app } = /** @type {{ id: number }} */ (
      db.prepare('SELECT id FROM apps WHERE app_id = ?').get(DEMO.mama.appId)
    );
    const add = db.prepare(
      `INSERT INTO requests (app, token, kind, status, name, phone, created_at, updated_at)
       VALUES (?, ?, 'order', 'new', 'Mama Put guest', '0803', ?, ?)`,
    );
    const now = new Date().toISOString();
    // A count of 3 gives the tokens mama-put-0 to mama-put-2, all with the same time. Numbering
    // starts from 0 at each call, so a second call on the same database would use the same tokens
    // again.
    for (let i = 0; i < count; i++) add.run(app, `mama-put-${i}`, now, now);
  } finally {
    db.close();
  }
}

/**
 * Returns as soon as Send order is pressed, without waiting for the answer. Callers must wait for
 * "Status: Waiting for confirmation" before they read the stored token or leave the page, or the
 * order may not have been sent yet.
 */
async function guestOrders(guest, name) {
  await guest.goto(await mealUrl());
  await guest.getByRole('button', { name: 'Add to order' }).click();
  await guest.getByRole('button', { name: 'View order' }).click();
  await guest.getByLabel('Your name').fill(name);
  await guest.getByLabel('Phone number').fill('0803 123 4567');
  await guest
    .getByLabel('Delivery address (leave empty for pickup)')
    .fill('12 Allen Avenue, Ikeja');
  await guest.getByRole('button', { name: 'Send order' }).click();
}

async function axeViolations(page) {
  // A page keeps axe until it is loaded anew, so the script is added only when it is missing. That
  // lets one board be checked tab after tab. Adding it needs a context made with bypassCSP.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const result = await page.evaluate(() =>
    window.axe.run(document, {
      resultTypes: ['violations'],
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
    }),
  );
  // Moderate and minor findings don't fail a test. Each one kept becomes a line with the rule's id
  // and the selectors of the elements concerned, so a failed comparison with [] says what to look
  // at.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('a guest order reaches the board within 2 s as the restaurant’s own first, and Confirm reaches the guest without a tap', async () => {
  // Must come before the guest's order: the three rows use up ids, so a board that showed the row
  // id could not show "Order #1". The check also needs this to be the first grill order in the
  // database, so a test that sends one can't be put above this one.
  otherRestaurantsRequests(3);
  const board = await openBoard();
  const guest = await newPage(browser, { appId: DEMO.grill.appId });
  await guestOrders(guest, 'Ada Obi');
  await guest.getByText('Status: Waiting for confirmation').waitFor();
  // The clock starts once the guest's page shows the order as sent, so the 2 s cover its way to
  // the board and not the filling in of the form.
  const sentAt = Date.now();
  const order = card(board, 'Ada Obi');
  await order.waitFor({ timeout: 2000 });
  assert.ok(Date.now() - sentAt < 2000);
  // Its first order, whatever the backend's other restaurants have had.
  await order.getByRole('heading', { name: 'Order #1', exact: true }).waitFor();
  for (const text of ['12 Allen Avenue, Ikeja', `1 × ${MEAL}`, '0803 123 4567', 'just now'])
    assert.ok(await order.getByText(text).count(), `card shows ${text}`);
  // The link shows the number as the guest typed it, but its address has the spaces taken out:
  // "0803 123 4567" becomes tel:08031234567.
  assert.equal(
    await order.getByRole('link', { name: '0803 123 4567' }).getAttribute('href'),
    'tel:08031234567',
  );
  // The count is 1 although four new requests were written: the other restaurant's three must not
  // be counted here.
  assert.match(await board.title(), /^\(1 new\) Lagos Grill House · Staff$/);
  // Compared as a whole list, so a second notice for the same order, or one for the other
  // restaurant's requests, would fail as well.
  const notified = await board.evaluate(() => window.__notified);
  assert.deepEqual(
    notified.map((n) => n.title),
    ['New order from Ada Obi'],
  );

  // By keyboard: Tab along to the card's Confirm and press it.
  const confirm = order.getByRole('button', { name: 'Confirm' });
  // Looks at the focus before each Tab and stops on the button, after 40 presses at most. Should
  // the focus never get there, Enter goes to some other control and the wait for the Confirmed
  // column below fails.
  for (let i = 0; i < 40 && !(await confirm.evaluate((el) => el === document.activeElement)); i++)
    await board.keyboard.press('Tab');
  await board.keyboard.press('Enter');
  // The card is looked for inside the column's region, because a card with this name is on the
  // board before and after the change; only its place tells that the order moved.
  await board
    .getByRole('region', { name: /^Confirmed/ })
    .getByRole('article')
    .filter({ hasText: 'Ada Obi' })
    .waitFor({ timeout: 2000 });
  await board.getByRole('status').getByText('Order #1: confirmed.').waitFor();
  // The title follows the board's count once the card has moved, not in the same frame.
  await board
    .waitForFunction(() => !document.title.startsWith('('), null, { timeout: 2000 })
    .catch(() => undefined);
  // The wait above swallows its timeout, so a title that keeps its count fails here, with the
  // actual text in the message.
  assert.equal(await board.title(), 'Lagos Grill House · Staff');

  // The guest looks at the confirmation and does nothing.
  await guest.getByText('Status: Confirmed').waitFor({ timeout: 15000 });
  await guest.screenshot({ path: join(SHOTS, 'guest-confirmation-confirmed-light.png') });

  // The same for a change made on the command line.
  const [sent] = await guest.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]'),
    `requests_${DEMO.grill.appId}`,
  );
  // The command line names an order by its token, which the app stored in the guest's localStorage
  // under requests_ and the app id. The guest's browser context is new and has sent one order, so
  // the first entry is the right one.
  site.backend.cli('set-status', sent.token, 'completed');
  await board
    .getByRole('region', { name: /^Completed/ })
    .getByRole('article')
    .filter({ hasText: 'Ada Obi' })
    .waitFor({ timeout: 2000 });
  await guest.getByText('Status: Completed').waitFor({ timeout: 15000 });
  assert.deepEqual(realErrors(board), []);
  await guest.context().close();
  await board.context().close();
});

// Both rounds use the same database, so the guest's name carries the scheme. Each round has a new
// browser context, and My requests therefore lists only that round's order.
for (const dark of [false, true]) {
  test(`My requests follows a status set on the command line, and says when it is the last known (${dark ? 'dark' : 'light'})`, async () => {
    const scheme = dark ? 'dark' : 'light';
    const guest = await newPage(browser, { appId: DEMO.grill.appId, dark });
    await guestOrders(guest, `Watcher ${scheme}`);
    await guest.getByText('Status: Waiting for confirmation').waitFor();
    const [sent] = await guest.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]'),
      `requests_${DEMO.grill.appId}`,
    );
    await guest.getByRole('button', { name: 'Done' }).click();
    // Loads the app anew, so the list has to come from what the browser stored and not from the
    // page that sent the order.
    await guest.goto(site.url);
    await guest.getByRole('tab', { name: 'More' }).click();
    await guest.getByText('My requests', { exact: true }).click();
    const tile = guest
      .getByLabel(new RegExp(`^Order: 1 × ${MEAL}, Waiting for confirmation`))
      .first();
    await tile.waitFor();

    site.backend.cli('set-status', sent.token, 'confirmed');
    // The same tile under its new label. Asking for "Updated" as well as "Confirmed" checks that
    // the tile also tells the guest something has changed.
    const updated = guest.getByLabel(new RegExp(`^Order: 1 × ${MEAL}, Confirmed, Updated`));
    await updated.waitFor({ timeout: 15000 });
    await guest.waitForTimeout(400);
    await guest.screenshot({ path: join(SHOTS, `guest-my-requests-updated-${scheme}.png`) });

    // The backend goes away: the tile keeps the status and says it is the last known one.
    await site.backend.stop();
    await guest.getByText('Confirmed  •  Last known status').first().waitFor({ timeout: 15000 });
    await guest.screenshot({ path: join(SHOTS, `guest-my-requests-last-known-${scheme}.png`) });
    // The tests after this one, and the dark round, use the same backend.
    await site.backend.start();
    await guest.context().close();
  });
}

test('two quick taps on Confirm on a tablet confirm one order, not the next one that slides under the finger', async () => {
  // Playwright's touchscreen.tap works only in a context made with hasTouch.
  const board = await openBoard({ viewport: { width: 820, height: 1180 }, hasTouch: true });
  // Sent one after the other, so that "Tap Newest" stands above "Tap Older" and the older card
  // moves up when the newest leaves the column.
  for (const name of ['Tap Older', 'Tap Newest']) await sendOrder(name, '0803 200 0001');
  const newest = card(board, 'Tap Newest');
  await newest.waitFor();
  await card(board, 'Tap Older').waitFor();
  // Read before pressed, as at the counter: a tap the moment it comes in lands where the older
  // order just was, and is let go.
  await board.waitForTimeout(1000);
  // Measured once and used for both taps. A click through the locator would look the button up
  // again and follow the card to its new column; a fixed point hits whatever has slid into that
  // place, as a finger does.
  const box = await newest.getByRole('button', { name: 'Confirm' }).boundingBox();
  await board.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await board.waitForTimeout(150);
  await board.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await board.getByText('Order', { exact: false }).first().waitFor();
  // Gives a wrongly accepted second tap time to move the older order; without the pause the check
  // could pass before the harm shows.
  await board.waitForTimeout(1000);
  // Gives the heading of the column the card is in now, so one card can be asked for before or
  // after it moves.
  const column = (text) =>
    card(board, text).evaluate((a) => a.closest('section').querySelector('h2').textContent);
  assert.match(await column('Tap Newest'), /Confirmed/);
  assert.match(await column('Tap Older'), /New/);
  await board.context().close();
});

test('an order left on the board tells its age as the minutes go, while newer ones come in above it', async () => {
  const board = await openBoard();
  // Puts Playwright's clock in place of the page's Date and timers. The reload after it makes the
  // console start up under that clock, and the wait for Live makes sure the order arrives on a
  // connected board.
  await board.clock.install();
  await board.reload();
  await boardShows(board, 'Live');
  await sendOrder('Ageing Guest', '0803 200 0005');
  const ageing = card(board, 'Ageing Guest');
  await ageing.getByText('just now').waitFor();
  // Minutes and seconds: five minutes pass at once, and the timers that came due run, which is
  // what redraws the age.
  await board.clock.fastForward('05:00');
  await ageing.getByText('5 min ago').waitFor({ timeout: 5000 });
  // A new order draws its own card; the one under it still goes on with the clock.
  await sendOrder('Newer Guest', '0803 200 0006');
  await card(board, 'Newer Guest').waitFor();
  // The ages add up: 5 minutes from before plus these 3 give the older card 8, though a newer card
  // was drawn in between.
  await board.clock.fastForward('03:00');
  await ageing.getByText('8 min ago').waitFor({ timeout: 5000 });
  await board.context().close();
});

test('from the keyboard, the focus follows an order to its new column', async () => {
  const board = await openBoard();
  await sendOrder('Keys Guest', '0803 200 0003');
  const order = card(board, 'Keys Guest');
  await order.waitFor();
  /** The focused control's text, and whether it is on this guest's card. */
  const focused = () =>
    board.evaluate(() => {
      // Gives text such as "Confirm @ Keys Guest". The name is needed because orders left by
      // earlier tests may have a Confirm button too, and the button's text alone would not tell
      // them apart.
      const el = /** @type {HTMLElement | null} */ (document.activeElement);
      const mine = el?.closest('article')?.textContent?.includes('Keys Guest');
      return `${el?.textContent?.trim()} @ ${mine ? 'Keys Guest' : 'elsewhere'}`;
    });
  for (let i = 0; i < 60 && (await focused()) !== 'Confirm @ Keys Guest'; i++) {
    await board.keyboard.press('Tab');
  }
  assert.equal(await focused(), 'Confirm @ Keys Guest');
  await board.keyboard.press('Enter');
  await board
    .getByRole('region', { name: /^Confirmed/ })
    .getByRole('article')
    .filter({ hasText: 'Keys Guest' })
    .waitFor();
  // The card can reach its new column before the focus is set again, so the test waits for the
  // focus itself. The check after it makes sure the Complete button is this guest's.
  await board.waitForFunction(() => document.activeElement?.textContent?.trim() === 'Complete');
  assert.equal(await focused(), 'Complete @ Keys Guest');
  await board.waitForTimeout(800);
  await board.keyboard.press('Enter');
  await board
    .getByRole('region', { name: /^Completed/ })
    .getByRole('article')
    .filter({ hasText: 'Keys Guest' })
    .waitFor();
  // A completed order has no next step to press, so the focus goes to a heading instead. It must
  // still be on the same card and not fall back to the top of the page; only the end of the text
  // is compared, as the heading's own words don't matter here.
  await board.waitForFunction(() => document.activeElement?.tagName === 'H3');
  assert.match(await focused(), /@ Keys Guest$/);
  await board.context().close();
});

test('a guest message reaches the board live, with its reply links, and is marked handled', async () => {
  const board = await openBoard({ viewport: { width: 390, height: 844 } });
  await board.getByRole('link', { name: 'Messages' }).click();
  // The list is open and empty before the guest writes, so the message can only get there by
  // arriving live. This needs that no earlier test has left a message waiting.
  await board.getByText('No messages waiting.', { exact: false }).waitFor();
  const guest = await newPage(browser, { appId: DEMO.grill.appId });
  await guest.goto(`${site.url}/visit`);
  await guest.getByRole('button', { name: 'Send us a message' }).click();
  await guest.getByLabel('Your name').fill('Chi Eze');
  await guest.getByLabel('Phone number').fill('0803 555 0199');
  await guest.getByLabel('Message').fill('Do you cater weddings?');
  await guest.getByRole('button', { name: 'Send', exact: true }).click();
  await guest.getByText('Sent. We will contact you on the number you gave.').waitFor();
  const message = card(board, 'Chi Eze');
  await message.waitFor({ timeout: 2000 });
  await message.getByText('Do you cater weddings?').waitFor();
  assert.equal(
    await message.getByRole('link', { name: 'Call' }).getAttribute('href'),
    'tel:08035550199',
  );
  // WhatsApp takes the number in its international form: the leading 0 of 0803 555 0199 gives way
  // to 234, which makes 2348035550199. The Call link above keeps the number as it is dialled
  // locally.
  assert.match(
    await message.getByRole('link', { name: 'WhatsApp' }).getAttribute('href'),
    /^https:\/\/wa\.me\/2348035550199\?text=/,
  );
  // The guest gave no e-mail address, so there is nothing to link to.
  assert.equal(await message.getByRole('link', { name: 'E-mail' }).count(), 0);
  await board.getByRole('link', { name: /^Messages\s*, 1 new$/ }).waitFor();
  await message.getByRole('button', { name: 'Mark handled' }).click();
  await board
    .getByRole('region', { name: /^Handled/ })
    .getByRole('article')
    .filter({ hasText: 'Chi Eze' })
    .waitFor();
  assert.deepEqual(realErrors(board), []);
  await guest.context().close();
  await board.context().close();
});

/**
 * For each width, whether the dot before the guest's phone is on the phone's line: a break left
 * it at the end of the name's line.
 */
async function dotWithPhone(page, cardLocator, widths) {
  // Keyed by width, so a failed comparison shows at which widths the line broke wrongly. The page
  // is left at the last width.
  const out = {};
  for (const width of widths) {
    await page.setViewportSize({ width, height: 844 });
    await page.waitForTimeout(100);
    out[width] = await cardLocator.locator('.who').evaluate((who) => {
      // The dot is a character inside a text node and has no element to measure. The walker goes
      // through the text nodes, and a range around that one character gives its place on the
      // screen.
      const walker = document.createTreeWalker(who, NodeFilter.SHOW_TEXT);
      let dot = null;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = (node.textContent ?? '').indexOf('·');
        if (at >= 0) {
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          dot = range.getBoundingClientRect();
        }
      }
      const phone = who.querySelector('a').getBoundingClientRect();
      // On one line means that the two boxes overlap in height. A dot from 20 to 36 and a phone
      // from 22 to 38 do; a dot from 0 to 16, one line up, does not. No dot at all counts as
      // false.
      return dot !== null && dot.bottom > phone.top && dot.top < phone.bottom;
    });
  }
  return out;
}

test('an order whose note holds a shortened map link stays within the screen of a phone at the counter', async () => {
  // A shortened map link as phones share it: no place to break a line.
  const link = `https://maps.example.com/${'Xk3JdYq8sPz2Vm9A7'.repeat(4)}`;
  const guest = await newPage(browser, { appId: DEMO.grill.appId });
  await guest.goto(await mealUrl());
  await guest.getByRole('button', { name: 'Add to order' }).click();
  await guest.getByRole('button', { name: 'View order' }).click();
  for (const [label, text] of [
    // Long enough to wrap before the phone at a phone's widths.
    ['Your name', 'Ngozi Chiamaka Long-Link Okonkwo'],
    ['Phone number', '0803 555 0177'],
    ['Note (optional)', `Deliver here: ${link}`],
  ]) {
    await guest.getByLabel(label).click();
    await guest.keyboard.type(text);
  }
  await guest.getByRole('button', { name: 'Send order' }).click();
  await guest.getByText('Status: Waiting for confirmation').waitFor();
  const board = await openBoard({ viewport: { width: 390, height: 844 } });
  const order = card(board, 'Ngozi Chiamaka Long-Link Okonkwo');
  await order.waitFor();
  const box = await order.boundingBox();
  // Both edges have to be inside the 390 px screen: a card at x 16 and 358 wide ends at 374 and
  // passes, one stretched by the link would not.
  assert.ok(box && box.x >= 0 && box.x + box.width <= 390, JSON.stringify(box));
  // Nothing to scroll sideways: the wheel turned sideways over the card moves nothing.
  await board.mouse.move(195, box.y + 40);
  // The pointer is over the middle of the card, so the wheel reaches the card as well as the page
  // around it. Had either scrolled, the box measured again would have another x.
  await board.mouse.wheel(600, 0);
  await board.waitForTimeout(200);
  assert.deepEqual(await order.boundingBox(), box);
  await board.screenshot({ path: join(SHOTS, 'long-link-390.png') });
  const widths = [320, 340, 360, 375, 390, 414, 430];
  // Comes last because it changes the size of the window, while the box and the screenshot above
  // belong to 390 px.
  assert.deepEqual(
    await dotWithPhone(board, order, widths),
    Object.fromEntries(widths.map((w) => [w, true])),
  );
  assert.deepEqual(realErrors(board), []);
  await guest.context().close();
  await board.context().close();
});

test('a meal switched off shows "Sold out" in the app after a reload; the notice changes', async () => {
  const board = await openBoard();
  const guest = await newPage(browser, { appId: DEMO.grill.appId });
  // Seen with its Add to order button while still available, so the missing button further down is
  // the work of the switch.
  await guest.goto(await mealUrl());
  await guest.getByRole('button', { name: 'Add to order' }).waitFor();

  await board.getByRole('link', { name: 'Menu & notice' }).click();
  await board.getByLabel('Search meals').click();
  await board.keyboard.type('grill plat');
  const sw = board.getByRole('switch', { name: `${MEAL} Available` });
  // The search narrows the list to the one meal.
  await board.waitForFunction(() => document.querySelectorAll('[role=switch]').length === 1);
  await sw.waitFor();
  await sw.click();
  await board.getByText(`${MEAL} is now sold out.`).waitFor();
  assert.equal(await sw.isChecked(), false);

  const notice = board.getByLabel(/^Text guests see at the top/);
  await notice.click();
  // Selects what the field holds, so the typed text replaces the old notice and isn't added to it.
  await board.keyboard.press('Control+A');
  await board.keyboard.type('Grill closes at 10 tonight.');
  await board.getByRole('button', { name: 'Save notice' }).click();
  await board.getByText('Notice saved.', { exact: false }).waitFor();

  await guest.reload();
  // The meal page's own mark: Home, under it, may show the same meal's mark out of sight.
  await shown(guest.getByRole('heading', { name: MEAL })).waitFor();
  await shown(guest.getByText('Sold out', { exact: true }))
    .first()
    .waitFor();
  assert.equal(await guest.getByRole('button', { name: 'Add to order' }).count(), 0);
  await guest.goto(site.url);
  await guest.getByText('Grill closes at 10 tonight.').waitFor();

  // Put back on because later tests share the database. The notice stays as saved here.
  await sw.click();
  await board.getByText(`${MEAL} is available again.`).waitFor();
  assert.deepEqual(realErrors(board), []);
  await guest.context().close();
  await board.context().close();
});

test('a sign-in the server never answers says so and keeps the password; a wrong one is typed again', async () => {
  // Not openBoard, which returns only after a sign-in that worked.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${site.backend.url}/staff/`);
  const passwordField = page.getByLabel('Password');
  // Tells the finally block whether the backend is still stopped when a check fails half way, so
  // the tests after this one find it running.
  let down = false;
  // The order matters: the first attempt stops the backend and the second starts it again. The
  // right password is kept when no answer came, since nothing is known to be wrong with it; a
  // refused one is cleared.
  const attempts = [
    {
      name: 'the server down',
      typed: password,
      before: async () => {
        await site.backend.stop();
        down = true;
      },
      says: 'No connection to the server. Check the network and try again.',
      kept: password,
    },
    {
      name: 'a wrong password',
      typed: 'not-the-password',
      before: async () => {
        await site.backend.start();
        down = false;
      },
      says: 'The e-mail or password is not correct.',
      kept: '',
    },
  ];
  try {
    await page.getByLabel('E-mail').click();
    await page.keyboard.type(STAFF_EMAIL);
    for (const attempt of attempts) {
      await attempt.before();
      await passwordField.click();
      // The first attempt leaves its password in the field, so it is selected and typed over.
      await page.keyboard.press('Control+A');
      await page.keyboard.type(attempt.typed);
      await page.keyboard.press('Enter');
      await page.getByRole('alert').filter({ hasText: attempt.says }).waitFor();
      assert.equal(await passwordField.inputValue(), attempt.kept, attempt.name);
    }
    // Then the right one signs in.
    await passwordField.click();
    // Typed without selecting first, because the refused attempt has just left the field empty.
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await boardShows(page, 'Live');
  } finally {
    if (down) await site.backend.start();
    await context.close();
  }
});

test('Menu & notice opened while the server is down says so and fills in by itself once it is back; what was typed stays', async () => {
  const board = await openBoard();
  const reconnecting = () =>
    board
      .getByRole('status')
      .filter({ hasText: /^Reconnecting…$/ })
      .waitFor({ timeout: 5000 });
  const live = () => boardShows(board, 'Live', 15000);
  const waiting = [
    'No connection to the server. The meals load by themselves once the board shows Live.',
    'No connection to the server. The notice loads by itself once the board shows Live.',
  ];
  await site.backend.stop();
  // Waits until the board itself has noticed the loss, so that Menu & notice is opened on a board
  // that knows it is offline.
  await reconnecting();
  await board.getByRole('link', { name: 'Menu & notice' }).click();
  for (const text of waiting) await board.getByText(text).waitFor();
  // A loading line would promise something that can't come while the server is down.
  assert.equal(await board.getByText('Loading meals…').count(), 0);
  // Typed while down: the search runs once the board is back.
  await board.getByLabel('Search meals').click();
  await board.keyboard.type('grill plat');
  for (const width of [390, 1280]) {
    await board.setViewportSize({ width, height: 800 });
    await board.waitForTimeout(200);
    await board.screenshot({ path: join(SHOTS, `menu-offline-${width}.png`) });
  }
  await site.backend.start();
  await live();
  await board.getByRole('switch', { name: `${MEAL} Available` }).waitFor({ timeout: 5000 });
  // One switch left means the search typed while offline was applied to the meals once they had
  // loaded.
  await board.waitForFunction(() => document.querySelectorAll('[role=switch]').length === 1);
  for (const text of waiting) assert.equal(await board.getByText(text).count(), 0, text);
  assert.equal(await board.getByLabel('Search meals').inputValue(), 'grill plat');

  // A notice being written when the connection drops is kept, refused, and saved once back.
  const notice = board.getByLabel("Text guests see at the top of the app's Home screen", {
    exact: false,
  });
  assert.equal(await notice.isEnabled(), true);
  await notice.click();
  await board.keyboard.press('End');
  await board.keyboard.type(' See you soon.');
  // Read back from the field and not written out, because the text before it is whatever notice
  // was saved earlier.
  const typed = await notice.inputValue();
  await site.backend.stop();
  await reconnecting();
  await board.getByRole('button', { name: 'Save notice' }).click();
  await board.getByText('Nothing was changed', { exact: false }).first().waitFor();
  await site.backend.start();
  await live();
  // Coming back Live loads data again; that must not overwrite an edit that hasn't been saved.
  assert.equal(await notice.inputValue(), typed);
  await board.getByRole('button', { name: 'Save notice' }).click();
  await board.getByText('Notice saved.', { exact: false }).waitFor();
  // Asks the API with the app's key, so the check rests on what the server hands out and not on
  // the console's own message. A missing notice becomes an empty string and fails the match.
  assert.match(
    (
      await (
        await fetch(`${site.backend.url}/api/v1/home`, {
          headers: { 'X-App-Key': DEMO.grill.key },
        })
      ).json()
    ).notice ?? '',
    /See you soon\.$/,
  );
  assert.deepEqual(realErrors(board), []);
  await board.context().close();
});

test('a menu the server did not answer says so, and Try again loads it', async () => {
  const board = await openBoard({ viewport: { width: 390, height: 844 } });
  // The board stays Live; only these two reads are lost on the way.
  const reads = /\/staff\/api\/(meals|notice)(\?|$)/;
  // The pattern takes the two paths only when they end there or go on with a query, so other
  // requests of the console still get through.
  await board.route(reads, (route) => route.abort('connectionfailed'));
  await board.getByRole('link', { name: 'Menu & notice' }).click();
  const failed = board.getByText('No connection to the server. Check the network and try again.');
  // The second match: the meals and the notice each show the message, and both must have failed
  // before the test goes on.
  await failed.nth(1).waitFor();
  const panels = [
    board.getByRole('form', { name: 'Notice on Home' }),
    board.getByRole('region', { name: 'Meals' }),
  ];
  await board.screenshot({ path: join(SHOTS, 'menu-not-loaded-390.png') });
  // Has to come before Try again, or the new reads would be cut off as well.
  await board.unroute(reads);
  // Each panel has a button of its own and loads only its own part, so both are pressed.
  for (const panel of panels) await panel.getByRole('button', { name: 'Try again' }).click();
  await board.getByRole('switch').first().waitFor();
  assert.equal(
    await board
      .getByLabel("Text guests see at the top of the app's Home screen", { exact: false })
      .isEnabled(),
    true,
  );
  assert.equal(await failed.count(), 0);
  await board.context().close();
});

test('the board reconnects after the backend restarts and catches up; a change while down is refused', async () => {
  const board = await openBoard({ viewport: { width: 390, height: 844 } });
  const api = (path, body) =>
    fetch(`${site.backend.url}/api/v1/${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'X-App-Key': DEMO.grill.key,
      },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const meals = await (
    await fetch(`${site.backend.url}/api/v1/content?type=meals`, {
      headers: { 'X-App-Key': DEMO.grill.key },
    })
  ).json();
  const items = [{ content_id: meals.data[0].id, quantity: 2 }];
  await api('orders', { name: 'Before Restart', phone: '08035550101', items });
  // Hides the imported before hook inside this test. It is a locator and looks the card up at each
  // use, so it still finds the order after the reconnect and in another column.
  const before = card(board, 'Before Restart');
  await before.waitFor({ timeout: 2000 });

  await site.backend.stop();
  await board
    .getByText('Connection to the server lost.', { exact: false })
    .waitFor({ timeout: 5000 });
  await board
    .getByRole('status')
    .filter({ hasText: /^Reconnecting…$/ })
    .waitFor();
  await before.getByRole('button', { name: 'Confirm' }).click();
  await board.getByText('Nothing was changed', { exact: false }).waitFor();
  await board.screenshot({ path: join(SHOTS, 'board-offline-390.png') });

  await site.backend.start();
  // Sent as soon as the backend is up, when the board may not be connected yet. The card must show
  // either way, which is the catching up.
  await api('orders', { name: 'After Restart', phone: '08035550102', items });
  await card(board, 'After Restart').waitFor({ timeout: 15000 });
  await boardShows(board, 'Live');
  assert.equal(
    await board.getByText('Connection to the server lost.', { exact: false }).count(),
    0,
  );
  // Its advice to wait for Live is taken away once the board is Live.
  await board.getByText('Nothing was changed', { exact: false }).waitFor({ state: 'detached' });
  // The refused change was never made.
  await board
    .getByRole('region', { name: /^New/ })
    .getByRole('article')
    .filter({ hasText: 'Before Restart' })
    .waitFor();
  // The same press that was refused now goes through, so the refusal left the card usable.
  await before.getByRole('button', { name: 'Confirm' }).click();
  await board
    .getByRole('region', { name: /^Confirmed/ })
    .getByRole('article')
    .filter({ hasText: 'Before Restart' })
    .waitFor();
  assert.deepEqual(realErrors(board), []);
  await board.context().close();
});

for (const dark of [false, true]) {
  test(`the console at the counter and on a desktop, axe-clean (${dark ? 'dark' : 'light'})`, async () => {
    const scheme = dark ? 'dark' : 'light';
    // The sign-in page needs a context of its own, as openBoard goes straight past it; bypassCSP
    // lets axe be added here too.
    const signIn = await browser.newContext({
      viewport: { width: 390, height: 844 },
      colorScheme: scheme,
      bypassCSP: true,
    });
    const page = await signIn.newPage();
    await page.goto(`${site.backend.url}/staff/`);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    assert.deepEqual(await axeViolations(page), [], 'sign-in');
    await page.screenshot({ path: join(SHOTS, `sign-in-390-${scheme}.png`) });
    await signIn.close();

    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      const board = await openBoard({ viewport, dark });
      await board.getByRole('region', { name: /^Completed/ }).waitFor();
      /** @type {[string, (p: import('playwright-core').Page) => import('playwright-core').Locator][]} */
      const tabs = [
        ['Orders', (p) => p.getByRole('region', { name: /^New/ })],
        ['Messages', (p) => p.getByRole('region', { name: /^Handled/ })],
        ['Menu & notice', (p) => p.getByRole('switch').first()],
      ];
      for (const [tab, ready] of tabs) {
        // Only the start of the name is matched, because a link can carry a count after it, as in
        // "Messages, 1 new".
        await board.getByRole('link', { name: new RegExp(`^${tab.replace('&', '\\&')}`) }).click();
        await ready(board).waitFor();
        // Moves the pointer off the link just clicked, so that no hover colours get into the
        // contrast check or the picture.
        await board.mouse.move(0, 0);
        await board.waitForTimeout(300);
        assert.deepEqual(await axeViolations(board), [], `${tab} ${viewport.width} ${scheme}`);
        // Named after the tab's first word in small letters: Menu & notice at 390 px in light
        // gives menu-390-light.png.
        await board.screenshot({
          path: join(SHOTS, `${tab.split(' ')[0].toLowerCase()}-${viewport.width}-${scheme}.png`),
        });
      }
      assert.deepEqual(realErrors(board), []);
      await board.context().close();
    }
  });
}
