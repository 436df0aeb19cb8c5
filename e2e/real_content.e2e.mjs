// The app with real content and real use: odd addresses, missing meals, long untidy texts, empty
// lists with a way on, in-app ordering's promises, cached answers, dark start-up and wide windows.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO, demoSite, launchBrowser, newPage, screenshot } from './lib/harness.mjs';

/**
 * The sites run side by side for the whole file, so each web server and each backend needs a port
 * of its own. The other end-to-end file takes 18700 to 18703, which keeps the two apart when
 * node:test runs files at the same time.
 */
const MAMA_WEB = 18600;
const MAMA_API = 18601;
const GRILL_WEB = 18602;
const GRILL_API = 18603;
/**
 * Set once in `before` and shared by the tests, which run in order. Anything a test does to a
 * site's backend or data is still there for the tests after it, so a change must be undone or be
 * harmless to them.
 */
let mama;
let grill;
let browser;

before(async () => {
  // The two sites do not depend on each other and start together; the browser is launched only
  // once both are up.
  [mama, grill] = await Promise.all([
    demoSite({ app: DEMO.mama, webPort: MAMA_WEB, apiPort: MAMA_API }),
    demoSite({ app: DEMO.grill, webPort: GRILL_WEB, apiPort: GRILL_API }),
  ]);
  browser = await launchBrowser();
});

after(async () => {
  // `after` also runs when `before` has failed, and the optional calls let it close whatever had
  // been assigned by then.
  await browser?.close();
  await mama?.close();
  await grill?.close();
});

/** Only what is on screen: pages and tabs behind the shown one are aria-hidden. */
const shown = (locator) =>
  locator
    .filter({ visible: true })
    .locator('xpath=self::*[not(ancestor-or-self::*[@aria-hidden="true"])]');

/** Requests for one meal by id that the page makes from now on. */
function mealRequests(page) {
  // The array is returned empty and the listener goes on filling it, so a test has to call this
  // before `goto` and read the result only after the page has settled.
  const seen = [];
  page.on('request', (r) => {
    // The slash after `content` is what tells one meal from the list: `/api/v1/content/987654`
    // matches, `/api/v1/content?type=meals` does not.
    if (/\/api\/v1\/content\/[^/?]*/.test(r.url())) seen.push(r.url());
  });
  return seen;
}

test('a meal address that names no meal shows the not-found state without asking the backend', async () => {
  const page = await newPage(browser);
  const asked = mealRequests(page);
  // Each address fails in its own way: no number, zero, a negative, a number with a letter behind
  // it, a fraction. The last two matter because `parseInt` would accept them as 12 and 1 and a
  // wrong meal could open.
  for (const id of ['abc', '0', '-3', '12x', '1.5']) {
    await page.goto(`${mama.url}/meal/${id}`);
    await shown(page.getByText('This meal is no longer on the menu.')).waitFor();
    // `count()` does not wait, so it comes after the not-found text has appeared. A retry button
    // would be pointless for an address that can't become valid. The id is the assertion's
    // message, which tells the five rounds apart.
    assert.equal(await shown(page.getByRole('button', { name: 'Try again' })).count(), 0, id);
  }
  // The listener belongs to the page and outlives each `goto`, so one check at the end covers all
  // five addresses.
  assert.deepEqual(asked, []);
  await page.context().close();
});

test('a meal the backend no longer has says so, not that the network failed', async () => {
  const page = await newPage(browser);
  const asked = mealRequests(page);
  // Unlike the addresses in the test above, this id is well formed, so the app has to ask the
  // backend and learn from its answer that the meal is gone.
  await page.goto(`${mama.url}/meal/987654`);
  await shown(page.getByText('This meal is no longer on the menu.')).waitFor();
  assert.equal(await page.getByText('Check your connection').count(), 0);
  // Exactly one request: a second entry would mean that the app had retried an answer that is
  // final.
  assert.equal(asked.length, 1);
  assert.match(asked[0], /content\/987654/);
  await screenshot(page, 'real-meal-gone');
  await page.context().close();
});

