// The app as a new guest meets it: a long menu scrolled with the wheel and a finger, forms typed
// into and sent half filled, the keyboard's Escape and the browser's Back over a dialog, the text
// size slider dragged, a short screen at large text, and account pages opened by their address.
// Everything is driven by wheel, touch, mouse, key presses and typing.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import {
  DEMO,
  demoSite,
  launchBrowser,
  newPage,
  screenshot,
  shown,
  realErrors,
} from './lib/harness.mjs';

/**
 * The second site takes these plus 2, so 18700 to 18703 are in use once it has been built.
 */
const WEB_PORT = 18700;
const API_PORT = 18701;
/** The demo menu's 40 meals topped up to a long menu. */
const EXTRA_MEALS = 300;
/**
 * Meant for the first line of a row's text: without the `m` flag, `$` matches only at the very
 * end, so the price and other lines below the name have to be split off first.
 */
const LAST_MEAL = new RegExp(`No\\. ${EXTRA_MEALS}$`);
/** About two screenfuls of rows, and a margin for the batch being drawn. */
const MOUNTED_MAX = 60;
let site;
let grill;
let browser;

/** The restaurant ordering through the backend, built the first time a test needs it. */
async function grillSite() {
  // The variable is filled only after the await, so this relies on the tests running one after
  // another. Two calls at the same time would both try to start a site on the same ports.
  grill ??= await demoSite({ app: DEMO.grill, webPort: WEB_PORT + 2, apiPort: API_PORT + 2 });
  return grill;
}

before(async () => {
  // The first site is needed by nearly every test and starts here, with the extra meals passed as
  // text because environment variables hold only strings.
  site = await demoSite({
    app: DEMO.mama,
    webPort: WEB_PORT,
    apiPort: API_PORT,
    env: { DEMO_EXTRA_MEALS: String(EXTRA_MEALS) },
  });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await site?.close();
  // Still undefined when no test that needs this site was run, hence the optional call.
  await grill?.close();
});

/** Meal rows of the shown screen: their names and where they are. */
function mealRows(page) {
  // Reads all rows in a single call into the page, so that the positions belong to one moment even
  // while the list is moving. Rows on screens behind the shown one are left out.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="meal-row"]')]
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, text: /** @type {HTMLElement} */ (el).innerText };
      }),
  );
}

/** Counts the menu pages asked for, by page number. */
function countMenuPages(page) {
  const asked = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // Takes only requests for the meal list: an address such as `/api/v1/content/12` does not end
    // in `content`. Repeated pages are kept, so asking twice for one shows up in the result.
    if (url.pathname.endsWith('/api/v1/content') && url.searchParams.get('type') === 'meals')
      asked.push(Number(url.searchParams.get('page')));
  });
  return asked;
}

/** One finger swipe from (x, y0) to (x, y1), as the touch screen reports it. */
async function swipe(cdp, x, y0, y1, { steps = 10, stepMs = 8 } = {}) {
  // Sent through the DevTools protocol, so the browser treats it as real touch input, with its own
  // scrolling and momentum, which events dispatched by a script in the page would not set off.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    // Equal steps along a straight line: from 700 to 150 in 5 steps the finger is at 590, 480,
    // 370, 260 and 150. Fewer steps or shorter pauses make a faster flick.
    const y = y0 + ((y1 - y0) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await new Promise((r) => setTimeout(r, stepMs));
  }
  // The list names the fingers still on the screen, so lifting the only one leaves it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const WAYS_TO_SCROLL = [
  {
    name: 'the mouse wheel',
    hasTouch: false,
    step: async (page) => {
      // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the list
      // first.
      await page.mouse.move(195, 480);
      await page.mouse.wheel(0, 700);
    },
  },
  {
    name: 'a finger',
    hasTouch: true,
    // A quick flick, so the list flies on after the finger is lifted.
    step: async (page, cdp) => swipe(cdp, 195, 700, 150, { steps: 5, stepMs: 4 }),
  },
];

