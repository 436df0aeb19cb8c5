// The staff console on a busy night: two people at the counter on the same orders, answers that
// come late or never, and the board keeping up with what happened meanwhile.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import {
  boardShows,
  DEMO,
  HOST,
  launchBrowser,
  openStaffConsole,
  startBackend,
} from './lib/harness.mjs';
import { addGrillStaff, card, grillMealId, inColumn, sendGrillOrder } from './lib/staff_board.mjs';

/**
 * The silent-network test also listens on the next port for its relay, so two neighbouring ports
 * must be free: 18540 and 18541 by default.
 */
const API_PORT = Number(process.env.E2E_API_PORT ?? 18540);
const STAFF_EMAIL = 'busy@lagos-grill.example';
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/shots/staff';

/**
 * One backend serves every test in the file, so orders and messages left by one test are still
 * there for the next. That is why each test uses guest names of its own and finds cards by name,
 * not by position or total.
 */
let backend;
let browser;
let password;
let mealId;

// The order matters: the staff account and the meal id both come from a running backend, and the
// password that signs in every console is whatever addGrillStaff returns.
before(async () => {
  backend = await startBackend({ port: API_PORT });
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  password = addGrillStaff(backend, STAFF_EMAIL);
  mealId = await grillMealId(backend.url);
});

// If the setup fails halfway, either variable may still be undefined; the optional calls let the
// clean-up finish so that the setup's own error is the one seen.
after(async () => {
  await browser?.close();
  await backend?.stop();
});

/** One staff member's console, in a browser of its own, signed in by typing. */
const openBoard = (viewport = { width: 1280, height: 800 }) =>
  openStaffConsole(browser, backend.url, { email: STAFF_EMAIL, password, viewport });

/**
 * The backend and the meal id are read when this is called, not when it is defined, so it works
 * from inside a test but not at the top of the file.
 */
const sendOrder = (name) => sendGrillOrder(backend.url, mealId, name);

/** The heading of the column a guest's card is in, without its count. */
const columnOf = (page, name) =>
  card(page, name).evaluate((a) =>
    a.closest('section')?.querySelector('h2')?.firstChild?.textContent?.trim(),
  );

// The answer held back belongs to Confirm, while the order has since moved on to Completed. A
// console that simply applied each answer as it came would pull the card back to Confirmed.
test('a late answer to one staff member does not undo what another did meanwhile', async () => {
  const slow = await openBoard();
  const quick = await openBoard();
  await sendOrder('Late Answer');
  await card(slow, 'Late Answer').waitFor();
  await card(quick, 'Late Answer').waitFor();
  // The first one's Confirm is done at once, but its answer takes three seconds to come back.
  let answered;
  // The promise's resolver is handed out so that the route handler below can signal the moment the
  // late answer has been given to the page.
  const answer = new Promise((done) => (answered = done));
  // The fetch goes to the server straight away, so the order really is confirmed there and the
  // other console can see it; only the answer to this page is held for three seconds.
  await slow.route('**/api/requests/*/status', async (route) => {
    const response = await route.fetch();
    await new Promise((r) => setTimeout(r, 3000));
    await route.fulfill({ response });
    answered();
  });
  await card(slow, 'Late Answer').getByRole('button', { name: 'Confirm' }).click();
  // The other sees it confirmed and completes it before that answer is in.
  await inColumn(quick, 'Confirmed', 'Late Answer')
    .getByRole('button', { name: 'Complete' })
    .click();
  await inColumn(quick, 'Completed', 'Late Answer').waitFor();
  // The slow console has to learn of Completed from the board's own updates, since its only
  // request was for Confirm.
  await inColumn(slow, 'Completed', 'Late Answer').waitFor();
  // Without waiting for the late answer, and half a second more for the page to act on it, the
  // check below could pass before the stale answer had any chance to do harm.
  await answer;
  await slow.waitForTimeout(500);
  assert.equal(await columnOf(slow, 'Late Answer'), 'Completed');
  await slow.context().close();
  await quick.context().close();
});

/** The focused control's text, and the heading of the card or dialog it is in. */
const focusedIn = (page) =>
  page.evaluate(() => {
    // The nearest card or dialog around the focus gives the second half of the result, as in "Keep
    // @ " followed by the dialog's heading. When the focus is on the page body there is no such
    // box and that half reads "undefined", so a lost focus fails a comparison and does not throw.
    const el = document.activeElement;
    const box = el?.closest('article, dialog');
    return `${el?.textContent?.trim()} @ ${box?.querySelector('h2, h3')?.textContent?.trim()}`;
  });

/** The status changes the page sends, as they leave it. */
function statusChangesOf(page) {
  // The array is handed back empty and filled by the listener as the page goes on, so call this
  // before the presses that matter and compare it after them.
  const sent = [];
  page.on('request', (req) => {
    // The event comes when the request is issued, so one that a route later delays or cuts is
    // counted too. Changes to messages have another path and are left out.
    if (/\/api\/requests\/\d+\/status$/.test(req.url())) sent.push(req.postDataJSON());
  });
  return sent;
}

