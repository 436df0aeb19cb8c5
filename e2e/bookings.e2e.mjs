// Table bookings from both sides: a guest books a table from Home, the booking appears on the
// staff console's Bookings view by itself, the staff member confirms it there, and the guest's
// My requests shows the answer without a tap. Screenshots of the page, the tile and the board.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  DEMO,
  captureOpenedLinks,
  demoSite,
  launchBrowser,
  newPage,
  openStaffConsole,
} from './lib/harness.mjs';
import { addGrillStaff } from './lib/staff_board.mjs';

/**
 * These ports differ from the defaults of the other two suites, so their servers do not compete
 * when the test runner runs the files side by side.
 */
const WEB_PORT = 18520;
const API_PORT = 18521;
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/shots/bookings';
const STAFF_EMAIL = 'host@lagos-grill.example';

let site;
let browser;
/**
 * Read from the command line's output in before() and used by openBoard() for each staff sign-in.
 */
let password;

before(async () => {
  site = await demoSite({ app: DEMO.grill, webPort: WEB_PORT, apiPort: API_PORT });
  browser = await launchBrowser();
  password = addGrillStaff(site.backend, STAFF_EMAIL);
  mkdirSync(SHOTS, { recursive: true });
});

after(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * Connection failures are left out as well as failed loads; any other entry in page.errors fails
 * the test that checks it.
 */
const realErrors = (page) =>
  page.errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED|net::ERR_/.test(e));

/** Turns the mouse wheel over the page until `locator` is in view. */
async function wheelTo(page, locator, step = 300) {
  // At most 40 turns with a short pause after each, so at the default step a target can be up to
  // about 12,000 pixels away.
  for (let i = 0; i < 40; i++) {
    if (await locator.isVisible()) {
      // The whole box must lie inside the viewport, not just part of it. With a height of 844, a
      // button at y 800 that is 56 high ends at 856 and is not accepted; one turn of 300 brings it
      // to y 500, ending at 556, and the function returns. A target taller than the viewport can
      // never pass.
      const box = await locator.boundingBox();
      const height = page.viewportSize()?.height ?? 844;
      if (box && box.y >= 0 && box.y + box.height <= height) return;
    }
    // Up when it lies above the screen, down otherwise.
    const box = (await locator.isVisible()) ? await locator.boundingBox() : null;
    // The wheel scrolls whatever lies under the pointer, so the pointer is first placed over the
    // page, or over an open drop-down. A target that is not visible yet has no box and is searched
    // for downwards.
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, box && box.y < 0 ? -step : step);
    await page.waitForTimeout(80);
  }
  await page.screenshot({ path: join(SHOTS, 'wheel-failed.png') });
  throw new Error('never scrolled into view');
}

/**
 * Returns only when the Bookings view is showing, so a booking made afterwards must arrive there
 * by itself. The caller closes the page's context.
 */
async function openBoard() {
  const page = await openStaffConsole(browser, site.backend.url, { email: STAFF_EMAIL, password });
  await page.getByRole('link', { name: /^Bookings/ }).click();
  await page.getByRole('heading', { name: /^To confirm/ }).waitFor();
  return page;
}

/** Opens a drop-down of the booking page and picks the entry whose text starts with `pick`. */
async function choose(page, field, pick) {
  const button = page.getByRole('button', { name: field, exact: true });
  await wheelTo(page, button);
  await button.click();
  // The pattern may fit several entries, and the first one is taken: /PM$/ picks the earliest
  // listed afternoon time. The entry can lie below the visible part of a long list, hence the
  // second wheelTo.
  const item = page.getByRole('menuitem').filter({ hasText: pick }).first();
  await wheelTo(page, item);
  await item.click();
}