for (const way of WAYS_TO_SCROLL) {
  test(`a menu of ${EXTRA_MEALS + 40} meals scrolls to its last meal with ${way.name}`, async () => {
    const page = await newPage(browser, { hasTouch: way.hasTouch });
    const asked = countMenuPages(page);
    // Opened for both ways to keep the loop the same; the wheel's `step` simply ignores it.
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${site.url}/menu`);
    await page.locator('[data-testid="meal-row"]').first().waitFor();
    let most = 0;
    let last = null;
    // A list that stops loading would otherwise keep the loop going for ever. When time runs out,
    // `last` is still null and the assertion below names the rows where it stopped.
    const until = Date.now() + 90_000;
    while (!last && Date.now() < until) {
      await way.step(page, cdp);
      await page.waitForTimeout(60);
      const rows = await mealRows(page);
      // The highest count seen at any step, because rows may pile up halfway and be gone again by
      // the end.
      most = Math.max(most, rows.length);
      // Being mounted is not enough, since rows are also kept just outside the window: some part
      // of the last meal must lie between 0 and 844, the window's height.
      last = rows.find((r) => LAST_MEAL.test(r.text.split('\n')[0]) && r.bottom > 0 && r.top < 844);
    }
    const rows = await mealRows(page);
    const onScreen = rows
      .filter((r) => r.bottom > 0 && r.top < 844)
      .map((r) => r.text.split('\n')[0]);
    assert.ok(last, `the last meal came on screen; the screen stopped at ${onScreen.join(', ')}`);
    // Shows that rows are taken away again as others come: without that, all 340 would be mounted
    // at the end.
    assert.ok(most <= MOUNTED_MAX, `${most} rows were mounted at once`);
    // With 20 meals to a page, 340 meals make 17 pages.
    const lastPage = Math.ceil((EXTRA_MEALS + 40) / 20);
    // Comparing with exactly 1 to 17 catches both a skipped page and one asked for twice. The
    // numeric sort is needed because the default one compares as text and puts 10 before 2.
    assert.deepEqual(
      [...asked].sort((a, b) => a - b),
      Array.from({ length: lastPage }, (_, i) => i + 1),
      'each page asked for once',
    );
    // Back to the top the same way, every row drawn on the way.
    assert.deepEqual(realErrors(page), []);
    await page.context().close();
  });
}

/** Where the focus is: the accessible name of the focused element. */
function focusedName(page) {
  // Falls back to the tag name, so a focus lost to the page reads "BODY" in a failed comparison
  // instead of being empty.
  return page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
  );
}

async function inView(locator, page) {
  const box = await locator.boundingBox();
  const { height } = page.viewportSize();
  // The whole field must be inside the window, not just an edge of it. The box is null when the
  // element isn't drawn, which counts as out of view.
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

/** Scrolls the screen under the pointer to its end with the wheel. */
async function wheelToEnd(page, x = 195, y = 400) {
  await page.mouse.move(x, y);
  // Up to 9000 px in all, far more than these forms are long; turns of the wheel after the end do
  // nothing. The short pauses let the page handle each one.
  for (let i = 0; i < 15; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
}

/**
 * In each entry, `errors` maps a field's label to the message an empty send must give, `first` is
 * the label that must then have the focus, and `fixed` holds a label from `errors` with a value
 * that is valid for it.
 */
const FORMS = [
  {
    name: 'the WhatsApp checkout',
    // A function and not a ready address, because `site` is still undefined while this array is
    // being built; `before` fills it later.
    open: async (page) => {
      await page.goto(`${site.url}/menu`);
      await page.getByRole('button', { name: 'Add Party Jollof Rice to basket' }).click();
      await page.getByRole('button', { name: /^View basket/ }).click();
      await page.getByText('Your basket').first().waitFor();
      // The guest picks pick-up, so the first field is the name.
      await page.getByRole('button', { name: 'Pick up' }).click();
    },
    send: 'Send order on WhatsApp',
    first: 'Name',
    errors: { Name: 'Required', 'Phone number': 'Enter a phone number' },
    fixed: ['Phone number', '0803 555 0100'],
  },
  {
    name: 'the backend checkout',
    appId: DEMO.grill.appId,
    // Calling `grillSite` in here means that the second site is built only if a test that uses it
    // is run.
    open: async (page) => {
      await page.goto((await grillSite()).url);
      await shown(page.getByText('Mixed Grill Platter')).first().click();
      await page.getByRole('button', { name: 'Add to order' }).click();
      await page.getByRole('button', { name: 'View order' }).click();
      await page.getByText('Total', { exact: true }).waitFor();
    },
    send: 'Send order',
    first: 'Your name',
    errors: {
      'Your name': 'Enter your name',
      'Phone number': 'Enter a phone number we can reach you on',
    },
    fixed: ['Phone number', '0803 123 4567'],
  },
  {
    name: 'the enquiry form',
    open: async (page) => {
      await page.goto(`${site.url}/visit`);
      await page.getByRole('button', { name: 'Send us a message' }).click();
      await page.getByLabel('Your name').waitFor();
    },
    send: 'Send',
    first: 'Your name',
    errors: {
      'Your name': 'Enter your name',
      'Phone number': 'Enter a phone number we can reach you on',
      Message: 'Write your message',
    },
    fixed: ['Phone number', '0803 555 0100'],
  },
  {
    name: 'the booking form',
    appId: DEMO.grill.appId,
    open: async (page) => {
      await page.goto(`${(await grillSite()).url}/visit/book`);
      await shown(page.getByRole('button', { name: 'Time' })).waitFor();
    },
    send: 'Send booking',
    // The day is chosen from the start; the time above the guest's details is not.
    first: 'Time',
    errors: {
      Time: 'Choose a time',
      'Your name': 'Enter your name',
      'Phone number': 'Enter a phone number we can reach you on',
    },
    fixed: ['Phone number', '0803 555 0100'],
  },
  {
    name: 'the registration form',
    // Opens the form by its address, with nothing typed, so both messages come from empty fields.
    open: async (page) => {
      await page.goto(`${site.url}/account/register`);
      await shown(page.getByLabel('Full name', { exact: true })).waitFor();
    },
    send: 'Create account',
    first: 'Full name',
    errors: { 'Full name': 'Required', Email: 'Enter a valid email address' },
    fixed: ['Email', 'ada@example.com'],
  },
];

for (const form of FORMS) {
  test(`${form.name}: a failed send focuses the first invalid field; editing a field clears its message`, async () => {
    // The small window makes the form longer than the screen, without which the first field could
    // not be scrolled out of sight.
    const page = await newPage(browser, {
      appId: form.appId,
      viewport: { width: 360, height: 640 },
    });
    await form.open(page);
    // Sent from the bottom of the form, with the first field scrolled away.
    await wheelToEnd(page);
    // `exact` matters for short names: "Send" would otherwise also match a button such as "Send us
    // a message".
    await shown(page.getByRole('button', { name: form.send, exact: true })).click();
    for (const text of Object.values(form.errors))
      await shown(page.getByText(text, { exact: true }))
        .first()
        .waitFor();
    const first = shown(page.getByLabel(form.first, { exact: true })).first();
    // Time for the scrolling to the field to end, since its position is measured next.
    await page.waitForTimeout(400);
    assert.equal(await focusedName(page), form.first);
    assert.ok(await inView(first, page), `${form.first} is scrolled into view`);
    await screenshot(page, `real-use-errors-${form.name.replace(/\W+/g, '-')}`);

    // Typing into a field takes its message away at once; the other one stays until the next send.
    const [label, good] = form.fixed;
    const fixedMessage = form.errors[label];
    // Any other field's message will do; the first one is taken. For the WhatsApp checkout the
    // phone number's message is to go, and "Required" at the name is the one that must stay.
    const otherMessage = Object.entries(form.errors).find(([l]) => l !== label)[1];
    const fixedField = shown(page.getByLabel(label, { exact: true })).first();
    await fixedField.click();
    // Only the first character, such as "0" or "a", so the field is no longer empty but is still
    // not valid. The message must go because of the edit, not because the value became right.
    await page.keyboard.type(good.slice(0, 1));
    await shown(page.getByText(fixedMessage, { exact: true })).waitFor({
      state: 'hidden',
      timeout: 1000,
    });
    await shown(page.getByText(otherMessage, { exact: true }))
      .first()
      .waitFor();
    // Half typed is not checked while typing.
    await page.waitForTimeout(300);
    // The value is still wrong at this point, so a form that checked on each key press would have
    // brought the message back within the pause.
    assert.equal(await shown(page.getByText(fixedMessage, { exact: true })).count(), 0);
    // Sent again half typed: the message comes back.
    await shown(page.getByRole('button', { name: form.send, exact: true })).click();
    await shown(page.getByText(fixedMessage, { exact: true }))
      .first()
      .waitFor();
    // A click may put the cursor anywhere in the text, so End moves it behind the first character
    // before the rest is typed; "0" and "803 555 0100" then join up in the right order.
    await fixedField.click();
    await page.keyboard.press('End');
    await page.keyboard.type(good.slice(1));
    await shown(page.getByText(fixedMessage, { exact: true })).waitFor({
      state: 'hidden',
      timeout: 1000,
    });
    assert.deepEqual(realErrors(page), []);
    await page.context().close();
  });
}

/** The controls of the shown screen, each with its height. */
function controlHeights(page) {
  // Hidden screens and controls without width are skipped. The results are in document order,
  // which the caller relies on when it compares two of these lists by position.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], [role="link"], [role="tab"]')]
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.getBoundingClientRect().width > 0)
      .map((el) => ({
        name:
          el.getAttribute('aria-label') || /** @type {HTMLElement} */ (el).innerText.slice(0, 30),
        height: Math.round(el.getBoundingClientRect().height),
      })),
  );
}

test('the touch-target rule only ever raises a control: the basket bar keeps its 56', async () => {
  const page = await newPage(browser);
  await page.goto(`${site.url}/menu`);
  await page.getByRole('button', { name: 'Add Party Jollof Rice to basket' }).click();
  const bar = page.getByRole('button', { name: /^View basket/ });
  await bar.waitFor();
  const box = await bar.boundingBox();
  assert.ok(box.height >= 56, `the basket bar is ${box.height} high`);

  // Every control on a few screens is at least as high with the rule as without it.
  for (const path of ['/menu', '/more', '/visit', '/basket']) {
    await page.goto(`${site.url}${path}`);
    // The four screens have no common element to wait for, so a fixed pause lets each of them
    // finish drawing.
    await page.waitForTimeout(1200);
    const withRule = await controlHeights(page);
    // Switches the rule's style sheet off in the page as it stands, so both measurements see the
    // same controls and differ only by the rule.
    await page.evaluate(() => {
      /** @type {HTMLStyleElement} */ (document.getElementById('touch-targets')).sheet.disabled =
        true;
    });
    const without = await controlHeights(page);
    await page.evaluate(() => {
      /** @type {HTMLStyleElement} */ (document.getElementById('touch-targets')).sheet.disabled =
        false;
    });
    // Pairs the controls by position. One that is 48 high with the rule and 32 without was raised
    // and is fine; 48 with it and 56 without would be listed. An entry without a partner is passed
    // over.
    const lowered = withRule.filter((c, i) => without[i] && c.height < without[i].height);
    assert.deepEqual(lowered, [], `${path}: controls made lower by the rule`);
  }
  await page.context().close();
});

for (const dark of [false, true]) {
  test(`the saved address in use shows as chosen (${dark ? 'dark' : 'light'})`, async () => {
    const page = await newPage(browser, { dark });
    await page.goto(`${site.url}/addresses`);
    // Two addresses are needed so that a chosen and an unchosen chip can be compared side by side.
    for (const address of ['4 Bourdillon Road, Ikoyi', '12 Admiralty Way, Lekki Phase 1']) {
      await page.getByRole('button', { name: 'Add address' }).click();
      await page.getByLabel('House number, street, area').click();
      await page.keyboard.type(address);
      await page.getByRole('button', { name: 'Save' }).click();
      // Seeing the address in the list shows that it was taken in before the next one is added or
      // the page is left.
      await page.getByText(address, { exact: true }).waitFor();
    }
    await page.goto(`${site.url}/menu`);
    await page.getByRole('button', { name: 'Add Party Jollof Rice to basket' }).click();
    await page.getByRole('button', { name: /^View basket/ }).click();
    const chips = shown(page.getByRole('option'));
    await chips.first().waitFor();
    // A function, because the chips are read twice: once as they first appear and once after the
    // other has been chosen.
    const states = async () =>
      chips.evaluateAll((els) =>
        els.map((el) => ({
          name: el.getAttribute('aria-label'),
          selected: el.getAttribute('aria-selected'),
          // The chip drawn inside its touch target.
          background: [el, ...el.querySelectorAll('*')]
            .map((node) => getComputedStyle(node).backgroundColor)
            .find((bg) => bg !== 'rgba(0, 0, 0, 0)'),
        })),
      );
    // The address field decides which chip should be chosen, so the test does not depend on
    // whether the first or the last saved address is the default.
    const address = await shown(page.getByLabel('Delivery address', { exact: true })).inputValue();
    let seen = await states();
    // ARIA attributes are text, so the expected value is turned into "true" or "false" as well.
    assert.deepEqual(
      seen.map((c) => c.selected),
      seen.map((c) => String(c.name === address)),
    );
    const [on, off] = [
      seen.find((c) => c.selected === 'true'),
      seen.find((c) => c.selected === 'false'),
    ];
    // Guards against a choice that only a screen reader would notice: the colour must change along
    // with the attribute.
    assert.notEqual(on.background, off.background, 'the chosen chip looks different');
    await screenshot(page, `real-use-address-chips-${dark ? 'dark' : 'light'}`);

    await shown(page.getByRole('option', { name: off.name })).click();
    seen = await states();
    assert.equal(seen.find((c) => c.name === off.name).selected, 'true');
    // Choosing one chip must also release the other, or two addresses would count as chosen.
    assert.equal(seen.find((c) => c.name === on.name).selected, 'false');
    assert.deepEqual(realErrors(page), []);
    await page.context().close();
  });
}

test('Escape and the browser Back close a dialog and nothing else', async () => {
  const page = await newPage(browser);
  await page.goto(`${site.url}/more`);
  await page.getByText('Saved addresses', { exact: true }).click();
  const add = page.getByRole('button', { name: 'Add address' });
  await add.waitFor();
  const field = page.getByLabel('House number, street, area');
  const addresses = page.url();

  for (const close of ['Escape', 'Back']) {
    await add.click();
    await field.waitFor();
    // Both ways go through the same checks: the dialog leaves the document, the address stays the
    // same and the page beneath can be used.
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await field.waitFor({ state: 'detached' });
    // A navigation set off by closing could come a little later, so the address is compared only
    // after a pause.
    await page.waitForTimeout(500);
    assert.equal(page.url(), addresses, `${close} stays on the page`);
    assert.ok(await add.isVisible(), `${close} leaves the page beneath`);
  }
  // The dialog closed by its own button leaves the history as it was: Back leaves the page.
  await add.click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await field.waitFor({ state: 'detached' });
  // Had the dialog left an entry of its own in the history, this single step back would stay on
  // the address page and "Dark mode" would not appear.
  await page.goBack();
  await page.getByText('Dark mode').waitFor();
  assert.match(page.url(), /\/more$/);
  assert.deepEqual(realErrors(page), []);
  await page.context().close();
});

/** The focused control's name as a screen reader says it: its label, else its text. */
function focusedControl(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused, the browser reports the body, whose text would be the whole page. The
    // fixed answer matches none of the opener patterns below.
    if (!el || el === document.body) return 'the page';
    return el.getAttribute('aria-label') ?? /** @type {HTMLElement} */ (el).innerText.trim();
  });
}

/**
 * `opener` is tested against the name of the focused control, and `opened` returns a control that
 * is visible only while the opened view is there, so the same locator serves to wait for the
 * opening and the closing.
 */
const PAGES_FROM_THE_KEYBOARD = [
  {
    name: 'a photo of the gallery, closed with Escape',
    path: '/gallery',
    opener: /^Photo: Our kitchen team$/,
    opened: (page) => shown(page.getByRole('button', { name: 'Close' })),
    close: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'Hours & contact, closed with its Back button',
    path: '/more',
    opener: /Hours & contact/,
    opened: (page) => shown(page.getByRole('button', { name: 'Back' })),
    // A single Tab has to reach Back, so this also checks that the focus moved into the new screen
    // when it opened.
    close: async (page) => {
      await page.keyboard.press('Tab');
      assert.equal(await focusedControl(page), 'Back');
      await page.keyboard.press('Enter');
    },
  },
];

for (const { name, path, opener, opened, close } of PAGES_FROM_THE_KEYBOARD) {
  test(`${name}: the focus goes back to the control that opened it`, async () => {
    const page = await newPage(browser);
    await page.goto(`${site.url}${path}`);
    await shown(page.getByRole('button', { name: opener }))
      .first()
      .waitFor();
    // Goes through the page by Tab alone until the opener has the focus. The limit of 40 ends the
    // loop when it can't be reached, and the assertion that follows then fails with the name of
    // the control it got to.
    for (let i = 0; i < 40 && !opener.test(await focusedControl(page)); i++)
      await page.keyboard.press('Tab');
    assert.match(await focusedControl(page), opener);
    // Looks ahead to the control after the opener and steps back again. That name is compared at
    // the end to show that the tab order goes on from the same place.
    await page.keyboard.press('Tab');
    const next = await focusedControl(page);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await opened(page).waitFor();
    await close(page);
    await opened(page).waitFor({ state: 'hidden' });
    // The focus may return a moment after the view has gone, so this waits until it has left the
    // body.
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.match(await focusedControl(page), opener);
    // The keyboard goes on from there, not from the top of the screen.
    await page.keyboard.press('Tab');
    assert.equal(await focusedControl(page), next);
    assert.deepEqual(realErrors(page), []);
    await page.context().close();
  });
}

test('the text size slider stays under the finger while the text grows', async () => {
  const page = await newPage(browser, { hasTouch: true });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${site.url}/more`);
  await page.getByText('Dark mode').waitFor();
  const slider = page.getByRole('slider', { name: 'Text size' });
  // Brought up from the bottom of the screen with a swipe, as a guest would.
  await swipe(cdp, 195, 600, 300);
  // The swipe may leave the page gliding, and the slider's position is the reference for
  // everything below, so it must be at rest first.
  await page.waitForTimeout(800);
  const start = await slider.boundingBox();
  const y = start.y + start.height / 2;
  // Starts a quarter of the way along, and the twelve moves add 0.8 of the width. On a slider 300
  // px wide the finger goes from 75 to 315, a little past the end, so the highest value is sure to
  // be reached.
  let x = start.x + start.width * 0.25;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const drift = [];
  for (let i = 0; i < 12; i++) {
    x += (start.width * 0.8) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(120);
    // Measured while the finger is still down, because the growing text above the slider could
    // push it away at each step.
    const now = await slider.boundingBox();
    drift.push(Math.round(now.y - start.y));
  }
  await screenshot(page, 'real-use-slider-dragging');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Shows that the drag really changed the size: a slider that ignored the finger would stay in
  // place and pass the check below.
  assert.equal(await slider.getAttribute('aria-valuenow'), '1.6');
  assert.ok(
    drift.every((d) => Math.abs(d) <= 8),
    `the slider moved away from the finger by ${drift.join(', ')} px`,
  );
  assert.deepEqual(realErrors(page), []);
  await page.context().close();
});