test('empty basket, empty Saved tab and a search without matches each offer a way on', async () => {
  const page = await newPage(browser);
  await page.goto(`${mama.url}/basket`);
  await shown(page.getByText(/Your basket is empty/)).waitFor();
  await shown(page.getByRole('button', { name: 'Browse the menu' })).click();
  await shown(page.getByPlaceholder('Search meals')).waitFor();
  // The `$` makes sure the button led to the plain menu, with nothing after the path.
  assert.match(page.url(), /\/menu$/);

  await shown(page.getByPlaceholder('Search meals')).click();
  await page.keyboard.type('xylophone');
  await page.keyboard.press('Enter');
  await shown(page.getByText('No meals match "xylophone".')).waitFor();
  await shown(page.getByRole('button', { name: 'Clear search' })).click();
  await shown(page.getByText('Party Jollof Rice')).first().waitFor();
  // The meals coming back is not enough: the field must be emptied too, or it would still show
  // "xylophone" above an unfiltered list.
  assert.equal(await shown(page.getByPlaceholder('Search meals')).inputValue(), '');

  await page.getByRole('tab', { name: 'Saved' }).click();
  await shown(page.getByText(/Your favourite meals appear here/)).waitFor();
  await shown(page.getByRole('button', { name: 'Browse the menu' })).click();
  await shown(page.getByText('Party Jollof Rice')).first().waitFor();
  assert.match(page.url(), /\/menu$/);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('where meals are ordered in the app, the tour and the More tab promise no WhatsApp history', async () => {
  // `tourSeen: false` lets the tour come up, since its text is part of what this test reads.
  const page = await newPage(browser, { appId: DEMO.grill.appId, tourSeen: false });
  await page.goto(grill.url);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Order in a few taps').waitFor();
  await page.getByText(/send the order straight to the restaurant in the app/).waitFor();
  // This count is deliberately not limited to what is visible, so it also catches the word in
  // parts of the tour that are in the document but not on screen. Further down, `shown` is used
  // because earlier screens stay mounted behind the current one.
  assert.equal(await page.getByText(/WhatsApp/).count(), 0);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: 'More' }).click();
  await shown(page.getByText('Saved addresses')).waitFor();
  assert.equal(await shown(page.getByText('My orders', { exact: true })).count(), 0);
  await shown(page.getByText('Sign in for faster checkout')).click();
  await shown(page.getByText('Saved addresses')).waitFor();
  assert.equal(await shown(page.getByText('My orders', { exact: true })).count(), 0);
  await page.context().close();

  // The WhatsApp restaurant keeps its history in My orders.
  const other = await newPage(browser);
  // This is also the counter-check for the zero counts above: it proves that the app does use the
  // exact text "My orders", so they can't pass merely because the label was renamed.
  await other.goto(`${mama.url}/more`);
  await shown(other.getByText('My orders', { exact: true })).waitFor();
  await other.context().close();
});

