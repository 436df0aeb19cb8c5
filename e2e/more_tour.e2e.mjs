/*
 * Drives the guest web app in a real browser through its welcome tour, the "More" screen's dark
 * mode and text size, and the entry for sent orders. One site and one browser, started before the
 * tests, serve the whole run; the test of the order module adds a second site of its own. Tests
 * stay apart because newPage opens a new browser context with empty storage, while a reload within
 * a page keeps what the app stored. Looks are checked on computed styles, and the last test mainly
 * takes screenshots for reading by eye.
 */
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { DEMO, demoSite, launchBrowser, newPage, screenshot, realErrors } from './lib/harness.mjs';

/**
 * The order module test adds 2 to both ports, so 18182 and 18183 must be free as well.
 */
const WEB_PORT = 18180;
const API_PORT = 18181;
let site;
let browser;

before(async () => {
  site = await demoSite({ webPort: WEB_PORT, apiPort: API_PORT });
  browser = await launchBrowser();
});

// When the setup fails half-way, browser or site is still undefined; the optional calls then let
// the rest be closed.
after(async () => {
  await browser?.close();
  await site?.close();
});

mkdirSync('/tmp/shots/more', { recursive: true });

/**
 * Returns only once the "Dark mode" row is shown, so callers can measure that text straight away.
 */
async function openMore(page) {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByText('Dark mode').waitFor();
}