// Two orders are used: the first is spared twice and then declined by keyboard, the second is
// declined by a double click. One list of sent changes runs through it all, so an extra request at
// any stage shows up.
test('Decline asks first, naming the order: Keep and Escape leave it with the focus back on it, and a yes, pressed twice while it goes, declines it once', async () => {
  const board = await openBoard();
  await sendOrder('Near Miss');
  await sendOrder('Meant Twice');
  const sent = statusChangesOf(board);
  // The heading is read as text while the card is still under New, because the order locator is
  // tied to that column and matches nothing once the order is declined. The dialog is found by a
  // name built from that heading in lower case.
  const orderOf = async (name) => {
    const order = inColumn(board, 'New', name);
    const heading = (await order.getByRole('heading').textContent()) ?? '';
    const dialog = board.getByRole('dialog', {
      name: `Decline ${heading.toLowerCase()} from ${name}?`,
    });
    return { order, heading, dialog };
  };
  const miss = await orderOf('Near Miss');

  // A mis-tap by mouse, taken back with Keep.
  await miss.order.getByRole('button', { name: 'Decline' }).click();
  await miss.dialog.waitFor();
  assert.match(
    await miss.dialog.textContent(),
    /Near Miss is told at once\. This cannot be undone\./,
  );
  // The focus starts on Keep, so an Enter pressed out of habit takes the choice that changes
  // nothing.
  assert.equal(
    await focusedIn(board),
    `Keep @ ${await miss.dialog.getByRole('heading').textContent()}`,
  );
  await miss.dialog.getByRole('button', { name: 'Keep' }).click();
  await miss.dialog.waitFor({ state: 'detached' });
  // The focus is back on the button that opened the dialog, which is also what lets the next Enter
  // open it again.
  assert.equal(await focusedIn(board), `Decline @ ${miss.heading}`);

  // From there by keyboard: Tab and Shift+Tab stay on the dialog's two buttons; Escape keeps it.
  await board.keyboard.press('Enter');
  await miss.dialog.waitFor();
  // The focus starts on Keep, so three Tabs give Decline, Keep, Decline, and Shift+Tab steps back
  // to Keep. If the focus could leave the dialog, some other text would turn up in this list.
  const round = [];
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
    await board.keyboard.press(key);
    round.push((await focusedIn(board)).split(' @ ')[0]);
  }
  assert.deepEqual(round, ['Decline', 'Keep', 'Decline', 'Keep']);
  await board.keyboard.press('Escape');
  await miss.dialog.waitFor({ state: 'detached' });
  assert.equal(await focusedIn(board), `Decline @ ${miss.heading}`);
  assert.equal(await columnOf(board, 'Near Miss'), 'New');
  // The dialog has been opened twice and closed once by Keep and once by Escape, without a single
  // status request.
  assert.deepEqual(sent, []);

  // Meant this time, by keyboard, with an impatient second Enter while the answer is slow.
  await board.route('**/api/requests/*/status', async (route) => {
    // The delay keeps the dialog open and busy long enough for the second Enter and the Escape to
    // reach it. The route stays on for the rest of the test, so the double click further down
    // meets the same slow answer.
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  await board.keyboard.press('Enter');
  await miss.dialog.waitFor();
  // One Tab moves from Keep, where the focus starts, to Decline.
  await board.keyboard.press('Tab');
  await board.keyboard.press('Enter');
  // The label with the ellipsis shows that the request is on its way. Pressing before it appears
  // would not test a repeat during sending.
  await miss.dialog.getByRole('button', { name: 'Decline…' }).waitFor();
  await board.keyboard.press('Enter');
  await board.keyboard.press('Escape');
  await inColumn(board, 'Declined', 'Near Miss').waitFor();
  await board.getByRole('status').getByText(`${miss.heading}: declined.`).waitFor();
  await miss.dialog.waitFor({ state: 'detached' });
  // The card is drawn anew in its column; the keyboard goes on from it.
  await board.waitForFunction(() => document.activeElement?.tagName === 'H3');
  // Both halves are the same because the focus is on the card's heading itself, which is also the
  // heading of the box around it.
  assert.equal(await focusedIn(board), `${miss.heading} @ ${miss.heading}`);

  // And by mouse: a double click on the dialog's Decline, once the board has settled (a press
  // just after a change is taken as one aimed at the card that moved).
  const twice = await orderOf('Meant Twice');
  await board.waitForTimeout(1000);
  await twice.order.getByRole('button', { name: 'Decline' }).click();
  await twice.dialog.getByRole('button', { name: 'Decline' }).dblclick();
  await inColumn(board, 'Declined', 'Meant Twice').waitFor();
  // A second request caused by the double click would need a moment to leave, so the list is
  // compared only after a pause.
  await board.waitForTimeout(500);
  // Two orders, one request each: a repeated Enter or the second click of the pair would have
  // added a third entry.
  assert.deepEqual(
    sent.map((b) => b.status),
    ['declined', 'declined'],
  );
  assert.equal(await columnOf(board, 'Meant Twice'), 'Declined');
  await board.screenshot({ path: join(SHOTS, 'declined-1280.png') });
  await board.context().close();
});

// The dialog is opened once just to learn where Keep sits, the board is scrolled until a card's
// Decline lies at that very spot, and then the double tap is made there.
test('a double tap on Keep changes nothing: its second tap does not land on the card under the dialog', async () => {
  for (let i = 0; i < 4; i++) await sendOrder(`Double Tap ${i}`);
  const phone = await openStaffConsole(browser, backend.url, {
    email: STAFF_EMAIL,
    password,
    viewport: { width: 360, height: 740 },
    hasTouch: true,
  });
  await boardShows(phone, 'Live');
  const sent = statusChangesOf(phone);
  const decline = inColumn(phone, 'New', 'Double Tap 1').getByRole('button', { name: 'Decline' });
  const dialog = phone.getByRole('dialog');
  // The middle of a box in screen coordinates: x 20, y 100, width 80 and height 40 give the point
  // 60, 120.
  const centre = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await decline.scrollIntoViewIfNeeded();
  // As a person's first tap comes: after the board has been drawn and has stood still.
  await phone.waitForTimeout(1000);
  await decline.tap();
  // The point is kept as plain numbers and used again for later openings, which relies on the
  // dialog coming up in the same place each time.
  const keep = centre(await dialog.getByRole('button', { name: 'Keep' }).boundingBox());
  await dialog.getByRole('button', { name: 'Keep' }).tap();
  await dialog.waitFor({ state: 'detached' });
  // The board brought under the dialog's Keep: the card's own Decline is right there.
  await phone.mouse.move(keep.x, keep.y);
  // The board is scrolled by the distance between the two centres: with the card's Decline at 500
  // and Keep at 420, it moves 80 down and the button comes up to 420.
  await phone.mouse.wheel(0, centre(await decline.boundingBox()).y - keep.y);
  await phone.waitForTimeout(1000);
  const under = await decline.boundingBox();
  // This checks the setup, not the console. If the scroll fell short, the second tap would land on
  // something harmless and the test would pass without proving anything.
  assert.ok(
    keep.x >= under.x &&
      keep.x <= under.x + under.width &&
      keep.y >= under.y &&
      keep.y <= under.y + under.height,
    'the card’s Decline lies under Keep',
  );
  await decline.tap();
  await dialog.waitFor();
  // Bare taps at fixed coordinates are needed here: the first closes the dialog and the second
  // falls on whatever is then at that point. A tap through a locator would look for its own button
  // again.
  await phone.touchscreen.tap(keep.x, keep.y);
  await phone.touchscreen.tap(keep.x, keep.y);
  await dialog.waitFor({ state: 'detached' });
  // A dialog opened by the second tap would be up by now, so the count of zero means that the tap
  // was ignored and not merely slow to show.
  await phone.waitForTimeout(1000);
  assert.equal(await dialog.count(), 0);
  // Once it has settled, a tap there is a press of its own.
  await phone.touchscreen.tap(keep.x, keep.y);
  // The same point does open the dialog after the pause, which shows that the earlier tap was
  // ignored for its timing and not because the spot was dead.
  await dialog.waitFor();
  assert.deepEqual(sent, []);
  await phone.context().close();
});

test('a decline the server turns down says why as any change does, and the order stays', async () => {
  const board = await openBoard({ width: 360, height: 740 });
  await sendOrder('Turned Down');
  const order = inColumn(board, 'New', 'Turned Down');
  await order.waitFor();
  // The 503 is given inside the browser and the request does not reach the backend, so the order
  // is still new on the server as well as on the board.
  await board.route('**/api/requests/*/status', (route) =>
    route.fulfill({ status: 503, body: '' }),
  );
  await order.getByRole('button', { name: 'Decline' }).click();
  await board.getByRole('dialog').getByRole('button', { name: 'Decline' }).click();
  await board
    .getByRole('status')
    .getByText('Decline did not go through. The server could not do that (503).')
    .waitFor();
  await board.getByRole('dialog').waitFor({ state: 'detached' });
  assert.equal(await columnOf(board, 'Turned Down'), 'New');
  // After a failed decline the focus returns to the card's own Decline, ready for another try from
  // the keyboard.
  assert.equal(
    await focusedIn(board),
    `Decline @ ${await order.getByRole('heading').textContent()}`,
  );
  await board.context().close();
});

test('an order changed on another console while Decline is asked about: the dialog says so and sends nothing', async () => {
  const here = await openBoard({ width: 360, height: 740 });
  const there = await openBoard();
  // Only this console is listened to. The changes made on the other one are expected and stay out
  // of the list, so it must still be empty at the end.
  const sent = statusChangesOf(here);
  // In each case `press` is what the other console does, `now` is both the word in the dialog and
  // the column the card ends in, and `close` says whether this console works by keyboard or by
  // mouse.
  const cases = [
    { name: 'Confirmed There', press: 'Confirm', now: 'Confirmed', close: 'keyboard' },
    { name: 'Declined There', press: 'Decline', now: 'Declined', close: 'mouse' },
  ];
  for (const c of cases) {
    await sendOrder(c.name);
    const order = inColumn(here, 'New', c.name);
    await order.waitFor();
    const heading = (await order.getByRole('heading').textContent()) ?? '';
    if (c.close === 'keyboard') {
      // To the card's Decline from its heading, by Tab: phone, Confirm, Decline.
      await order.getByRole('heading').click();
      for (let i = 0; i < 3; i++) await here.keyboard.press('Tab');
      // This guards the count of three Tabs: if a control is added to the card or taken away, the
      // test stops here with the name of the case.
      assert.equal(await focusedIn(here), `Decline @ ${heading}`, c.name);
      await here.keyboard.press('Enter');
    } else await order.getByRole('button', { name: 'Decline' }).click();
    const asked = here.getByRole('dialog');
    await asked.waitFor();

    // The other console's last change has settled, as a person's next press comes later.
    await there.waitForTimeout(1000);
    await inColumn(there, 'New', c.name).getByRole('button', { name: c.press }).click();
    // Confirm takes effect with one press, while Decline opens the other console's own question,
    // which needs a yes too.
    if (c.press === 'Decline')
      await there.getByRole('dialog').getByRole('button', { name: 'Decline' }).click();
    await asked
      .getByText(
        `${heading} was changed elsewhere meanwhile: it is now ${c.now}. Nothing was sent from here.`,
      )
      .waitFor();
    // With the order already changed, the dialog offers no Decline any more, and the focus has
    // moved to Close so that Enter still has something to act on.
    assert.equal(await asked.getByRole('button', { name: 'Decline' }).count(), 0, c.name);
    assert.equal(await focusedIn(here), `Close @ Decline ${heading.toLowerCase()} from ${c.name}?`);
    await here.screenshot({ path: join(SHOTS, `decline-moot-360-${c.close}.png`) });
    if (c.close === 'keyboard') await here.keyboard.press('Enter');
    else await asked.getByRole('button', { name: 'Close' }).click();
    await asked.waitFor({ state: 'detached' });
    // Back on the card, in the column it has moved to: on its next button, or its heading.
    const expected = c.now === 'Confirmed' ? `Complete @ ${heading}` : `${heading} @ ${heading}`;
    // Between the dialog going and the card taking over, the focus can rest on the page body;
    // reading it at that moment would give the wrong control.
    await here.waitForFunction(() => document.activeElement !== document.body);
    // A confirmed order still has a next step, Complete, so the focus goes there. A declined one
    // is expected to have its heading focused.
    assert.equal(await focusedIn(here), expected, c.name);
    assert.equal(await columnOf(here, c.name), c.now, c.name);
  }
  assert.deepEqual(sent, []);
  await here.context().close();
  await there.context().close();
});

/**
 * Sends a message as a guest would, through the public interface with the restaurant's app key.
 * The name is the part that varies, since the tests find the card by it.
 */
async function sendMessage(name) {
  const res = await fetch(`${backend.url}/api/v1/enquiries`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-App-Key': DEMO.grill.key },
    body: JSON.stringify({ name, phone: '0803 200 0002', message: 'Is the grill on tonight?' }),
  });
  // The body of the reply serves as the failure text, so a refused message shows the server's own
  // reason.
  assert.equal(res.status, 202, await res.text());
}