/** The hue (0–360) of a CSS rgb() colour. */
function hueOf(css) {
  // Takes the first three numbers and scales them to 0–1, so an alpha value in `rgba()` is
  // dropped. For rgb(255, 128, 0) this gives 1, 0.502 and 0, and the lines below turn that into a
  // hue of about 30.
  const [r, g, b] = css
    .match(/\d+(\.\d+)?/g)
    .slice(0, 3)
    .map((v) => Number(v) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Greys, black and white have no hue and would divide by zero below. They count as 0, the same
  // as pure red.
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // The remainder in JavaScript keeps the sign, so reds leaning to blue come out negative. For
  // rgb(255, 0, 128) the hue is about -30 before this line, and adding 360 makes it 330.
  return (h * 60 + 360) % 360;
}
/**
 * Hues lie on a circle, so the shorter way round counts: 350 and 10 differ by 340 one way and by
 * 20 the other, and the result is 20.
 */
const hueGap = (a, b) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

test('an invalid field shows an error icon, in a red that is not the orange brand focus', async () => {
  // Each theme has its own colours and so needs its own measurement. A new page per round also
  // starts with an empty basket and an unsent form.
  for (const dark of [false, true]) {
    const page = await newPage(browser, { dark });
    await page.goto(`${mama.url}/menu`);
    await shown(page.getByRole('button', { name: 'Add Party Jollof Rice to basket' })).click();
    await shown(page.getByRole('button', { name: /^View basket/ })).click();
    await shown(page.getByRole('button', { name: 'Pick up' })).click();
    // Without this check, icons that are there from the start would pass as a reaction to the
    // failed send.
    assert.equal(await shown(page.getByTestId('field-error-icon')).count(), 0);
    await shown(page.getByRole('button', { name: 'Send order on WhatsApp' })).click();
    const message = shown(page.getByText('Required', { exact: true })).first();
    await message.waitFor();
    // At least two, because name and phone number are both still empty when the order is sent.
    assert.ok((await shown(page.getByTestId('field-error-icon')).count()) >= 2);
    // The icon sits on the message's line.
    const iconBox = await shown(page.getByTestId('field-error-icon')).first().boundingBox();
    const textBox = await message.boundingBox();
    assert.ok(
      Math.abs(iconBox.y + iconBox.height / 2 - (textBox.y + textBox.height / 2)) < textBox.height,
    );
    // The computed style gives the colour as the browser resolved it, in the `rgb()` form that
    // `hueOf` takes apart.
    const errorColour = await message.evaluate((el) => getComputedStyle(el).color);
    // The brand's own colour (a focused field's outline), as the basket line's price shows it.
    const brand = await shown(page.getByText('₦3,500', { exact: true }))
      .first()
      .evaluate((el) => getComputedStyle(el).color);
    // Only the hue is compared, not how light or strong the colours are. A red at 5 against an
    // orange at 35 is 30 apart and passes; against an orange at 20 it is 15 apart and fails.
    assert.ok(
      hueGap(hueOf(errorColour), hueOf(brand)) >= 25,
      `error ${errorColour} against the brand's ${brand}`,
    );
    await screenshot(page, `real-field-errors-${dark ? 'dark' : 'light'}`);
    await page.context().close();
  }
});

test('answers from the saved copy while the backend is away say so, until a fresh answer comes', async () => {
  const page = await newPage(browser);
  // This first pass, with the backend up, is what fills the saved copy. Home and menu must each
  // have been answered once here, or there would be nothing to fall back on after the stop.
  await page.goto(mama.url);
  await shown(page.getByText('What are you craving today?')).waitFor();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await shown(page.getByText('Party Jollof Rice')).first().waitFor();
  await shown(page.getByText('Soups & Swallow')).first().click();
  await shown(page.getByText('Efo Riro with Eba')).first().waitFor();
  await shown(page.getByText('All', { exact: true }))
    .first()
    .click();
  await shown(page.getByText('Party Jollof Rice')).first().waitFor();
  // Looks for the notice anywhere in the document, hidden tabs included, so a fresh answer may not
  // leave it behind on any of them.
  assert.equal(await page.getByTestId('saved-copy-notice').count(), 0);

  // Only the backend stops. The page itself must still load from `mama.url`, which is why the two
  // are controlled separately.
  await mama.backend.stop();
  try {
    await page.goto(mama.url);
    await shown(page.getByText('Showing the home page saved on this phone')).waitFor();
    await page.getByRole('tab', { name: 'Menu' }).click();
    await shown(page.getByText('Showing the menu saved on this phone')).waitFor();
    await shown(page.getByText('Party Jollof Rice')).first().waitFor();
    await screenshot(page, 'real-saved-copy-menu');
  } finally {
    // In a `finally` because the later tests use the same site: a failed wait above would
    // otherwise leave them without a backend and make them fail too.
    await mama.backend.start();
  }
  // A fresh answer for the menu: the notice goes.
  await shown(page.getByText('Soups & Swallow')).first().click();
  await shown(page.getByText('Efo Riro with Eba')).first().waitFor();
  // Waits for the notice to go instead of counting it at once, since it may be taken away a moment
  // after the meals are drawn.
  await shown(page.getByText('Showing the menu saved on this phone')).waitFor({ state: 'hidden' });
  await page.context().close();
});

/**
 * More than sixty letters without a space or hyphen, so a line has no natural place to break it. A
 * box holds it only if its style lets words break anywhere or cuts them.
 */
const LONG_WORD = 'Pneumonoultramicroscopicsilicovolcanoconiosisjollofriceandplantain';
const LONG_URL =
  'https://www.mamaputkitchen.example/menus/weekend-specials/2026/december/christmas-party-trays';

/** Puts long, untidy texts into the first demo restaurant's notice and meals. */
function untidyContent() {
  // Opens the backend's own database file on a second connection. SQL functions belong to the
  // connection that registers them, so `fold` must be defined here before the first update, or the
  // triggers would fail for want of it.
  const db = new Database(join(mama.backend.dataDir, 'app.sqlite'));
  // The search index's triggers call the backend's own case fold on every change of a meal.
  db.function('fold', { deterministic: true }, (v) =>
    typeof v === 'string' ? v.toLowerCase() : null,
  );
  try {
    /** @type {(sql: string, ...args: unknown[]) => any} */
    const one = (sql, ...args) => db.prepare(sql).get(...args);
    // The other tables refer to the app by this internal id, not by the public `app_id`.
    const app = one('SELECT id FROM apps WHERE app_id = ?', DEMO.mama.appId).id;
    db.prepare('UPDATE apps SET notice = ? WHERE id = ?').run(
      `Order trays at ${LONG_URL} ${LONG_WORD}`,
      app,
    );
    const jollof = one(
      "SELECT id, data FROM content WHERE app = ? AND title = 'Party Jollof Rice'",
      app,
    );
    // The stored JSON is spread first and only `portion` is replaced, so the meal's other fields
    // stay as they were.
    const data = {
      ...JSON.parse(jollof.data),
      portion: 'Serves a whole family of six with extra chicken, two sides and a bottle of zobo',
    };
    db.prepare('UPDATE content SET data = ? WHERE id = ?').run(JSON.stringify(data), jollof.id);
    // The long title goes to a related meal because those fill the "You may also like" cards. The
    // ordering makes every run rename the same one, and jollof keeps its name, by which the tests
    // find it.
    const related = one(
      'SELECT related_id FROM related WHERE content_id = ? ORDER BY related_id',
      jollof.id,
    );
    db.prepare('UPDATE content SET title = ? WHERE id = ?').run(
      `Grilled ${LONG_WORD}`,
      related.related_id,
    );
    // The id is handed back so that the test can recognise the meal's address; the `finally` still
    // closes the connection afterwards.
    return jollof.id;
  } finally {
    db.close();
  }
}

/** Whether every element of `locator` lies within the element of `box` around it and the page. */
async function overflows(page, locator, boxSelector) {
  // Returns a description of each element that sticks out, so an empty array means that everything
  // fits, and a failed comparison prints the text and its edges.
  return locator.evaluateAll(
    (els, sel) =>
      els
        .map((el) => {
          const r = el.getBoundingClientRect();
          const outer = el.closest(sel)?.getBoundingClientRect() ?? { left: 0, right: innerWidth };
          // The window's edge counts as a limit too, in case the surrounding box is itself too
          // wide. One pixel is allowed for rounding: in a box from 16 to 374, an element ending at
          // 374.6 passes and one ending at 380 is reported.
          const out = r.right > Math.min(outer.right, innerWidth) + 1 || r.left < outer.left - 1;
          return out
            ? `${el.textContent.slice(0, 40)}: ${r.left}..${r.right} in ${outer.left}..${outer.right}`
            : null;
        })
        .filter(Boolean),
    boxSelector,
  );
}

/**
 * The texts among `locator` whose price, at their start, is cut: a text that runs past its box
 * ends in "…" at the box's end, drawn over whatever letters reach into its width.
 */
function cutPrices(locator) {
  return locator.evaluateAll((els) =>
    els
      .filter((el) => {
        // Only a text node directly inside the element is measured, so the ranges below can be set
        // by character positions in it.
        const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE);
        const price = /^₦[\d,.]+/.exec(text?.textContent ?? '');
        if (!text || !price) return false;
        const range = document.createRange();
        range.selectNodeContents(text);
        // Any overflow, by a fraction of a pixel too, is drawn cut.
        const box = el.getBoundingClientRect().right;
        // The range reports the full width of the text even where the box hides part of it. Text
        // that fits is done here; the 0.01 only absorbs inexact decimals.
        if (range.getBoundingClientRect().right <= box + 0.01) return false;
        // Shrinks the range to the price alone, for example the first six characters of "₦3,500 ·
        // Serves a whole family", to find where its last digit ends.
        range.setEnd(text, price[0].length);
        const end = range.getBoundingClientRect().right;
        // The drawn "…" can't be measured in place, so a copy in the same font is put into the
        // page for a moment and taken out again.
        const dots = document.createElement('span');
        dots.style.font = getComputedStyle(el).font;
        dots.textContent = '\u2026';
        document.body.append(dots);
        const dotsWidth = dots.getBoundingClientRect().width;
        dots.remove();
        // With a box ending at 200 and dots 12 wide, the dots start at 188. A price ending at 186
        // is whole, while one ending at 190 has its last digit drawn over.
        return end > box - dotsWidth;
      })
      .map((el) => el.textContent),
  );
}

