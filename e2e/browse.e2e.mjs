// Browsing the first demo restaurant: home sections, category and search on the menu, the meal
// page's basket controls and related meals.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, demoSite, launchBrowser, newPage, screenshot, shown } from './lib/harness.mjs';

const WEB_PORT = 18162;
const API_PORT = 18163;
/**
 * Filled once in before and shared by the tests below. Each test opens a page of its own and
 * closes that page's context at its end, while the browser and the site stay up for the next one.
 */
let site;
let browser;

before(async () => {
  site = await demoSite({ app: DEMO.mama, webPort: WEB_PORT, apiPort: API_PORT });
  browser = await launchBrowser();
});

// Either variable can still be undefined if before threw part way, for example when the site came
// up but the browser did not launch; the optional calls then skip what was never made.
after(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * Returns only once the greeting is showing, so callers can start on a rendered home page. The
 * caller owns the page and closes its context.
 */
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
    // With exact, the whole text must equal the title, so a longer sentence that merely contains
    // the words does not count as the heading.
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
  // The category name may appear in more than one place, and Playwright refuses to click a locator
  // with several matches, hence first().
  await shown(page.getByText('Soups & Swallow')).first().click();
  await page.waitForURL(/\/menu$/);
  await shown(page.getByText('Efo Riro with Eba')).waitFor();
  // count() does not wait, so it means something only after the line above has seen a dish of the
  // chosen category. A dish from elsewhere on the menu must then be absent.
  assert.equal(await shown(page.getByText('Party Jollof Rice')).count(), 0);
  await screenshot(page, 'browse-menu-category');
  await page.context().close();
});

test('searching "jollof" narrows the menu', async () => {
  const page = await openHome();
  await page.getByRole('tab', { name: 'Menu' }).click();
  // The dish has to be seen before the search: waiting for "hidden" succeeds at once on something
  // not yet rendered, so without this step the later wait would prove nothing.
  await shown(page.getByText('Nigerian Fried Rice')).waitFor();
  await shown(page.getByPlaceholder('Search meals')).fill('jollof');
  await shown(page.getByText('Nigerian Fried Rice')).waitFor({ state: 'hidden' });
  await shown(page.getByText('Party Jollof Rice')).waitFor();
  await screenshot(page, 'browse-menu-search');
  // The row's own add button adds without opening the meal.
  await shown(page.getByRole('button', { name: 'Add Party Jollof Rice to basket' })).click();
  // The "More" button for this dish shows that the row has taken the addition, and the URL check
  // below that the click did not also open the meal page.
  await shown(page.getByRole('button', { name: 'More Party Jollof Rice' })).waitFor();
  await shown(page.getByText('1 item', { exact: true })).waitFor();
  assert.match(page.url(), /\/menu$/);
  await page.context().close();
});

test('a long search word that matches nothing wraps inside the screen', async () => {
  const page = await openHome();
  await page.getByRole('tab', { name: 'Menu' }).click();
  // Eighty letters without a space give the line no ordinary place to break, so the message fits
  // only if the layout breaks inside a word.
  const word = 'x'.repeat(80);
  await shown(page.getByPlaceholder('Search meals')).pressSequentially(word, { delay: 0 });
  const message = shown(page.getByText(`No meals match "${word}".`));
  await message.waitFor();
  const box = await message.boundingBox();
  // boundingBox() gives null for an element that is not visible, which fails here too. A box at x
  // 16 and 358 wide ends at 374 and passes; one 700 wide would end at 716 and fail. The box is
  // printed on failure.
  assert.ok(box && box.x >= 0 && box.x + box.width <= 390, JSON.stringify(box));
  await page.context().close();
});