/** From Home's visit card to a sent booking for tomorrow 7:30 PM. */
async function guestBooks(guest, { name, guests }) {
  await guest.goto(site.url);
  const book = guest.getByRole('button', { name: 'Book a table' });
  await wheelTo(guest, book, 500);
  await book.click();
  await guest.getByRole('button', { name: 'Day', exact: true }).waitFor();
  await choose(guest, 'Day', /^Tomorrow/);
  await choose(guest, 'Time', /^7:30 PM$/);
  const more = guest.getByRole('button', { name: 'More guests' });
  // The page starts at 2 guests, so the loop adds only the difference: for 4 it runs with n = 2
  // and 3, two clicks. A number below 2 would leave the party at 2.
  for (let n = 2; n < guests; n++) await more.click();
  const nameField = guest.getByLabel('Your name');
  await wheelTo(guest, nameField);
  // The text is typed as key presses, which go to whichever element has the focus, so each field
  // must be clicked before its text is typed.
  await nameField.click();
  await guest.keyboard.type(name);
  await guest.getByLabel('Phone number').click();
  await guest.keyboard.type('0803 123 4567');
  await guest.getByLabel('Note (optional)').click();
  await guest.keyboard.type('A birthday');
  const send = guest.getByRole('button', { name: 'Send booking' });
  await wheelTo(guest, send);
  await send.click();
  // The booking has reached the backend once this status shows; callers can time the staff board
  // from here.
  await guest.getByText('Status: Waiting for confirmation').waitFor();
}

function tomorrowLabel() {
  const d = new Date();
  // setDate carries over the end of a month or year: 31 January plus one becomes 1 February. The
  // date is taken in the time zone of the test process, which must agree with the browser's on
  // what day tomorrow is.
  d.setDate(d.getDate() + 1);
  const months = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  // The app's own wording, without a leading zero, such as "1 Feb 2030, 7:30 PM". It is compared
  // with page text and also placed unescaped in a regular expression.
  return `${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}, 7:30 PM`;
}

test('a guest books a table, the staff confirm it on the board, and My requests follows', async () => {
  const board = await openBoard();
  const guest = await newPage(browser, { appId: DEMO.grill.appId });
  await guestBooks(guest, { name: 'Ada Obi', guests: 4 });
  const sentAt = Date.now();
  assert.ok(
    await guest
      .getByText(`Booking sent: a table for 4 on ${tomorrowLabel()}.`, { exact: false })
      .count(),
  );

  // The booking appears in "To confirm" by itself, with a notification.
  const waiting = board.getByRole('region', { name: /^To confirm/ });
  const card = waiting.getByRole('article').filter({ hasText: 'Ada Obi' });
  await card.waitFor({ timeout: 2000 });
  assert.ok(Date.now() - sentAt < 2500);
  for (const text of ['Booking #1, sent', '19:30 · 4 guests', '0803 123 4567', 'Note: A birthday'])
    assert.ok(await card.getByText(text, { exact: false }).count(), `card shows ${text}`);
  const notified = await board.evaluate(() => window.__notified);
  assert.deepEqual(
    notified.map((n) => n.title),
    ['New booking from Ada Obi'],
  );
  // Orders stay on their own board.
  await board.getByRole('link', { name: /^Orders/ }).click();
  // Counted before the bookings' columns have gone, the count would be of the old view.
  await board.getByRole('region', { name: /^New/ }).waitFor();
  await waiting.waitFor({ state: 'detached' });
  assert.equal(await board.getByRole('article').filter({ hasText: 'Ada Obi' }).count(), 0);
  await board.getByRole('link', { name: /^Bookings/ }).click();

  // The guest goes to My requests and watches.
  await guest.getByRole('button', { name: 'Done' }).click();
  await guest.goto(site.url);
  await guest.getByRole('tab', { name: 'More' }).click();
  await guest.getByText('My requests', { exact: true }).click();
  const tile = guest.getByLabel(/^Booking, Waiting for confirmation, /).first();
  await tile.waitFor();
  assert.match(
    (await tile.getAttribute('aria-label')) ?? '',
    new RegExp(`${tomorrowLabel()}  •  4 place\\(s\\)  •  Sent `),
  );
  await guest.screenshot({ path: join(SHOTS, 'guest-my-requests-booking-waiting-light.png') });

  // Tomorrow's day view: the covers wait for the answer.
  await board.getByRole('button', { name: 'Day after' }).click();
  const day = board.getByRole('region', { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) / });
  await day.getByText('0 covers confirmed · 4 more waiting for an answer').waitFor();
  await card.getByRole('button', { name: 'Confirm' }).click();
  await waiting.getByText('No bookings waiting.', { exact: false }).waitFor({ timeout: 2000 });
  await day.getByText('4 covers confirmed').waitFor({ timeout: 2000 });
  await day.getByRole('article').filter({ hasText: 'Ada Obi' }).getByText('Confirmed').waitFor();
  await board.screenshot({ path: join(SHOTS, 'board-bookings-1280.png') });

  // The guest did nothing: the tile says Confirmed, marked as new to them.
  await guest.getByLabel(/^Booking, Confirmed, Updated, /).waitFor({ timeout: 15000 });
  await guest.screenshot({ path: join(SHOTS, 'guest-my-requests-booking-confirmed-light.png') });

  // The guests came: the card says so in the word of the button that set it.
  const booked = day.getByRole('article').filter({ hasText: 'Ada Obi' });
  await booked.getByRole('button', { name: 'Arrived' }).click();
  await booked.getByRole('button').first().waitFor({ state: 'detached', timeout: 2000 });
  await booked.getByText('Arrived', { exact: true }).waitFor();
  await board.getByText('Booking #1: arrived.', { exact: true }).waitFor();
  await day.getByText('4 covers confirmed').waitFor();
  assert.deepEqual(realErrors(board), []);
  assert.deepEqual(realErrors(guest), []);
  await guest.context().close();
  await board.context().close();
});