test('long words, addresses, portions and titles stay in their boxes; the add control keeps one place', async () => {
  // Runs once, before the first page is opened, so all three rounds load the changed texts.
  const jollof = untidyContent();
  // `wholePrices`: where the screen leaves the price room beside the stepper, no price is cut.
  for (const { width, height, textScale, wholePrices } of [
    { width: 390, height: 844, wholePrices: true },
    { width: 390, height: 844, textScale: 1.6, wholePrices: true },
    { width: 360, height: 640, textScale: 1.6 },
  ]) {
    const page = await newPage(browser, { textScale });
    await page.setViewportSize({ width, height });
    await page.goto(mama.url);
    const notice = shown(page.getByText(LONG_WORD, { exact: false })).first();
    await notice.waitFor();
    assert.deepEqual(await overflows(page, notice, 'div'), []);
    // Nothing may make the document wider than the window, or the whole page could be pushed
    // sideways.
    assert.ok((await page.evaluate(() => document.scrollingElement.scrollWidth)) <= width);

    await page.getByRole('tab', { name: 'Menu' }).click();
    const rows = shown(page.getByTestId('meal-row'));
    await rows.first().waitFor();
    const longRow = rows.filter({ hasText: 'Serves a whole family' });
    const price = longRow.getByText(/Serves a whole family/);
    const lineHeight = await price.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // One and a half lines separates the two cases clearly: with a line height of 20, one line is
    // 20 high and passes below 30, and two lines would be 40. Taking the line height from the
    // element keeps this right at the larger text size.
    assert.ok(
      (await price.boundingBox()).height < 1.5 * lineHeight,
      'the portion is cut to one line',
    );
    assert.deepEqual(await overflows(page, price, '[data-testid="meal-row"]'), []);
    // A space's width between the price and the dot before the portion.
    const gap = await longRow.getByText(/^₦3,500$/).evaluate((el) => {
      const dot = [...(el.nextElementSibling?.childNodes ?? [])].find((n) =>
        n.textContent.includes('\u00b7'),
      );
      // A missing dot can't slip through: `null` counts as 0 in the comparison below, and the test
      // fails.
      if (!dot) return null;
      const range = document.createRange();
      range.setStart(dot, dot.textContent.indexOf('\u00b7'));
      range.setEnd(dot, dot.textContent.indexOf('\u00b7') + 1);
      const size = parseFloat(getComputedStyle(el).fontSize);
      // Dividing by the font size gives the gap in em, so one limit serves both text sizes: 0.1 em
      // is 1.4 px at a font size of 14.
      return (range.getBoundingClientRect().left - el.getBoundingClientRect().right) / size;
    });
    assert.ok(gap >= 0.1, `the dot after the price is ${gap} em from it`);

    // Every row's add control sits at the same place at the row's end.
    const adds = shown(page.getByRole('button', { name: /^Add .* to basket$/ }));
    const rights = [];
    for (let i = 0; i < Math.min(4, await adds.count()); i++) {
      const b = await adds.nth(i).boundingBox();
      // The right edge is compared, rounded to whole pixels, because the controls may differ in
      // width but must end on one line.
      rights.push(Math.round(b.x + b.width));
    }
    assert.equal(new Set(rights).size, 1, `add controls end at ${rights}`);
    const before = await longRow.boundingBox();
    const add = longRow.getByRole('button', { name: 'Add Party Jollof Rice to basket' });
    const addBox = await add.boundingBox();
    await add.click();
    const more = longRow.getByRole('button', { name: 'More Party Jollof Rice' });
    await more.waitFor();
    await page.waitForTimeout(400); // the switch animation
    const after = await longRow.boundingBox();
    assert.equal(
      Math.round(after.height),
      Math.round(before.height),
      'adding keeps the row height',
    );
    const moreBox = await more.boundingBox();
    // The stepper is wider than the button it replaces, so the right edges are compared: it may
    // grow to the left only.
    assert.ok(
      Math.abs(moreBox.x + moreBox.width - (addBox.x + addBox.width)) <= 1,
      'the stepper ends where the add button did',
    );
    if (wholePrices) {
      // Beside the stepper, the "Sold out" label and the add button.
      const prices = shown(page.getByText(/^₦[\d,]+/));
      // An empty list would satisfy the next check without testing anything, so there must be
      // several prices first.
      assert.ok((await prices.count()) >= 4);
      assert.deepEqual(await cutPrices(prices), [], 'prices cut short');
    }
    await screenshot(page, `real-long-menu-${width}-${textScale ?? 1}`);

    await longRow.getByText('Party Jollof Rice', { exact: true }).click();
    await page.waitForURL(new RegExp(`/meal/${jollof}$`));
    const strip = shown(page.getByText('You may also like'));
    await strip.scrollIntoViewIfNeeded();
    // The cards' titles: at one height, inside their cards.
    const titles = await shown(page.getByTestId('meal-card-title')).evaluateAll((els) =>
      els.map((t) => ({
        text: t.textContent,
        top: Math.round(t.getBoundingClientRect().top),
        right: t.getBoundingClientRect().right,
        cardRight: t.closest('[data-testid="meal-card"]').getBoundingClientRect().right,
      })),
    );
    assert.ok(titles.length >= 2, JSON.stringify(titles));
    // One distinct `top` means the titles start at the same height, although one of them is far
    // longer than the others.
    assert.equal(new Set(titles.map((t) => t.top)).size, 1, JSON.stringify(titles));
    for (const t of titles) assert.ok(t.right <= t.cardRight + 1, `${t.text} runs out of its card`);
    if (wholePrices) {
      const cardPrices = shown(page.getByTestId('meal-card').getByText(/^₦[\d,]+/));
      assert.deepEqual(await cutPrices(cardPrices), [], 'card prices cut short');
    }
    await screenshot(page, `real-long-meal-${width}-${textScale ?? 1}`);
    await page.context().close();
  }
});