/** The message at the foot of the page, without its Dismiss. */
const said = (page) => page.locator('.message-bar > span');

// From the page's side a change that was made and one that never arrived fail in the same way.
// Only what the board shows afterwards can tell them apart, and the message has to follow that.
test('a change whose answer is lost on the way says so, and says it went through once the board shows it', async () => {
  const board = await openBoard({ width: 390, height: 844 });
  const cases = [
    {
      name: 'Cut After Confirm',
      send: sendOrder,
      tab: 'Orders',
      button: 'Confirm',
      reachesServer: true,
      column: 'Confirmed',
    },
    {
      name: 'Cut Before Confirm',
      send: sendOrder,
      tab: 'Orders',
      button: 'Confirm',
      reachesServer: false,
      column: 'New',
    },
    {
      name: 'Cut After Handled',
      send: sendMessage,
      tab: 'Messages',
      button: 'Mark handled',
      reachesServer: true,
      column: 'Handled',
    },
  ];
  for (const c of cases) {
    await c.send(c.name);
    await board.getByRole('link', { name: new RegExp(`^${c.tab}`) }).click();
    await card(board, c.name).waitFor();
    // With `reachesServer` the backend carries out the change and its reply is thrown away;
    // without it the request goes nowhere. The page gets the same connection error in both cases.
    const cut = async (route) => {
      if (c.reachesServer) await route.fetch();
      await route.abort('connectionreset');
    };
    // One pattern covers the status of an order and the handled mark of a message. The same
    // pattern and function are passed to unroute below, which removes just this handler.
    await board.route('**/api/{requests,enquiries}/*/*', cut);
    await card(board, c.name).getByRole('button', { name: c.button }).click();
    // Both possible messages contain this part, such as "Confirm for Cut After Confirm", so the
    // wait does not decide the outcome in advance.
    await board
      .getByRole('status')
      .filter({ hasText: `${c.button} for ${c.name}` })
      .waitFor();
    // The first message may be replaced once the board shows the change, so the text is read after
    // a second and not as soon as it appears.
    await board.waitForTimeout(1000);
    await board.unroute('**/api/{requests,enquiries}/*/*', cut);
    const text = await said(board).textContent();
    if (c.reachesServer) assert.equal(text, `${c.button} for ${c.name} went through.`, c.name);
    else
      assert.match(text, new RegExp(`^No answer from the server to ${c.button} for ${c.name}\\.`));
    // Having had no answer, the page cannot know that nothing was changed, so it must not claim
    // it, not even in the case where that happens to be so.
    assert.doesNotMatch(text, /Nothing was changed/, c.name);
    assert.equal(await columnOf(board, c.name), c.column, c.name);
    await board.getByRole('button', { name: 'Dismiss' }).click();
  }
  // Pressed again with the connection whole, the one that never arrived is made once.
  await board.getByRole('link', { name: /^Orders/ }).click();
  // The order whose request was lost is still new and can be pressed again as usual.
  await card(board, 'Cut Before Confirm').getByRole('button', { name: 'Confirm' }).click();
  await inColumn(board, 'Confirmed', 'Cut Before Confirm').waitFor();
  assert.equal(await card(board, 'Cut After Confirm').count(), 1);
  await board.context().close();
});