/** The first opaque background behind the element (ripples and overlays are see-through). */
function opaqueBackground(locator) {
  // The callback runs inside the page, so it can use nothing from this module, and only the colour
  // string comes back.
  return locator.evaluate((el) => {
    for (let node = el; node; node = node.parentElement) {
      const bg = getComputedStyle(node).backgroundColor;
      // A computed "rgba(0, 0, 0, 0.12)" splits into 0, 0, 0 and 0.12, so index 3 is the alpha and
      // the walk goes on to the parent. A plain "rgb(...)" carries no alpha and counts as 1.
      const alpha = /^rgba\(/.test(bg) ? Number(bg.match(/[\d.]+/g)[3]) : 1;
      if (bg && bg !== 'transparent' && alpha === 1) return bg;
    }
    return null;
  });
}

function backgroundOf(page, text) {
  return opaqueBackground(page.getByText(text, { exact: true }).first());
}

/**
 * Sums red, green and blue, from 0 for black to 765 for white: "rgb(18, 18, 18)" gives 54. The
 * slice keeps an alpha value out of the sum.
 */
const brightness = (rgb) =>
  rgb
    .match(/\d+/g)
    .slice(0, 3)
    .map(Number)
    .reduce((a, c) => a + c, 0);

function fontSizeOf(page, text) {
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

test('first launch shows the tour; "Skip" opens the app and a reload shows no tour', async () => {
  // With tourSeen false and no display choices, newPage stores nothing beforehand, so what hides
  // the tour after the reload was saved by the app itself.
  const page = await newPage(browser, { tourSeen: false });
  await page.goto(site.url);
  await page.getByText('The whole menu in your hand').waitFor();
  await page.getByRole('button', { name: 'Next' }).waitFor();
  await screenshot(page, 'tour-slide-1');

  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Order in a few taps').waitFor();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: 'Menu' }).waitFor();

  await page.reload();
  await page.getByRole('tab', { name: 'Menu' }).waitFor();
  // count() does not wait, so it means something only after the Menu tab has shown that the app is
  // drawn.
  assert.equal(await page.getByRole('button', { name: 'Skip' }).count(), 0);
  assert.equal(await page.getByText('The whole menu in your hand').count(), 0);
  assert.deepEqual(realErrors(page), []);
});

test('swiping through the tour reaches "Get started", which opens the app', async () => {
  const page = await newPage(browser, { tourSeen: false });
  await page.goto(site.url);
  await page.getByText('The whole menu in your hand').waitFor();
  const list = page.getByTestId('tour-pages');
  const box = await list.boundingBox();
  for (let i = 0; i < 3; i++) {
    // Moves by exactly one page width, without animation, so the next step starts from a settled
    // position. Three steps lead from the first slide to the fourth.
    await list.evaluate((el, w) => el.scrollBy({ left: w, behavior: 'instant' }), box.width);
    await page.waitForTimeout(150);
  }
  await page.getByRole('button', { name: 'Get started' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Skip' }).count(), 0);
  await screenshot(page, 'tour-slide-4');
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
});

test('on a short screen at the largest text size a slide scrolls instead of overflowing', async () => {
  const page = await newPage(browser, { tourSeen: false, textScale: 1.6 });
  // Set before the app loads, so its first layout already has the short height.
  await page.setViewportSize({ width: 390, height: 420 });
  await page.goto(site.url);
  const body = page.getByText('Photos, prices and today', { exact: false });
  await body.waitFor({ state: 'attached' });
  await page.waitForTimeout(300);
  const before = await body.boundingBox();
  // Looks at the bottom edge, which must lie below 340: a text at y 300 that is 60 high ends at
  // 360 and passes. Without this the scroll below would prove nothing.
  assert.ok(before.y + before.height > 420 - 80, 'the body starts below the fold');
  await body.scrollIntoViewIfNeeded();
  const after = await body.boundingBox();
  assert.ok(
    after.y + after.height <= 420,
    `the body scrolls into view (bottom at ${after.y + after.height})`,
  );
  // The buttons stay in place below the slide.
  const next = await page.getByRole('button', { name: 'Next' }).boundingBox();
  assert.ok(next.y + next.height <= 420 && next.y > after.y);
  await page.screenshot({ path: '/tmp/shots/more/short-tour.png' });
  await page.context().close();
});

test('dark mode switches the whole app, and stays after a reload', async () => {
  // The stored false is only a starting value: newPage's script runs again on reload but writes
  // only when the key is empty, so the app's later choice survives.
  const page = await newPage(browser, { dark: false });
  await page.goto(site.url);
  await openMore(page);
  await screenshot(page, 'more-light');
  const before = await backgroundOf(page, 'Dark mode');
  await page.getByRole('switch', { name: 'Dark mode' }).click();
  // The colour is read once, without retries, so the switch needs time to take effect first.
  await page.waitForTimeout(400);
  const after = await backgroundOf(page, 'Dark mode');
  assert.notEqual(after, before);
  assert.ok(brightness(after) < 150, `a dark background, got ${after}`);
  await screenshot(page, 'more-dark');

  // Other tabs follow too.
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.waitForTimeout(300);
  // The tab may itself be see-through; the walk up its parents then finds the bar's colour.
  const tabBar = await opaqueBackground(page.getByRole('tab', { name: 'Menu' }));
  assert.ok(brightness(tabBar) < 200, `a dark navigation bar, got ${tabBar}`);

  await page.reload();
  await openMore(page);
  assert.equal(await page.getByRole('switch', { name: 'Dark mode' }).isChecked(), true);
  assert.deepEqual(realErrors(page), []);
});

test('the text size slider at its right end enlarges the text of the app', async () => {
  const page = await newPage(browser);
  await page.goto(site.url);
  await openMore(page);
  const before = await fontSizeOf(page, 'Dark mode');
  const slider = page.getByRole('slider', { name: 'Text size' });
  const box = await slider.boundingBox();
  // Positions come from the box measured before the drag. The last move goes 40 pixels past the
  // right end, so the value also has to stop at its maximum.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + box.width + 40, box.y + box.height / 2, { steps: 4 });
  // Awaited while the button is still down, so the label must follow the drag and not just the
  // release.
  await page.getByText('Extra large').waitFor();
  await page.mouse.up();
  assert.equal(await slider.getAttribute('aria-valuenow'), '1.6');
  const after = await fontSizeOf(page, 'Dark mode');
  // Compares the ratio, not pixels: 16 growing to 25.6 gives 1.6. It relies on the page having
  // started at normal size.
  assert.ok(Math.abs(after / before - 1.6) < 0.02, `text grew from ${before} to ${after}`);
  await screenshot(page, 'more-text-1.6');

  await page.reload();
  await openMore(page);
  assert.ok(Math.abs((await fontSizeOf(page, 'Dark mode')) - after) < 0.5);

  // The keyboard moves it too.
  const again = page.getByRole('slider', { name: 'Text size' });
  await again.focus();
  // Home goes to the low end first, so the result does not depend on the 1.6 left by the drag; one
  // step right from there is 1.
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(
    () => document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') === '1',
  );
  assert.equal(await again.getAttribute('aria-valuetext'), 'Normal');
  assert.deepEqual(realErrors(page), []);
});

test('with the backend order module, More offers "My requests"; without it, not', async () => {
  const page = await newPage(browser);
  await page.goto(site.url);
  await openMore(page);
  assert.equal(await page.getByText('My requests', { exact: true }).count(), 0);
  await page.context().close();

  const grill = await demoSite({ app: DEMO.grill, webPort: WEB_PORT + 2, apiPort: API_PORT + 2 });
  try {
    // The flag that skips the tour is stored under the app's id; with the default id the grill's
    // app would not find it.
    const other = await newPage(browser, { appId: DEMO.grill.appId });
    await other.goto(grill.url);
    await openMore(other);
    await other.getByText('Follow the orders you sent').click();
    await other.getByRole('button', { name: 'Back' }).waitFor();
    // The More screen can stay in the document under the opened one with the same words, so last()
    // picks one match where several would make waitFor fail.
    await other.getByText('My requests', { exact: true }).last().waitFor();
    await other.getByRole('button', { name: 'Back' }).click();
    await other.getByText('Dark mode').waitFor();
    assert.deepEqual(realErrors(other), []);
    await other.context().close();
  } finally {
    // Runs after a failed check too, so the second backend process and its ports are not left
    // occupied.
    await grill.close();
  }
});

// Screens for looking at by eye (text cut off or overlapping at the largest size).
const SHOTS = '/tmp/shots/more';

test('the main screens at text size 1.6, light and dark', async () => {
  mkdirSync(SHOTS, { recursive: true });
  const shot = (page, name) => page.screenshot({ path: `${SHOTS}/${name}.png` });
  // Further down the same screen, one screenful at a time.
  const scrolledShots = async (page, name) => {
    // The wheel scrolls whatever lies under the pointer, so it is first put near the middle of the
    // 390 by 844 screen.
    await page.mouse.move(195, 420);
    // Counts from 2 because the caller has already taken the unscrolled shot under the plain name.
    for (let i = 2; i <= 4; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(500);
      await shot(page, `${name}-${i}`);
    }
  };
  const res = await fetch(`${site.backend.url}/api/v1/content?type=meals`, {
    headers: { 'X-App-Key': DEMO.mama.key },
  });
  const meal = (await res.json()).data[0];
  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    // The tour gets its own context, since the page below needs storage in which the tour counts
    // as seen.
    const tour = await newPage(browser, { tourSeen: false, dark, textScale: 1.6 });
    await tour.goto(site.url);
    await tour.getByText('The whole menu in your hand').waitFor();
    // The stored brightness arrives just after the first frame; let its fade finish.
    await tour.waitForTimeout(500);
    await shot(tour, `${mode}-tour`);
    await tour.context().close();

    const page = await newPage(browser, { dark, textScale: 1.6 });
    await page.goto(site.url);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.waitForTimeout(1000);
    await shot(page, `${mode}-home`);
    await scrolledShots(page, `${mode}-home`);
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page
      .getByRole('button', { name: /^Add .* to basket$/ })
      .first()
      .waitFor();
    await shot(page, `${mode}-menu`);
    // The basket bar opened below needs something in the basket, so one meal is added first.
    await page
      .getByRole('button', { name: /^Add .* to basket$/ })
      .first()
      .click();
    await page.waitForTimeout(400);
    await shot(page, `${mode}-menu-basket-bar`);
    await page.getByRole('button', { name: /^View basket/ }).click();
    await page.waitForTimeout(1000);
    await shot(page, `${mode}-basket`);
    await scrolledShots(page, `${mode}-basket`);
    await page.getByRole('button', { name: 'Back' }).click();
    for (const tab of ['Gallery', 'Saved', 'More']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(800);
      await shot(page, `${mode}-${tab.toLowerCase()}`);
    }
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(500);
    await shot(page, `${mode}-more-bottom`);
    await page.getByText('Sign in for faster checkout').click();
    await page.waitForTimeout(1000);
    await shot(page, `${mode}-account`);
    // Loads the meal by its address, a full start of the app; the context is the same, so
    // brightness and text size carry over.
    await page.goto(`${site.url}/meal/${meal.id}`);
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await page.waitForTimeout(1500);
    await shot(page, `${mode}-meal`);
    await scrolledShots(page, `${mode}-meal`);
    // page.errors keeps growing across navigations, so this one check covers the page's whole walk
    // in this mode.
    assert.deepEqual(realErrors(page), [], `${mode}: ${realErrors(page).join('\n')}`);
    await page.context().close();
  }
});