test('a wide window keeps the app in a centred column with the navigation bar held to it', async () => {
  const page = await newPage(browser);
  // The size is set before the page is opened, so the layout is a wide one from its first drawing.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${mama.url}/menu`);
  const tabs = page.getByRole('tablist');
  await tabs.waitFor();
  const bar = await tabs.boundingBox();
  assert.ok(bar.width <= 722, `navigation bar ${bar.width} wide`);
  // 640 is the middle of the 1280 px window, and the bar's own middle may be off by 2 px at most.
  assert.ok(Math.abs(bar.x + bar.width / 2 - 640) <= 2, 'navigation bar centred');
  const row = await shown(page.getByTestId('meal-row')).first().boundingBox();
  assert.ok(row.x >= bar.x && row.x + row.width <= bar.x + bar.width, 'rows inside the column');
  await screenshot(page, 'real-wide-menu');

  await shown(page.getByText('Party Jollof Rice', { exact: true }))
    .first()
    .click();
  const add = shown(page.getByRole('button', { name: 'Add to basket' }));
  await add.waitFor();
  const button = await add.boundingBox();
  // The button has to stay in the column as well: narrower than 700 px and starting no further
  // left than the navigation bar measured on the menu.
  assert.ok(
    button.width < 700 && button.x >= bar.x,
    `"Add to basket" ${button.width} wide at ${button.x}`,
  );
  await screenshot(page, 'real-wide-meal');
  await page.context().close();
});