// The server switches the meal off and only its answer is lost, so the truth is the opposite of
// what a simple return to the old position would show.
test('a meal switched with its answer lost says so and shows what the server holds', async () => {
  const board = await openBoard({ width: 390, height: 844 });
  await board.getByRole('link', { name: 'Menu & notice' }).click();
  await board.getByRole('searchbox', { name: 'Search meals' }).fill('Mixed Grill');
  const sw = board.getByRole('switch', { name: /^Mixed Grill.* Available$/ });
  await sw.waitFor();
  // The meal must start out available. Otherwise the click would switch it on, and the wait for an
  // unchecked switch below would mean something else.
  assert.equal(await sw.isChecked(), true);
  const cut = async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  };
  // Only the request that changes a meal is cut. Reading the list again takes another path and
  // gets through, which is how the page finds out what the server holds.
  await board.route('**/api/meals/*/availability', cut);
  await sw.click();
  await board
    .getByRole('status')
    .filter({ hasText: /^No answer from the server for Mixed Grill/ })
    .waitFor();
  await board.unroute('**/api/meals/*/availability', cut);
  // The server made the change: the list read again shows it, where the switch used to flip back.
  await board.waitForFunction(
    () =>
      /** @type {HTMLInputElement | null} */ (document.querySelector('[role="switch"]'))
        ?.checked === false,
    undefined,
    { timeout: 5000 },
  );
  // The second click shows that the switch works from the corrected state, and leaves the meal
  // available as the test found it.
  await sw.click();
  await board.getByRole('status').filter({ hasText: 'is available again' }).waitFor();
  await board.context().close();
});