test('the meal page adds 3 to the basket; a related meal opens on top and back returns', async () => {
  const page = await openHome();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await shown(page.getByText('Party Jollof Rice')).click();
  await page.waitForURL(/\/meal\/\d+$/);
  // Kept because two meal pages have the same URL shape; this one is compared against when the
  // related meal opens and again after going back.
  const mealUrl = page.url();
  await shown(page.getByRole('button', { name: 'Add to basket' })).waitFor();

  const more = shown(page.getByRole('button', { name: 'More Party Jollof Rice' }));
  // The quantity starts at 1, so two clicks make it 3, and a single "Add to basket" then puts all
  // three in.
  await more.click();
  await more.click();
  await shown(page.getByRole('button', { name: 'Add to basket' })).click();
  await shown(page.getByText('3 in your basket')).waitFor();
  await shown(page.getByText('3 items')).waitFor();
  await screenshot(page, 'browse-meal-added');

  const related = shown(page.getByText('Nigerian Fried Rice'));
  await related.scrollIntoViewIfNeeded();
  await related.click();
  // The pattern alone already matches the current page and would return at once; the comparison
  // with mealUrl makes the wait last until a different meal is open.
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

test('the specials move on by themselves, and not when the system asks to reduce motion', async () => {
  const page = await openHome();
  // A locator is looked up afresh at each use, so this one follows the label as its number changes
  // from slide to slide.
  const dots = shown(page.getByLabel(/^Special \d+ of \d+$/));
  // "Special 1 of 3" splits into "Special 1" and "3", which gives a count of 3. The later labels
  // are built from it, so the test does not depend on how many specials there are.
  const count = Number((await dots.getAttribute('aria-label')).split(' of ')[1]);
  assert.ok(count >= 2);
  assert.equal(await dots.getAttribute('aria-label'), `Special 1 of ${count}`);
  const second = shown(page.getByLabel(`Special 2 of ${count}`));
  await second.waitFor({ timeout: 8000 });
  // The slides really moved: one slide's width along, the second one centred.
  await page.waitForFunction(
    () => {
      const slides = document.querySelector('[data-testid="specials-slides"]');
      const scroller = [...slides.querySelectorAll('div')].find(
        (d) => d.scrollWidth > d.clientWidth + 1,
      );
      // A slide takes 0.88 of the container's width: at 390 pixels one step is 343.2, and a scroll
      // position within 2 pixels of that passes. While no div is wider inside than outside, the
      // result is undefined and polling goes on.
      return scroller && Math.abs(scroller.scrollLeft - 0.88 * slides.clientWidth) < 2;
    },
    null,
    { timeout: 3000 },
  );

  // Under another tab the show holds where it was, and goes on once Home is back.
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('tab', { name: 'Menu', selected: true }).waitFor();
  // Longer than the 8 seconds allowed for a move on Home, so a show that kept running under the
  // other tab would have left slide 2 by now.
  await page.waitForTimeout(11_000);
  await page.getByRole('tab', { name: 'Home' }).click();
  assert.equal(
    await shown(page.getByLabel(/^Special \d+ of \d+$/)).getAttribute('aria-label'),
    `Special 2 of ${count}`,
  );
  // After slide 2 comes slide 3, or slide 1 again when there are only two.
  await shown(page.getByLabel(`Special ${count > 2 ? 3 : 1} of ${count}`)).waitFor({
    timeout: 8000,
  });
  await page.context().close();

  const still = await newPage(browser);
  // Set before the page loads, so the preference holds from the first render.
  await still.emulateMedia({ reducedMotion: 'reduce' });
  await still.goto(site.url);
  await shown(still.getByLabel(`Special 1 of ${count}`)).waitFor();
  await still.waitForTimeout(6000);
  assert.equal(
    await shown(still.getByLabel(/^Special \d+ of \d+$/)).getAttribute('aria-label'),
    `Special 1 of ${count}`,
  );
  await still.context().close();
});

test("Tab through today's specials brings the slide it reaches into view", async () => {
  const page = await newPage(browser);
  // With the slides not moving by themselves, a change of label during the loop comes from the Tab
  // key.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(site.url);
  const dots = shown(page.getByLabel(/^Special \d+ of \d+$/));
  await dots.waitFor();
  // Tab on until the focus has gone from the first slide to the second.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    // The space after the 2 keeps a label such as "Special 20 of 24" from matching.
    if ((await dots.getAttribute('aria-label'))?.startsWith('Special 2 ')) break;
  }
  // The loop also ends after 40 presses without reaching the second slide; this check tells the
  // two endings apart.
  assert.match(String(await dots.getAttribute('aria-label')), /^Special 2 of/);
  await page.waitForTimeout(400);
  const focused = await page.evaluate(() => {
    const el = /** @type {HTMLElement | null} */ (document.activeElement);
    const box = el?.getBoundingClientRect();
    const slides = document.querySelector('[data-testid="specials-slides"]');
    return { inSlides: !!(el && slides?.contains(el)), left: box?.left, right: box?.right };
  });
  // Missing edges fall back to -1 and 999, both out of range, so having no focused element fails
  // the check instead of slipping through.
  assert.ok(
    focused.inSlides && (focused.left ?? -1) >= 0 && (focused.right ?? 999) <= 390,
    JSON.stringify(focused),
  );
  await screenshot(page, 'browse-specials-tabbed');
  await page.context().close();
});

// A meal's text is laid out by a renderer that loads with the first one shown; the sections
// below it must not jump down when it comes, nor go when it cannot be loaded.
test('a meal page opened before its text renderer is in: nothing moves, and a failed load can be tried again', async () => {
  for (const renderer of ['slow', 'failed']) {
    // Without the worker, the renderer comes from the network each time, where it is held up.
    const page = await newPage(browser, { serviceWorkers: 'block' });
    // The route handler reads this variable when a request's delay is over, not when the route is
    // set up, so changing it later changes how the next request ends.
    let fail = renderer === 'failed';
    await page.route(/\/content_html-[0-9a-f]+\.js/, async (route) => {
      // Both variants are held for 800 ms, so the meal page is laid out before the renderer
      // arrives or fails.
      await new Promise((r) => setTimeout(r, 800));
      if (fail) await route.abort();
      else await route.continue();
    });
    // An init script runs before the page's own scripts, so the observer is in place from the
    // start. Entry times and performance.now() share one clock, which lets the later filter drop
    // shifts from before the meal was opened.
    await page.addInitScript(() => {
      const shifts = (window.__shifts = /** @type {number[]} */ ([]));
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) shifts.push(e.startTime);
      }).observe({ type: 'layout-shift' });
    });
    await page.goto(site.url);
    await shown(page.getByText('What are you craving today?')).waitFor();
    await page.waitForTimeout(500);
    await shown(page.getByText('Party Jollof Rice')).first().click();
    await page.waitForURL(/\/meal\/\d+$/);
    const opened = await page.evaluate(() => performance.now());
    await shown(page.getByText('You may also like')).waitFor();
    if (fail) await shown(page.getByText('Could not load the full description.')).waitFor();
    else await shown(page.getByText('allergen guide')).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, `browse-meal-text-${renderer}`);
    const shifts = await page.evaluate(
      (t) => (window.__shifts ?? []).filter((s) => s >= t),
      opened,
    );
    assert.deepEqual(shifts, [], `${renderer}: the page moved`);
    // The rest of the page works either way, and the text comes on a retry once it can.
    await shown(page.getByRole('button', { name: 'Add to basket' })).click();
    await shown(page.getByText('1 in your basket')).waitFor();
    if (fail) {
      // Cleared before the click, so the retried request is held like the first but then let
      // through.
      fail = false;
      await shown(page.getByRole('button', { name: 'Try again' })).click();
      await shown(page.getByText('allergen guide')).waitFor();
      assert.equal(await page.getByText('Could not load the full description.').count(), 0);
    }
    await page.context().close();
  }
});