/**
 * A booking sent straight to the API, as the app sends it, at the first hour of the coming days
 * (from `fromDay` days ahead) the restaurant's hours take; returns when it is for.
 */
async function sendBooking(name, fromDay = 1) {
  for (let days = fromDay; days < fromDay + 7; days++) {
    const d = new Date();
    d.setDate(d.getDate() + days);
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    for (const hour of [12, 13, 14, 15, 16, 17, 18, 19]) {
      const res = await fetch(`${site.backend.url}/api/v1/bookings`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-App-Key': DEMO.grill.key },
        body: JSON.stringify({
          scheduled_at: `${day}T${hour}:00`,
          party_size: 2,
          name,
          phone: '0803 123 4567',
        }),
      });
      if (res.status === 201) return new Date(`${day}T${hour}:00`);
      assert.equal(res.status, 422, await res.text());
    }
  }
  throw new Error('no hour in the coming week takes a booking');
}

test('a booking left unanswered past its time leaves "To confirm" and the alerts, and can still be declined', async () => {
  const at = await sendBooking('Tunde Late');
  const board = await openBoard();
  // The console's own clock, moved on as the day goes by; the page starts again under it.
  await board.clock.install();
  await board.reload();
  await board.getByRole('heading', { name: /^To confirm/ }).waitFor();
  const waiting = board.getByRole('region', { name: /^To confirm/ });
  await waiting.getByRole('article').filter({ hasText: 'Tunde Late' }).waitFor();
  await board.getByRole('link', { name: /^Bookings\s*, 1 new$/ }).waitFor();
  assert.match(await board.title(), /1 new/);

  await board.clock.fastForward(at.getTime() - Date.now() + 60 * 60_000);
  const passed = board.getByRole('region', { name: /^Time passed without an answer/ });
  const late = passed.getByRole('article').filter({ hasText: 'Tunde Late' });
  await late.waitFor({ timeout: 5000 });
  assert.equal(await waiting.getByRole('article').filter({ hasText: 'Tunde Late' }).count(), 0);
  // The day's column was on today when the clock went on, so it follows to the booking's day.
  await board
    .getByRole('region', { name: /^Today, / })
    .getByRole('article')
    .filter({ hasText: 'Tunde Late' })
    .waitFor({ timeout: 5000 });
  await board.getByRole('link', { name: 'Bookings', exact: true }).waitFor();
  await board.waitForFunction(() => !/new/.test(document.title), null, { timeout: 5000 });
  await board.screenshot({ path: join(SHOTS, 'board-bookings-passed-1280.png') });

  await late.getByRole('button', { name: 'Decline' }).click();
  const asked = board.getByRole('dialog', { name: /^Decline booking #\d+ from Tunde Late\?$/ });
  await asked.getByRole('button', { name: 'Decline' }).click();
  await passed.waitFor({ state: 'detached', timeout: 5000 });
  assert.deepEqual(realErrors(board), []);
  await board.context().close();
});

test('a booking two days gone leaves a board left open, without moving what stays, and is still found on its day', async () => {
  const at = await sendBooking('Bola Gone');
  const aheadDays = Math.round((at.getTime() - Date.now()) / 86_400_000) + 4;
  await sendBooking('Kemi Stays', aheadDays);
  const board = await openBoard();
  await board.clock.install();
  await board.reload();
  const stays = board
    .getByRole('region', { name: /^To confirm/ })
    .getByRole('article')
    .filter({ hasText: 'Kemi Stays' });
  await stays.waitFor();
  const passed = board.getByRole('region', { name: /^Time passed without an answer/ });
  const gone = passed.getByRole('article').filter({ hasText: 'Bola Gone' });
  /** Local midnight of the booking's day, moved by `days`, plus `hours`. */
  const dayOfBooking = (days, hours) =>
    new Date(at.getFullYear(), at.getMonth(), at.getDate() + days, hours).getTime();
  const clockTo = async (t) =>
    board.clock.fastForward(t - (await board.evaluate(() => Date.now())));
  /** The focused control's text, and whose card it is on. */
  const focused = () =>
    board.evaluate(() => {
      const el = /** @type {HTMLElement | null} */ (document.activeElement);
      return `${el?.textContent?.trim()} @ ${el?.closest('article')?.querySelector('.who strong')?.textContent}`;
    });

  // The evening after its day it can still be declined.
  await clockTo(dayOfBooking(1, 18));
  await gone.waitFor({ timeout: 5000 });
  // The staff member has Tabbed to the next booking's Confirm.
  for (let i = 0; i < 60 && (await focused()) !== 'Confirm @ Kemi Stays'; i++)
    await board.keyboard.press('Tab');
  assert.equal(await focused(), 'Confirm @ Kemi Stays');
  const dayHeading = board.locator('#h-day');
  const before = [await stays.boundingBox(), await dayHeading.boundingBox()];

  // The night of the next day the page lets go of it; the rest stays as it was, focus and all.
  await clockTo(dayOfBooking(2, 23));
  await passed.waitFor({ state: 'detached', timeout: 5000 });
  assert.deepEqual([await stays.boundingBox(), await dayHeading.boundingBox()], before);
  assert.equal(await focused(), 'Confirm @ Kemi Stays');
  await board.screenshot({ path: join(SHOTS, 'board-bookings-two-days-gone-1280.png') });

  // Its day, two days back, still lists it, from the server.
  const dayBefore = board.getByRole('button', { name: 'Day before' });
  await dayBefore.click();
  await dayBefore.click();
  await board
    .getByRole('region', { name: new RegExp(`^\\w{3} ${at.getDate()} `) })
    .getByRole('article')
    .filter({ hasText: 'Bola Gone' })
    .waitFor({ timeout: 5000 });
  assert.deepEqual(realErrors(board), []);
  await board.context().close();
});

test('a booking waiting for an answer in "To confirm" and in its day is two cards, each named by its own heading, and confirming one by keyboard goes on in the other', async () => {
  await sendBooking('Ngozi Twice');
  const board = await openBoard();
  const waiting = board
    .getByRole('region', { name: /^To confirm/ })
    .getByRole('article')
    .filter({ hasText: 'Ngozi Twice' });
  await waiting.waitFor();
  const inDay = board
    .locator('section')
    .filter({ has: board.locator('#h-day') })
    .getByRole('article')
    .filter({ hasText: 'Ngozi Twice' });
  for (let i = 0; i < 8 && (await inDay.count()) === 0; i++) {
    await board.getByRole('button', { name: 'Day after' }).click();
    await board.waitForTimeout(400);
  }
  await inDay.waitFor();
  // The day's copy is named by its own heading (the time, no day), as a screen reader reads it.
  assert.equal(
    await board
      .getByRole('article', { name: /^[^,]+$/ })
      .filter({ hasText: 'Ngozi Twice' })
      .count(),
    1,
  );
  const focused = () =>
    board.evaluate(() => {
      const el = /** @type {HTMLElement | null} */ (document.activeElement);
      const card = el?.closest('article');
      return `${el?.textContent?.trim()} @ ${card?.querySelector('.who strong')?.textContent} in ${card?.closest('section')?.querySelector('h2')?.id}`;
    });
  for (let i = 0; i < 60 && (await focused()) !== 'Confirm @ Ngozi Twice in h-waiting'; i++)
    await board.keyboard.press('Tab');
  assert.equal(await focused(), 'Confirm @ Ngozi Twice in h-waiting');
  await board.keyboard.press('Enter');
  await waiting.waitFor({ state: 'detached' });
  await board.waitForFunction(() => document.activeElement?.closest('article') !== null);
  assert.match(await focused(), /@ Ngozi Twice in h-day$/);
  await board.context().close();
});

test('a booking answered on another console takes its new word in its day in this one, and its age goes on with the clock', async () => {
  await sendBooking('Kemi Elsewhere');
  const watching = await openBoard();
  await watching.clock.install();
  await watching.reload();
  const answering = await openBoard();
  const inDay = (page) =>
    page
      .locator('section')
      .filter({ has: page.locator('#h-day') })
      .getByRole('article')
      .filter({ hasText: 'Kemi Elsewhere' });
  for (const page of [watching, answering]) {
    for (let i = 0; i < 8 && (await inDay(page).count()) === 0; i++) {
      await page.getByRole('button', { name: 'Day after' }).click();
      await page.waitForTimeout(400);
    }
    await inDay(page).waitFor();
  }
  const word = (page) => inDay(page).locator('.status-word');
  assert.equal(await word(watching).textContent(), 'New');
  for (const [button, after] of [
    ['Confirm', 'Confirmed'],
    ['Arrived', 'Arrived'],
  ]) {
    await inDay(answering).getByRole('button', { name: button }).click();
    await word(answering).filter({ hasText: after }).waitFor();
    // The card stays where it stands in the watching console, and shows what the other did.
    await word(watching).filter({ hasText: after }).waitFor({ timeout: 5000 });
    // Read before the next press: one that soon after a change is taken as the same press.
    await answering.waitForTimeout(800);
  }
  await inDay(watching).getByText('just now').waitFor();
  await watching.clock.fastForward('05:00');
  await inDay(watching).getByText('5 min ago').waitFor({ timeout: 5000 });
  await watching.context().close();
  await answering.context().close();
});

test('a drop-down list closes on Escape with the focus on its field, and opening another closes the first', async () => {
  const guest = await newPage(browser, { appId: DEMO.grill.appId });
  await guest.goto(`${site.url}/visit/book`);
  const day = guest.getByRole('button', { name: 'Day', exact: true });
  const time = guest.getByRole('button', { name: 'Time', exact: true });
  await day.waitFor();
  await day.click();
  await guest
    .getByRole('menuitem')
    .filter({ hasText: /^Tomorrow/ })
    .waitFor();
  await guest.keyboard.press('Escape');
  await guest.getByRole('menu').waitFor({ state: 'detached' });
  assert.equal(await day.evaluate((el) => el === document.activeElement), true);

  await day.click();
  await wheelTo(guest, time);
  await time.click();
  // One list, the times': the days' fades out as it opens.
  await guest.getByRole('menu').nth(1).waitFor({ state: 'detached', timeout: 1000 });
  assert.equal(await guest.getByRole('menu').count(), 1);
  await guest.getByRole('menuitem').filter({ hasText: /PM$/ }).first().waitFor();
  assert.equal(
    await guest
      .getByRole('menuitem')
      .filter({ hasText: /^Tomorrow/ })
      .count(),
    0,
  );
  await guest.context().close();
});

// Registers one test per colour scheme. Both use the same backend, so the scheme is part of the
// guest's name and of most screenshot names, which keeps the two runs apart.
for (const dark of [false, true]) {
  const scheme = dark ? 'dark' : 'light';
  test(`the booking page at text size 1.6 (${scheme}): from the Visit screen, up to 20 guests, larger parties call`, async () => {
    const guest = await newPage(browser, { appId: DEMO.grill.appId, dark, textScale: 1.6 });
    const opened = await captureOpenedLinks(guest);
    await guest.goto(site.url);
    await guest.getByRole('tab', { name: 'More' }).click();
    await guest.getByText('Hours & contact', { exact: true }).click();
    const book = guest.getByRole('button', { name: 'Book a table' });
    await book.waitFor();
    await guest.screenshot({ path: join(SHOTS, `visit-screen-1.6-${scheme}.png`) });
    await book.click();
    await guest.getByRole('button', { name: 'Day', exact: true }).waitFor();
    await guest.waitForTimeout(400);
    await guest.screenshot({ path: join(SHOTS, `booking-page-1.6-${scheme}.png`) });
    // Only the time is chosen; the day stays as the page offers it.
    await choose(guest, 'Time', /PM$/);
    await guest.screenshot({ path: join(SHOTS, `booking-page-time-chosen-1.6-${scheme}.png`) });

    // Sending without details names the fields at fault and sends nothing.
    const send = guest.getByRole('button', { name: 'Send booking' });
    await wheelTo(guest, send);
    await send.click();
    await guest.getByText('Enter your name').waitFor();
    await guest.getByText('Enter a phone number we can reach you on').waitFor();
    await guest.screenshot({ path: join(SHOTS, `booking-page-errors-1.6-${scheme}.png`) });

    const more = guest.getByRole('button', { name: 'More guests' });
    await wheelTo(guest, more);
    // From the starting 2, n runs from 2 to 19, which is 18 clicks and gives 20 guests. One more
    // click would wait for a disabled button, so the limit is checked by its state.
    for (let n = 2; n < 20; n++) await more.click();
    assert.equal(await more.isDisabled(), true, 'no more than 20');
    // Sent for 20, it shows under My requests with its time and party size.
    const nameField = guest.getByLabel('Your name');
    // The refused attempt kept the chosen time, so only the name and phone number are still to be
    // filled in.
    await wheelTo(guest, nameField);
    await nameField.click();
    await guest.keyboard.type(`Big table ${scheme}`);
    await guest.getByLabel('Phone number').click();
    await guest.keyboard.type('0803 765 4321');
    await wheelTo(guest, send);
    await send.click();
    // On a timeout the screen is saved first and the error thrown again, so the test still fails
    // with its original cause.
    await guest
      .getByText('Status: Waiting for confirmation')
      .waitFor({ timeout: 10000 })
      .catch(async (e) => {
        await guest.screenshot({ path: join(SHOTS, 'send-failed.png') });
        throw e;
      });
    await guest.screenshot({ path: join(SHOTS, `booking-confirmation-1.6-${scheme}.png`) });
    await guest.getByRole('button', { name: 'Done' }).click();
    await guest.goto(site.url);
    await guest.getByRole('tab', { name: 'More' }).click();
    await guest
      .getByText('Hours & contact', { exact: true })
      .waitFor({ timeout: 8000 })
      .catch(async (e) => {
        await guest.screenshot({ path: join(SHOTS, 'more-failed.png') });
        throw e;
      });
    const entry = guest.getByText('My requests', { exact: true });
    await wheelTo(guest, entry);
    await entry.click();
    await guest
      .getByLabel(/^Booking, Waiting for confirmation, .*20 place\(s\)/)
      .first()
      .waitFor();
    await guest.waitForTimeout(300);
    await guest.screenshot({ path: join(SHOTS, `guest-my-requests-booking-1.6-${scheme}.png`) });

    // A larger party is told to call, and the call action dials the restaurant.
    await guest.goto(`${site.url}/visit/book`);
    // The booking page is opened by its address this time, without the way through More.
    const call = guest.getByRole('button', { name: 'Call the restaurant' });
    await call.waitFor();
    await wheelTo(guest, call);
    await call.click();
    // opened() gives only the links captured so far, so the tap gets a moment to take effect. Only
    // the tel: scheme is checked, not the number.
    await guest.waitForTimeout(300);
    assert.ok(
      (await opened()).some((link) => link.startsWith('tel:')),
      'the call action opens',
    );
    assert.deepEqual(realErrors(guest), []);
    await guest.context().close();
  });
}