/** The drawn height of a filled field's floating label. */
async function floatingLabelHeight(page, label) {
  // Typing and then leaving the field gives the label of a filled field without the focus; the
  // pause lets it finish moving up.
  const field = shown(page.getByLabel(label, { exact: true })).first();
  await field.click();
  await page.keyboard.type('Ada Obi');
  await page.keyboard.press('Tab');
  await page.waitForTimeout(400);
  return field.evaluate((input, name) => {
    // The label is drawn beside the input, inside the same field.
    let box = input.parentElement;
    // Climbs from the input until a box holds an element without children whose text is exactly
    // the label, so the search doesn't rely on how deep the field is nested.
    while (
      box &&
      ![...box.querySelectorAll('*')].some((el) => el.textContent === name && !el.children.length)
    ) {
      box = box.parentElement;
    }
    // The same label may be in the field more than once, so copies that are fully transparent are
    // dropped and the tallest of the rest is measured.
    const labels = [...box.querySelectorAll('*')].filter(
      (el) =>
        el.textContent === name && !el.children.length && getComputedStyle(el).opacity !== '0',
    );
    return Math.max(...labels.map((el) => el.getBoundingClientRect().height));
  }, label);
}

test('filled text-field labels follow the text size', async () => {
  // Filled under the keys 1 and 1.6, one page for each, since the text size is set when a page is
  // created.
  const heights = {};
  for (const scale of [1, 1.6]) {
    const page = await newPage(browser, { textScale: scale });
    await page.goto(`${site.url}/visit/message`);
    await shown(page.getByLabel('Your name', { exact: true })).waitFor();
    heights[scale] = await floatingLabelHeight(page, 'Your name');
    if (scale === 1.6) await screenshot(page, 'real-use-labels-1.6');
    await page.context().close();
  }
  const ratio = heights[1.6] / heights[1];
  // Text that follows the setting grows by about 1.6, for example from 15 px to 24, and text that
  // ignores it stays at 1. The limit of 1.4 leaves room for rounding.
  assert.ok(
    ratio > 1.4,
    `the label grew ${ratio.toFixed(2)}× (${heights[1]} → ${heights[1.6]} px)`,
  );
});