test('a console open all night keeps only the latest finished orders and handled messages, as a load of the board does', async () => {
  const board = await openBoard();
  // Sixty finished of each, set through the staff API as another console would.
  const { csrf } = await (await board.request.get(`${backend.url}/staff/api/session`)).json();
  // Requests made through the page carry its browser's sign-in cookies; the origin and the token
  // from the session are sent along as the console's own identity for a change.
  const change = (path, data) =>
    board.request.post(`${backend.url}/staff/api/${path}`, {
      headers: { origin: backend.url, 'x-csrf-token': csrf },
      data,
    });
  // Each one is awaited before the next, so number 60 is the latest of both kinds.
  for (let i = 1; i <= 60; i++) {
    await sendOrder(`Night Order ${i}`);
    await sendMessage(`Night Guest ${i}`);
  }
  // The board is read for the ids, which sending does not give back here. The name prefixes keep
  // the loops below away from what earlier tests left behind.
  const loaded = await (await board.request.get(`${backend.url}/staff/api/board`)).json();
  for (const r of loaded.requests.filter((r) => r.name.startsWith('Night Order ')))
    assert.equal((await change(`requests/${r.id}/status`, { status: 'declined' })).status(), 200);
  for (const e of loaded.enquiries.filter((e) => e.name.startsWith('Night Guest ')))
    assert.equal((await change(`enquiries/${e.id}/handled`, { handled: true })).status(), 200);
  // Completed and Declined are counted together because the limit of 60 is checked across both
  // columns.
  const finished = async () =>
    await board
      .getByRole('region', { name: /^(Completed|Declined)/ })
      .getByRole('article')
      .count();
  const handled = () =>
    board
      .getByRole('region', { name: /^Handled/ })
      .getByRole('article')
      .count();
  // The console learns of these changes from outside, one after another, so it is given time to
  // show the last order before its own decline is added.
  await inColumn(board, 'Declined', 'Night Order 60').waitFor();
  await sendOrder('Last Order');
  await card(board, 'Last Order').getByRole('button', { name: 'Decline' }).click();
  await board.getByRole('dialog').getByRole('button', { name: 'Decline' }).click();
  await inColumn(board, 'Declined', 'Last Order').waitFor();
  // Sixty declined above and Last Order make at least 61 finished, so a count of 60 means that the
  // open board dropped an older one and kept the newest.
  assert.equal(await finished(), 60);
  assert.equal(await card(board, 'Last Order').count(), 1);

  await board.getByRole('link', { name: /^Messages/ }).click();
  await sendMessage('Last Guest');
  await card(board, 'Last Guest').getByRole('button', { name: 'Mark handled' }).click();
  await inColumn(board, 'Handled', 'Last Guest').waitFor();
  // The same holds for messages: sixty handled through the staff interface and one by hand, with
  // 60 left in the column.
  assert.equal(await handled(), 60);
  await board.context().close();
});