/** The page's own background at its centre (the splash's), as "rgb(…)". */
const splashBackground = (page) =>
  page.evaluate(() => {
    // Starts from the element midway across and 20 px below the top edge, and climbs its parents
    // until one paints a background, since the topmost element is often transparent.
    for (let el = document.elementFromPoint(innerWidth / 2, 20); el; el = el.parentElement) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg && !/rgba\(0, 0, 0, 0\)|transparent/.test(bg)) return bg;
    }
    // With no background set anywhere, a browser normally paints white, so that is what a guest
    // would see.
    return 'rgb(255, 255, 255)';
  });
/**
 * The plain mean of red, green and blue on a scale of 0 to 255: rgb(18, 18, 24) gives 20, which
 * counts as dark below the limit of 60, while white gives 255.
 */
const lightness = (css) =>
  css
    .match(/\d+/g)
    .slice(0, 3)
    .map(Number)
    .reduce((a, c) => a + c, 0) / 3;

test('start-up follows the dark setting, and wears the restaurant look once a configuration is saved', async () => {
  // The first start ever, in a dark system, with the backend failing: the default look, dark.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: 'dark',
  });
  const page = await context.newPage();
  await page.route('**/api/v1/app/bootstrap', (route) =>
    route.fulfill({ status: 500, body: '{}' }),
  );
  // While the scripts are still on their way the page is dark already, not a white flash.
  /** @type {() => void} */
  let scriptsCome = () => {};
  // Keeps the promise's resolver in `scriptsCome`, so the test decides when the held scripts may
  // go on. The empty function is only there until this line replaces it.
  const scriptsHeld = new Promise((r) => (scriptsCome = () => r(undefined)));
  await page.route('**/_expo/static/js/web/start-*.js', async (route) => {
    await scriptsHeld;
    await route.continue();
  });
  // By default `goto` waits for the load event, which can't come while the scripts are held.
  // `commit` returns as soon as the answer starts to arrive.
  await page.goto(mama.url, { waitUntil: 'commit' });
  // The state leaves "loading" once the HTML has been parsed, so the page can be measured before
  // the app has drawn anything.
  await page.waitForFunction(() => document.readyState !== 'loading');
  assert.ok(lightness(await splashBackground(page)) < 60, 'dark page before the scripts');
  scriptsCome();
  await page.getByText('Could not connect. Check your internet connection.').waitFor();
  assert.ok(lightness(await splashBackground(page)) < 60, 'dark start-up error');
  // No configuration has ever arrived in this context, so the restaurant's name must not be known
  // yet.
  assert.equal(await page.getByText(DEMO.mama.name).count(), 0);
  await screenshot(page, 'real-startup-first-dark');

  // Once the configuration came, the app's own choice of dark is kept...
  await page.unroute('**/api/v1/app/bootstrap');
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('switch', { name: 'Dark mode' }).click();
  await page.waitForTimeout(300);
  // Kept as the reference: the splash and the error of the next start must have exactly this
  // background.
  const appBackground = await splashBackground(page);

  // ...and the next start's splash and error wear the restaurant's name and colours.
  /** @type {() => void} */
  let release = () => {};
  const held = new Promise((r) => (release = () => r(undefined)));
  // Holding the answer keeps the splash on screen long enough to be checked. After `release()` it
  // turns into a failure, and the same start goes on to the error screen.
  await page.route('**/api/v1/app/bootstrap', async (route) => {
    await held;
    await route.fulfill({ status: 500, body: '{}' });
  });
  await page.goto(mama.url);
  await page.getByRole('heading', { name: DEMO.mama.name }).waitFor();
  await page.getByLabel('Loading').waitFor();
  assert.equal(await splashBackground(page), appBackground);
  await screenshot(page, 'real-startup-splash-branded-dark');
  release();
  await page.getByText('Could not connect. Check your internet connection.').waitFor();
  await page.getByRole('heading', { name: DEMO.mama.name }).waitFor();
  assert.equal(await splashBackground(page), appBackground);
  await screenshot(page, 'real-startup-error-branded-dark');
  await context.close();
});