/**
 * The shown text-field labels whose letters a box of their field cuts: the label's text (its
 * font's full height, not only the ink of these letters, and its whole length) against each box
 * between the label and the field's input that clips what it holds.
 */
function croppedLabels(page) {
  return page.evaluate(() => {
    const cropped = [];
    const labels = document.querySelectorAll(
      '[data-testid$="-label-active"], [data-testid$="-label-inactive"]',
    );
    for (const label of labels) {
      // With `opacityProperty`, labels that are invisible through zero opacity, their own or a
      // parent's, are skipped as well.
      if (!label.checkVisibility({ opacityProperty: true }) || !label.textContent) continue;
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      // Used only for the wording of the report: a label whose inline style scales it to less than
      // full size is called floating.
      const floating = /scale\(0\./.test(/** @type {HTMLElement} */ (label).style.transform);
      const field = label.closest(':has(input, textarea)');
      // Goes from the label up to and including the field, then stops. Boxes further out may clip
      // for reasons of their own, such as a scrolling screen.
      for (let box = label; box; box = box === field ? null : box.parentElement) {
        if (getComputedStyle(box).overflowY === 'visible') continue;
        const clip = box.getBoundingClientRect();
        // Positive numbers are the pixels cut off and negative ones are room to spare: a box
        // starting at 100 with text starting at 98.2 cuts 1.8 px, well over the half pixel that is
        // tolerated.
        const top = clip.top - text.top;
        const bottom = text.bottom - clip.bottom;
        const end = text.right - clip.right;
        if (top > 0.5 || bottom > 0.5 || end > 0.5)
          cropped.push(
            `${label.textContent} (${floating ? 'floating' : 'resting'}), cut by ` +
              `${box === label ? 'its own line' : 'the field'}: ${top.toFixed(1)} px at the ` +
              `top, ${bottom.toFixed(1)} at the bottom, ${end.toFixed(1)} at the end`,
          );
      }
    }
    return cropped;
  });
}

/**
 * `open` leaves the form untouched, with labels at rest in the empty fields. `fill` is optional
 * and types into one field, then tabs on, so that filled and focused fields can be looked at too.
 */
const LABEL_PAGES = [
  {
    name: 'the enquiry form',
    open: async (page) => {
      await page.goto(`${site.url}/visit/message`);
      await shown(page.getByLabel('Your name', { exact: true })).waitFor();
    },
    // A filled field's label floats, and so does the focused one's.
    fill: async (page) => {
      await shown(page.getByLabel('Your name', { exact: true })).click();
      await page.keyboard.type('Ada Obi');
      await page.keyboard.press('Tab');
    },
  },
  {
    name: 'the WhatsApp checkout',
    open: async (page) => {
      await page.goto(`${site.url}/menu`);
      await page.getByRole('button', { name: 'Add Party Jollof Rice to basket' }).click();
      await page.getByRole('button', { name: /^View basket/ }).click();
      await shown(page.getByLabel('Name', { exact: true })).waitFor();
    },
    // Without choosing pick-up the form is longer than in the test of failed sends, but only the
    // name is needed here.
    fill: async (page) => {
      await shown(page.getByLabel('Name', { exact: true })).click();
      await page.keyboard.type('Ada Obi');
      await page.keyboard.press('Tab');
    },
  },
  {
    name: 'the order form',
    appId: DEMO.grill.appId,
    open: async (page) => {
      await page.goto(`${(await grillSite()).url}/menu`);
      await shown(page.getByRole('button', { name: 'Beef Suya', exact: true })).click();
      await shown(page.getByRole('button', { name: 'Add to order' })).click();
      await shown(page.getByRole('button', { name: 'View order' })).click();
      await shown(page.getByLabel('Your name', { exact: true })).waitFor();
    },
    // The note is the field to fill here.
    fill: async (page) => {
      await shown(page.getByLabel('Note (optional)', { exact: true })).click();
      await page.keyboard.type('Extra onions');
      await page.keyboard.press('Tab');
    },
  },
  {
    name: 'the booking form',
    appId: DEMO.grill.appId,
    // Its day is chosen from the start, so its label floats; the time's rests in its field.
    open: async (page) => {
      await page.goto(`${(await grillSite()).url}/visit/book`);
      await shown(page.getByRole('button', { name: 'Time' })).waitFor();
    },
  },
];

for (const textScale of [1, 1.6]) {
  test(`text-field labels keep the tops of their letters, resting and floating, at text size ${textScale}`, async () => {
    // Gathers the findings of all forms and compares once at the end, so one run lists every cut
    // label and not just the first.
    const cropped = [];
    const look = async (page, form, state) => {
      // Labels move and change size when a field is entered or filled, and measuring halfway would
      // give cuts that nobody sees at rest.
      await page.waitForTimeout(500);
      for (const label of await croppedLabels(page))
        cropped.push(`${form.name}, ${state}: ${label}`);
    };
    for (const form of LABEL_PAGES) {
      const page = await newPage(browser, { appId: form.appId, textScale });
      await form.open(page);
      await look(page, form, 'untouched');
      if (form.fill) {
        await form.fill(page);
        await look(page, form, 'filled in');
      }
      await screenshot(page, `real-use-labels-${textScale}-${form.name.replace(/\W+/g, '-')}`);
      await page.context().close();
    }
    assert.deepEqual(cropped, []);
  });
}

test('a tour slide scrolls to its end on a short screen at the largest text', async () => {
  // The small window and the largest text together make the slide taller than the room above the
  // button, which is the situation being tested.
  const page = await newPage(browser, {
    tourSeen: false,
    textScale: 1.6,
    viewport: { width: 360, height: 640 },
  });
  await page.goto(site.url);
  const title = page.getByText('The whole menu in your hand');
  await title.waitFor();
  const body = page.getByText('Photos, prices and today', { exact: false }).first();
  const next = page.getByRole('button', { name: 'Next' });
  const bottomOf = async (l) => {
    const b = await l.boundingBox();
    return b.y + b.height;
  };
  const before = await bottomOf(body);
  // The precondition of the test: if the text already fitted, the check after scrolling would pass
  // without any scrolling at all.
  assert.ok(before > (await next.boundingBox()).y, 'the body starts cut off');
  await page.mouse.move(180, 300);
  // Up to 1200 px, almost twice the window's height, in steps small enough for the page to follow.
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  const bodyBottom = await bottomOf(body);
  const nextTop = (await next.boundingBox()).y;
  await screenshot(page, 'real-use-tour-short-1.6');
  // The end of the text must lie above the button's upper edge, not merely in the window, because
  // the button could be covering it.
  assert.ok(bodyBottom <= nextTop, `the body's end (${bodyBottom}) shows above Next (${nextTop})`);
  assert.deepEqual(realErrors(page), []);
  await page.context().close();
});

/**
 * Creates the account straight through the backend, so the tests below begin with a known user
 * while their browser is still signed out.
 */
async function register(email, password) {
  const res = await fetch(`${site.backend.url}/api/v1/account/register`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-App-Key': DEMO.mama.key,
    },
    body: JSON.stringify({ name: 'Ada Obi', email, password }),
  });
  assert.ok(res.ok, `registered: ${res.status} ${await res.text()}`);
}