test('a page whose code cannot be fetched says so, and opens on a retry', async () => {
  const page = await newPage(browser, { serviceWorkers: 'block' });
  let fail = true;
  await page.route(/\/visit_screen-[0-9a-f]+\.js/, (route) =>
    fail ? route.abort() : route.continue(),
  );
  await page.goto(site.url);
  await shown(page.getByText('What are you craving today?')).waitFor();
  // Either word is accepted, so the test does not depend on which one the button shows at the hour
  // it runs.
  await shown(page.getByRole('button', { name: /opens|closes/ }).first()).click();
  await shown(page.getByText('Could not load. Check your connection.')).waitFor();
  await screenshot(page, 'browse-page-not-loaded');
  // The way back leaves the app as it was.
  await shown(page.getByRole('button', { name: 'Go back' })).click();
  await shown(page.getByText('What are you craving today?')).waitFor();

  // The code is still blocked, so opening the page again must give the same message; only then is
  // the block lifted and the retry tried.
  await shown(page.getByRole('button', { name: /opens|closes/ }).first()).click();
  await shown(page.getByText('Could not load. Check your connection.')).waitFor();
  fail = false;
  await shown(page.getByRole('button', { name: 'Try again' })).click();
  await shown(page.getByRole('heading', { name: 'Hours & contact' })).waitFor();
  await page.context().close();
});