test('signed out in another tab mid-shift: the console says so, keeps what was typed, and is back at work after a sign-in in either tab', async () => {
  for (const signInAgain of ['in the other tab', 'in this tab']) {
    const page = await openBoard();
    // A page in the same context shares its cookies, so the two tabs have one session and signing
    // out in one ends it for both. Two calls to openBoard would give separate sign-ins.
    const other = await page.context().newPage();
    await other.goto(`${backend.url}/staff/`);
    await boardShows(other, 'Live');
    await page.getByRole('link', { name: 'Menu & notice' }).click();
    const notice = page.getByLabel(/^Text guests see at the top/);
    await notice.click();
    await page.keyboard.press('Control+A');
    // The text differs between the two rounds, so the second cannot pass on the notice that the
    // first one saved.
    const draft = `Grill closes at 10 tonight (${signInAgain}).`;
    await page.keyboard.type(draft);

    await other.getByRole('button', { name: 'Sign out' }).click();
    await page.getByText('Your session has ended. Sign in again.').waitFor();
    const form = signInAgain === 'in this tab' ? page : other;
    // Typing on in this tab, the keys go into the sign-in that came over the notice.
    if (form === other) await form.getByLabel('E-mail').click();
    // In this tab nothing is clicked first: the address reaches the right field only if the
    // sign-in took the focus from the notice.
    await form.keyboard.type(STAFF_EMAIL);
    await form.getByLabel('Password').click();
    await form.keyboard.type(password);
    await form.keyboard.press('Enter');

    // One sign-in must bring both tabs back, including the one where nobody typed anything.
    for (const p of [page, other]) await boardShows(p, 'Live');
    // The draft was not saved before the session ended, so it can only have survived in the page;
    // saving it next shows that this tab may change things again.
    assert.equal(await notice.inputValue(), draft, signInAgain);
    await page.getByRole('button', { name: 'Save notice' }).click();
    await page.getByText('Notice saved.', { exact: false }).waitFor();
    // Both tabs act under the one sign-in.
    await sendOrder(`Back ${signInAgain}`);
    // The tab that may not have done the sign-in makes a change as well, so showing Live alone is
    // not taken as proof that it can work.
    await other.getByRole('link', { name: /^Orders/ }).click();
    await card(other, `Back ${signInAgain}`).getByRole('button', { name: 'Confirm' }).click();
    await inColumn(other, 'Confirmed', `Back ${signInAgain}`).waitFor();
    await page.context().close();
  }
});

test('a session that ends while Decline is asked about lets go of the question: the sign-in over the board takes the keys', async () => {
  const page = await openBoard();
  const other = await page.context().newPage();
  await other.goto(`${backend.url}/staff/`);
  await boardShows(other, 'Live');
  await sendOrder('Asked At Sign Out');
  const sent = statusChangesOf(page);
  await card(page, 'Asked At Sign Out').getByRole('button', { name: 'Decline' }).click();
  await page.getByRole('dialog').waitFor();

  await other.getByRole('button', { name: 'Sign out' }).click();
  await page.getByText('Your session has ended. Sign in again.').waitFor();
  // A question still open would hold the focus and keep the keys from the sign-in form.
  assert.equal(await page.getByRole('dialog').count(), 0);
  await page.keyboard.type(STAFF_EMAIL);
  // The address was typed without a click on the field, so finding it there shows that the form
  // had the focus.
  assert.equal(await page.getByLabel('E-mail').inputValue(), STAFF_EMAIL);
  await page.getByLabel('Password').click();
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await boardShows(page, 'Live');
  // Back at work, the question is not asked again on its own; the order waits as it was.
  assert.equal(await page.getByRole('dialog').count(), 0);
  // Signing out neither declined the order nor left a decline waiting to be sent after the next
  // sign-in.
  assert.equal(await columnOf(page, 'Asked At Sign Out'), 'New');
  assert.deepEqual(sent, []);
  await page.context().close();
});

/** Whether the element is on the screen, top to bottom. */
const onScreen = async (page, locator) => {
  // The box is measured from the top of the visible area and is null for an element that is not
  // shown. On a screen 740 high, a button at 700 that is 44 high ends at 744 and counts as off the
  // screen.
  const box = await locator.boundingBox();
  const { height } = page.viewportSize();
  return box !== null && box.y >= 0 && box.y + box.height <= height;
};