/**
 * `ready` names a button found on that page only. Its absence shows that the page is held back
 * before signing in, and its presence that it was opened afterwards.
 */
const ACCOUNT_PAGES = [
  { path: '/account/profile', ready: 'Save changes' },
  { path: '/account/password', ready: 'Change password' },
  { path: '/account/delete', ready: 'Delete my account' },
];

for (const { path, ready } of ACCOUNT_PAGES) {
  test(`${path} opened signed out asks to sign in, then shows the page`, async () => {
    const email = `ada.${Date.now()}.${path.split('/').pop()}@example.com`;
    await register(email, 'correct horse');
    const page = await newPage(browser);
    await page.goto(`${site.url}${path}`);
    await shown(page.getByText('Welcome back')).waitFor();
    // Comes after the sign-in form has appeared, because `count()` doesn't wait and would also
    // give zero on a page that is still blank.
    assert.equal(await shown(page.getByRole('button', { name: ready, exact: true })).count(), 0);
    await shown(page.getByLabel('Email', { exact: true })).click();
    await page.keyboard.type(email);
    await shown(page.getByLabel('Password', { exact: true })).click();
    await page.keyboard.type('correct horse');
    await page.keyboard.press('Enter');
    await shown(page.getByRole('button', { name: ready, exact: true })).waitFor();
    // After signing in, the guest must be on the page first asked for, not on a general account
    // page.
    assert.equal(new URL(page.url()).pathname, path);
    assert.equal(await shown(page.getByText('Welcome back')).count(), 0);
    assert.deepEqual(realErrors(page), []);
    await page.context().close();
  });
}