test('on a phone with a night of orders and messages, each column is a tap away and the keyboard goes on from there', async () => {
  // Fifty characters six times over make a note of 300, so each card is tall and the 40 orders
  // push the next column far down.
  const night = 'Ring twice at the blue gate; the dog is friendly. '.repeat(6);
  const send = (path, body) =>
    fetch(`${backend.url}/api/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App-Key': DEMO.grill.key },
      body: JSON.stringify({ phone: '0803 200 0009', ...body }),
    });
  for (let i = 0; i < 40; i++) {
    await send('orders', {
      name: `Night Order ${i}`,
      note: night,
      items: [{ content_id: mealId, quantity: 1 + i }],
    });
    await send('enquiries', { name: `Night Message ${i}`, message: night });
  }
  await sendOrder('Jump Confirmed');
  const page = await openStaffConsole(browser, backend.url, {
    email: STAFF_EMAIL,
    password,
    viewport: { width: 360, height: 740 },
    hasTouch: true,
  });
  await inColumn(page, 'New', 'Jump Confirmed').getByRole('button', { name: 'Confirm' }).tap();
  await inColumn(page, 'Confirmed', 'Jump Confirmed').waitFor();
  const moved = inColumn(page, 'Confirmed', 'Jump Confirmed');
  // The jump is worth testing only if the column is out of sight beforehand; on a board that fits
  // the screen the later checks would pass without it.
  assert.equal(await onScreen(page, moved), false, 'the Confirmed column is under the new orders');

  const jumps = page.getByRole('navigation', { name: 'Columns' });
  await jumps.getByRole('link', { name: /^Confirmed/ }).tap();
  // The short pause lets the scrolling come to rest before positions are measured.
  await page.waitForTimeout(300);
  assert.ok(await onScreen(page, page.getByRole('heading', { name: /^Confirmed/ })));
  assert.ok(await onScreen(page, moved.getByRole('button', { name: 'Complete' })));
  // The links stay at hand far down the board, and lead back up.
  assert.ok(await onScreen(page, jumps));
  await jumps.getByRole('link', { name: /^New/ }).tap();
  await page.waitForTimeout(300);
  assert.ok(await onScreen(page, page.getByRole('heading', { name: /^New/ })));

  // From the keyboard: Enter on a link, then Tab goes on in that column.
  await page.getByRole('link', { name: /^Messages/ }).tap();
  // The column links change with the section, so waiting for Handled makes sure that the messages
  // are up before a card is looked for.
  await jumps.getByRole('link', { name: /^Handled/ }).waitFor();
  await page
    .getByRole('article')
    .filter({ hasText: 'Night Message 39' })
    .getByRole('button', { name: 'Mark handled' })
    .tap();
  await inColumn(page, 'Handled', 'Night Message 39').waitFor();
  const handledLink = jumps.getByRole('link', { name: /^Handled/ });
  // From the section's own link, along the page by Tab.
  await page.getByRole('link', { name: /^Messages/ }).tap();
  // Tab is pressed until the Handled link has the focus, so the test does not depend on how many
  // controls come before it. The limit of 20 keeps it from going on without end if the link cannot
  // be reached.
  for (let i = 0; i < 20 && !(await handledLink.evaluate((a) => a === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  const focused = await page.evaluate(() => ({
    text: document.activeElement?.textContent,
    card: document.activeElement?.closest('article')?.querySelector('h3')?.textContent,
  }));
  // The jump must move the keyboard's place as well as the view: one Tab after it lands on the
  // first control of the handled card, not on the next link in the row.
  assert.deepEqual(focused, { text: 'Call', card: 'Night Message 39' });
  await page.screenshot({ path: join(SHOTS, 'jumps-360.png') });
  await page.context().close();
});

test('a tap on a card that a new order has just pushed down changes nothing, and says why', async () => {
  const tablet = await openStaffConsole(browser, backend.url, {
    email: STAFF_EMAIL,
    password,
    viewport: { width: 820, height: 1180 },
    hasTouch: true,
  });
  // Enough orders to scroll the board by.
  for (let i = 0; i < 12; i++) await sendOrder(`Waiting Guest ${i}`);
  // Sent last, this order is at the top of the column, right where the next one will push in.
  await sendOrder('Under The Finger');
  const meant = inColumn(tablet, 'New', 'Under The Finger');
  await meant.waitFor();
  // The board must stand still before the position is taken, so that the one order sent after it
  // is the only cause of movement.
  await tablet.waitForTimeout(1000);
  // The position is taken before the new order arrives and is deliberately not refreshed: it is
  // where the person was aiming.
  const box = await meant.getByRole('button', { name: 'Confirm' }).boundingBox();
  // The finger is on its way when the next order comes in at the top.
  await sendOrder('Slid In On Top');
  await inColumn(tablet, 'New', 'Slid In On Top').waitFor();
  // By now another card's button may lie at this point, so a board that took the tap at face value
  // could confirm the wrong guest's order.
  await tablet.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await tablet.getByRole('status').filter({ hasText: 'The board moved as you pressed' }).waitFor();
  await tablet.screenshot({ path: join(SHOTS, 'board-moved-820.png') });
  // The second serves twice: a wrong change would have shown by its end, and the board has settled
  // again for the next press.
  await tablet.waitForTimeout(1000);
  assert.equal(await columnOf(tablet, 'Slid In On Top'), 'New');
  assert.equal(await columnOf(tablet, 'Under The Finger'), 'New');
  // Pressed again where it now is, it is done.
  await meant.getByRole('button', { name: 'Confirm' }).tap();
  await inColumn(tablet, 'Confirmed', 'Under The Finger').waitFor();
  assert.equal(await columnOf(tablet, 'Slid In On Top'), 'New');

  // Further down the board an order come in at the top moves nothing in sight, and a tap then
  // goes through.
  await tablet.mouse.move(200, 600);
  await tablet.mouse.wheel(0, 1500);
  await tablet.waitForTimeout(500);
  const inSight = tablet
    .getByRole('region', { name: /^New/ })
    .getByRole('article')
    .filter({ has: tablet.getByRole('button', { name: 'Confirm' }) });
  // Which card is in view depends on the layout, so the first one whose Confirm is wholly on the
  // screen is picked and known by its guest's name. The empty result stands for none and is caught
  // by the check below.
  const target = await (async () => {
    for (const a of await inSight.all())
      if (await onScreen(tablet, a.getByRole('button', { name: 'Confirm' })))
        return (await a.locator('.who strong').textContent()) ?? '';
    return '';
  })();
  assert.ok(target, 'an order in sight further down');
  // The exact match matters: "Waiting Guest 1" would otherwise also fit "Waiting Guest 10" and
  // "Waiting Guest 11".
  const seen = inSight.filter({ has: tablet.getByText(target, { exact: true }) });
  // As before, the position is taken before the new order comes in; this time the same card should
  // still be there afterwards.
  const place = await seen.getByRole('button', { name: 'Confirm' }).boundingBox();
  await sendOrder('Come In Above');
  // The new card lies above the part in view, so being in the page is all that is asked of it.
  await inColumn(tablet, 'New', 'Come In Above').waitFor({ state: 'attached' });
  // A finger lands a frame later at the soonest, once the browser has kept the cards in sight.
  await tablet.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  // No second of settling is allowed here, unlike above. The chosen guest turning up under
  // Confirmed shows both that the card stayed in place and that the tap was not refused.
  await tablet.touchscreen.tap(place.x + place.width / 2, place.y + place.height / 2);
  await tablet
    .getByRole('region', { name: /^Confirmed/ })
    .getByRole('article')
    .filter({ has: tablet.getByText(target, { exact: true }) })
    .waitFor();
  await tablet.context().close();
});

test('a tablet that loses its network says so at once, refuses changes, and catches up when it is back', async () => {
  const board = await openBoard({ width: 820, height: 1180 });
  await sendOrder('Before The Drop');
  const before = card(board, 'Before The Drop');
  await before.waitFor();
  // This cuts off the browser alone. Orders sent by the test itself leave from Node and still
  // reach the backend.
  await board.context().setOffline(true);
  await board
    .getByRole('status')
    .filter({ hasText: /^Reconnecting…$/ })
    .waitFor({ timeout: 3000 });
  await board.getByText('Connection to the server lost.', { exact: false }).waitFor();
  await before.getByRole('button', { name: 'Confirm' }).click();
  await board.getByText('Nothing was changed', { exact: false }).waitFor();
  await sendOrder('During The Drop');
  // The order is on the server while the tablet is still offline, so the tablet can get it only by
  // catching up after it reconnects.
  await board.waitForTimeout(1000);
  await board.context().setOffline(false);
  await card(board, 'During The Drop').waitFor({ timeout: 15000 });
  await boardShows(board, 'Live');
  // The refused Confirm was not put aside and sent on reconnecting: the order is still new.
  assert.equal(await columnOf(board, 'Before The Drop'), 'New');
  // Catching up must not draw the same order twice.
  assert.equal(await card(board, 'During The Drop').count(), 1);
  await board.context().close();
});

/**
 * A TCP relay in front of the backend whose `freeze()` stops passing anything either way while
 * keeping every connection open, as a network does that fails without a word; `thaw()` lets it
 * all through again.
 * @param {number} port
 */
async function silentRelay(port) {
  // The address is taken from the running backend, so a relay can be made only once the setup is
  // done.
  const upstream = new URL(backend.url);
  // Both ends of each open connection are kept together, so that they can be paused, resumed or
  // closed as one.
  const pairs = new Set();
  let frozen = false;
  const server = createServer((client) => {
    const up = connect(Number(upstream.port), upstream.hostname);
    const pair = [client, up];
    pairs.add(pair);
    client.pipe(up);
    up.pipe(client);
    // Whichever side ends or fails first takes the other down with it. Closing them raises further
    // close events that run this again, which does nothing more the second time.
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      up.destroy();
    };
    // A socket error with no listener would bring the test process down, so both sides have one.
    client.on('error', end).on('close', end);
    up.on('error', end).on('close', end);
    // A connection made during the freeze is accepted but stays silent, so a page trying to
    // reconnect is left waiting and not refused. The pause has to follow the pipes, because piping
    // sets a socket flowing.
    if (frozen) for (const s of pair) s.pause();
  });
  await new Promise((ok) => server.listen(port, HOST, () => ok(undefined)));
  const each = (f) => {
    for (const pair of pairs) for (const s of pair) f(s);
  };
  return {
    url: `http://${HOST}:${port}`,
    freeze: () => {
      frozen = true;
      // Pausing stops the reading, not the connection: what has arrived waits unread and goes on
      // its way when the sockets are resumed.
      each((s) => s.pause());
    },
    thaw: () => {
      frozen = false;
      each((s) => s.resume());
    },
    stop: () =>
      new Promise((done) => {
        // The open connections are ended first, because close reports back only when none is left,
        // and a board's lasting connection would keep it waiting.
        each((s) => s.destroy());
        server.close(() => done());
      }),
  };
}

// Unlike going offline, a silent network gives the browser no event and no error, so the console
// has to notice by itself that nothing is coming in any more.
test('a board whose network goes silent stops saying Live within half a minute, and catches up when it speaks again', async () => {
  const relay = await silentRelay(API_PORT + 1);
  try {
    const board = await openStaffConsole(browser, relay.url, {
      email: STAFF_EMAIL,
      password,
      viewport: { width: 1280, height: 800 },
    });
    await sendOrder('Before The Silence');
    const before = card(board, 'Before The Silence');
    await before.waitFor();
    relay.freeze();
    // Orders are sent to the backend directly and not through the relay, so this one arrives while
    // the console hears nothing.
    await sendOrder('During The Silence');
    // The limit of 40 seconds leaves some room above the half minute within which the console
    // should notice.
    await board
      .getByRole('status')
      .filter({ hasText: /^Reconnecting…$/ })
      .waitFor({ timeout: 40000 });
    await before.getByRole('button', { name: 'Confirm' }).click();
    await board.getByText('Nothing was changed', { exact: false }).waitFor();
    relay.thaw();
    await card(board, 'During The Silence').waitFor({ timeout: 20000 });
    await boardShows(board, 'Live');
    // Letting the traffic through again must not deliver the Confirm that the console said it had
    // refused.
    assert.equal(await columnOf(board, 'Before The Silence'), 'New');
    assert.equal(await card(board, 'During The Silence').count(), 1);
    await board.context().close();
  } finally {
    // The relay is stopped even when a check above fails; a server left listening could keep the
    // test process from ending.
    await relay.stop();
  }
});
