/*
 * Drives a demo restaurant site in a browser through its visit screen and enquiry form, its
 * gallery with the full-screen photo viewer, and the saving, reading and sharing of a meal. One
 * site and one browser, started before the first test, serve them all, while each test opens a
 * page of its own. Where a test needs real titles, ids or photo counts, it reads them straight
 * from the backend and compares them with what the page shows. Mouse drags go through Playwright's
 * mouse; pinches and pans are computed as finger tracks, played as touch events and then measured
 * from the photo's CSS transform.
 */
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import {
  DEMO,
  demoSite,
  launchBrowser,
  newPage,
  captureOpenedLinks,
  screenshot,
  realErrors,
} from './lib/harness.mjs';

// Overridable so that two runs on one machine can use separate ports.
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18170);
const API_PORT = Number(process.env.E2E_API_PORT ?? 18171);
// Looks of these screens for review, light and dark (not compared by the tests).
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/shots/visit';
/**
 * Set by the `before` hook, so `api` and the tests can read it only from inside a running test,
 * not while this module loads.
 */
let site;
let browser;

before(async () => {
  site = await demoSite({ webPort: WEB_PORT, apiPort: API_PORT });
  browser = await launchBrowser();
  // With `recursive`, missing parent directories are made and an existing directory is no error,
  // so a second run into the same place works.
  mkdirSync(SHOTS, { recursive: true });
});

after(async () => {
  // The optional calls matter when `before` failed part way: whichever of the two was never
  // started is still undefined here.
  await browser?.close();
  await site?.close();
});

/**
 * Asks the backend directly rather than through the page, so expected values do not depend on the
 * app under test. `path` is relative to `/api/v1/` and may carry a query; any status but 200 fails
 * the test with that path as the message.
 */
async function api(path) {
  const res = await fetch(`${site.backend.url}/api/v1/${path}`, {
    headers: { 'X-App-Key': DEMO.mama.key },
  });
  assert.equal(res.status, 200, path);
  return res.json();
}

async function look(page, name, dark) {
  // A fixed pause for the screen to come to rest, as the callers wait only for an element to
  // appear and not for movement to end.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}-${dark ? 'dark' : 'light'}.png` });
}

/** A mouse drag across an element's middle, from one share of its width to another. */
async function drag(page, locator, fromShare, toShare) {
  // `boundingBox` gives null for an element that is not visible, so callers wait for the element
  // first. The box is read once, before the press, and the path does not follow the element as it
  // moves.
  const box = await locator.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * fromShare, y);
  await page.mouse.down();
  const steps = 12;
  // Starts at 1 because the pointer already rests on the first point. From 0.85 to 0.1 each step
  // moves the share by -0.0625, and step 12 lands on 0.1 exactly.
  for (let i = 1; i <= steps; i++) {
    const share = fromShare + ((toShare - fromShare) * i) / steps;
    await page.mouse.move(box.x + box.width * share, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** The scale and shift of the shown photo, read from its transform. */
function photoTransform(page) {
  // Runs in the page. From each image it climbs towards the viewer and returns the first transform
  // that is not the identity; transforms of nested elements are not multiplied together.
  return page.evaluate(() => {
    for (const img of /** @type {NodeListOf<HTMLElement>} */ (
      document.querySelectorAll('[data-testid="photo-viewer"] img')
    )) {
      // The climb stops at the viewer, so a transform on the viewer itself or on anything around
      // it is not counted.
      for (let el = img; el && el.dataset?.testid !== 'photo-viewer'; el = el.parentElement) {
        const m = /^matrix\(([^)]+)\)$/.exec(getComputedStyle(el).transform);
        // A 2D matrix lists a, b, c, d, e, f: a is the horizontal scale, e and f the shift in
        // pixels. `matrix(4, 0, 0, 4, -32, 0)` gives scale 4, x -32, y 0. A value of `none` or a
        // `matrix3d` does not match and counts as the identity.
        const [a, , , , e, f] = m ? m[1].split(',').map(Number) : [1, 0, 0, 0, 0, 0];
        if (a !== 1 || e !== 0 || f !== 0) return { scale: a, x: e, y: f };
      }
    }
    return { scale: 1, x: 0, y: 0 };
  });
}

/** Touch gestures through the browser's own touch input: `tracks` is one list of points per finger. */
async function touchPath(page, tracks) {
  // Playwright has no call for a multi-finger drag, so the events go over the DevTools protocol,
  // which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // All fingers' points at step `i`. The track's index serves as the touch id, which keeps each
  // finger the same one from event to event. The first track's length sets the number of steps, so
  // no other track may be shorter.
  const at = (i) => tracks.map((track, id) => ({ x: track[i][0], y: track[i][1], id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i < tracks[0].length; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await page.waitForTimeout(16);
  }
  // An empty list of points means that every finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Time for any movement after the release to end, so that a transform read next is the final
  // one.
  await page.waitForTimeout(500);
  await cdp.detach();
}

/** Two fingers moving apart from `from` to `to` pixels on each side of the point. */
function pinch(cx, cy, from, to, steps = 16) {
  const left = [];
  const right = [];
  // Both ends are included, which makes `steps + 1` points per finger. With 30 to 60 over 16
  // steps, `d` grows by 1.875 each time and the distance between the fingers goes from 60 to 120
  // pixels.
  for (let i = 0; i <= steps; i++) {
    const d = from + ((to - from) * i) / steps;
    left.push([cx - d, cy]);
    right.push([cx + d, cy]);
  }
  return [left, right];
}

test('the viewer zooms with a pinch up to four times and no further, and pans while zoomed', async () => {
  const page = await newPage(browser);
  await page.goto(site.url);
  await page.getByRole('tab', { name: 'Gallery' }).click();
  await page
    .getByRole('button', { name: /^Photo: / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Close' }).waitFor();
  await page.locator('[data-testid="photo-viewer"] img').first().waitFor();
  const box = await page.getByTestId('photo-viewer').boundingBox();
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;

  await touchPath(page, pinch(cx, cy, 30, 60));
  // The gesture takes the first few pixels to start, so a doubling of the spread zooms a little less.
  const small = (await photoTransform(page)).scale;
  assert.ok(small > 1.2 && small < 2.5, `scale after a small pinch: ${small}`);

  // The spread grows ninefold, from 40 to 360 pixels, well past the limit even without the earlier
  // zoom, so a scale of exactly 4 shows that it is capped.
  await touchPath(page, pinch(cx, cy, 20, 180));
  assert.equal((await photoTransform(page)).scale, 4);

  // Inside this test `before` and `after` are measurements and hide the imported hooks of the same
  // names.
  const before = await photoTransform(page);
  // One finger going left from 40 pixels right of the middle to 48 left of it, 88 pixels in 11
  // moves. The check below asks for more than 20, which leaves room for the pixels used up before
  // the pan starts.
  const track = Array.from({ length: 12 }, (_, i) => [cx + 40 - i * 8, cy]);
  await touchPath(page, [track]);
  const after = await photoTransform(page);
  assert.equal(after.scale, 4);
  assert.ok(after.x < before.x - 20, `pan moved ${JSON.stringify([before, after])}`);
  await look(page, 'viewer-zoomed', false);
  assert.deepEqual(realErrors(page), []);
});

test("the visit screen's Call, WhatsApp and Directions open the restaurant's addresses", async () => {
  const page = await newPage(browser);
  // `opened` is a function: awaited after the taps, it returns the addresses in the order they
  // were opened.
  const opened = await captureOpenedLinks(page);
  // Telephone links replace the page's address instead of opening a window.
  const navigations = [];
  // Listening starts before the app loads. Web requests are dropped, so what remains are addresses
  // with another scheme, such as `tel:`.
  page.on('request', (r) => {
    if (!/^https?:/.test(r.url())) navigations.push(r.url());
  });
  await page.goto(site.url);
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByText('Hours & contact', { exact: true }).click();
  await page.getByText('Opening hours', { exact: true }).waitFor();
  assert.ok(await page.getByText('Mon-Fri 9am-10pm; Sat 10am-11pm; Sun closed').isVisible());

  await page.getByRole('button', { name: 'WhatsApp' }).click();
  await page.getByRole('button', { name: 'Directions' }).click();
  await page.getByRole('button', { name: 'Call' }).click();
  // The checks below include one for a message that must not appear, and `count` does not wait, so
  // a late failure message is given time to show.
  await page.waitForTimeout(300);
  assert.deepEqual(await opened(), [
    'https://wa.me/2348035550142?text=Hello',
    'https://www.google.com/maps/search/?api=1&query=12%20Admiralty%20Way%2C%20Lekki%20Phase%201%2C%20Lagos',
    'tel:+2348035550142',
  ]);
  // The telephone link is expected in both records: once as an opened link and once as a request
  // of the page, with no second attempt.
  assert.deepEqual(navigations, ['tel:+2348035550142']);
  assert.equal(await page.getByText('Could not open that link.').count(), 0);
  assert.deepEqual(realErrors(page), []);
});

test('an enquiry is refused with the field messages, then sent', async () => {
  const page = await newPage(browser);
  await page.goto(`${site.url}/visit`);
  await page.getByRole('button', { name: 'Send us a message' }).click();
  await page.getByLabel('Your name').waitFor();
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText('Enter your name').waitFor();
  // `isVisible` answers at once without waiting, so this also requires the second message to
  // appear together with the first.
  assert.ok(await page.getByText('Write your message').isVisible());

  await page.getByLabel('Your name').fill('Ada Obi');
  await page.getByLabel('Phone number').fill('0803 555 0100');
  // A long message grows the field instead of scrolling its text up over the label.
  const long = Array.from({ length: 10 }, (_, i) => `Line ${i + 1}`).join('\n');
  await page.getByLabel('Message').fill(long);
  const area = await page
    .getByLabel('Message')
    .evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
  // `scrollHeight` exceeds `clientHeight` once text overflows the field; one pixel is allowed for
  // rounding.
  assert.ok(area.scroll <= area.client + 1, `message field scrolls: ${JSON.stringify(area)}`);
  // `fill` replaces the whole text, so the ten lines are never sent.
  await page.getByLabel('Message').fill('Do you cater for weddings?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText('Sent. We will contact you on the number you gave.').waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByText('Opening hours', { exact: true }).waitFor();
  assert.deepEqual(realErrors(page), []);
});

test('a gallery photo opens full screen, and a swipe shows the next one', async () => {
  const first = (await api('content?type=gallery&page=1')).data[0];
  const full = await api(`content/${first.id}`);
  // The main image comes first when there is one, then the others. The order and the count must
  // match the viewer's: a main image and two more give the heading "1 of 3".
  const photos = [...(full.image_url ? [full.image_url] : []), ...full.images];
  assert.ok(photos.length > 0);

  // Without the service worker, whose precache fetches every part of the build after the start
  // and serves the viewer's code where the page's requests cannot be seen.
  const page = await newPage(browser, { serviceWorkers: 'block' });
  const scripts = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto(site.url);
  await page.getByRole('tab', { name: 'Gallery' }).click();
  await page.getByRole('button', { name: `Photo: ${first.title}` }).waitFor();
  // The viewer's zoom code and the HTML renderer are not part of the start-up download.
  assert.deepEqual(
    scripts.filter((s) => /photo_viewer|content_html/.test(s)),
    [],
  );
  await page.getByRole('button', { name: `Photo: ${first.title}` }).click();
  await page.getByRole('button', { name: 'Close' }).waitFor();
  const heading = photos.length === 1 ? first.title : `1 of ${photos.length}`;
  // A single photo is titled by its entry, whose tile also shows that text: ask for the heading.
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  // The same pattern matched nothing before the tap, so the single match now is the viewer's code
  // arriving on demand, and arriving once.
  assert.equal(scripts.filter((s) => /photo_viewer/.test(s)).length, 1);

  const viewer = page.getByTestId('photo-viewer');
  const box = await viewer.boundingBox();
  // Full screen: the viewer spans the page's width and most of its height.
  assert.equal(Math.round(box.width), 390);
  assert.ok(box.height > 600, `viewer height ${box.height}`);
  // With a single photo there is nothing to swipe to, so the swipe is checked only when the demo
  // data has more.
  if (photos.length > 1) {
    await drag(page, viewer, 0.85, 0.1);
    await page.getByText(`2 of ${photos.length}`, { exact: true }).waitFor();
  }
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: `Photo: ${first.title}` }).waitFor();
  assert.deepEqual(realErrors(page), []);
});

test('the viewer from the keyboard: arrow keys and its buttons move between photos, Escape closes', async () => {
  const page = await newPage(browser);
  await page.goto(site.url);
  await page.getByText('Party Jollof Rice').first().click();
  await page.waitForURL(/\/meal\/\d+$/);
  await page.getByRole('button', { name: 'Photo 1 of 3' }).click();
  await page.getByRole('heading', { name: '1 of 3', exact: true }).waitFor();
  await page.keyboard.press('ArrowRight');
  // Each key waits for the heading left by the one before; pressing on without waiting could reach
  // the viewer in the middle of a change.
  await page.getByRole('heading', { name: '2 of 3', exact: true }).waitFor();
  await page.keyboard.press('ArrowLeft');
  await page.getByRole('heading', { name: '1 of 3', exact: true }).waitFor();
  // The buttons are reached with Tab, as a keyboard user goes about a page.
  for (let i = 0; i < 6; i++) {
    // Six presses at most. If the button is not reached, Enter lands on some other control and the
    // wait for "2 of 3" fails.
    await page.keyboard.press('Tab');
    if (
      (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ===
      'Next photo'
    )
      break;
  }
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: '2 of 3', exact: true }).waitFor();
  // No Tab in between: this works only if the focus stays on the same button after the photo
  // changes.
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: '3 of 3', exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Next photo' }).isDisabled(), true);
  await look(page, 'viewer-last', false);
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'Party Jollof Rice' }).waitFor();
  // Escape must close the viewer alone and leave the meal's page open beneath it.
  assert.match(page.url(), /\/meal\/\d+$/);
  assert.deepEqual(realErrors(page), []);
  await page.context().close();
});

test('the viewer opened from the keyboard takes the focus as a dialog, keeps Tab within itself and gives the focus back on close', async () => {
  const page = await newPage(browser);
  await page.goto(site.url);
  await page.getByText('Party Jollof Rice').first().click();
  await page.waitForURL(/\/meal\/\d+$/);
  /** The focused control's name, and whether it is in the viewer's dialog. */
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      // The document's body is the active element when no control has the focus.
      if (!el || el === document.body) return 'the page';
      const name =
        el.getAttribute('aria-label') ?? /** @type {HTMLElement} */ (el).innerText.trim();
      return el.closest('[role="dialog"][aria-modal="true"]') ? `${name} (in the viewer)` : name;
    });
  const opener = 'Photo 1 of 3';
  await page.getByRole('button', { name: opener }).waitFor();
  // The focus is checked before each press, so the loop stops on the button itself. After 40
  // presses it gives up, and the next assertion names the control it ended on.
  for (let i = 0; i < 40 && (await focused()) !== opener; i++) await page.keyboard.press('Tab');
  assert.equal(await focused(), opener);
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Photos' }).waitFor();
  await page.getByRole('heading', { name: '1 of 3', exact: true }).waitFor();
  assert.equal(await focused(), 'Close (in the viewer)');

  /** Where each of `presses` takes the focus. */
  const walk = async (presses) => {
    const seen = [];
    for (const key of presses) {
      await page.keyboard.press(key);
      seen.push(await focused());
    }
    return seen;
  };
  // On the first photo "Previous photo" is disabled: two stops, round and round, both ways.
  assert.deepEqual(await walk(['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']), [
    'Next photo (in the viewer)',
    'Close (in the viewer)',
    'Next photo (in the viewer)',
    'Close (in the viewer)',
    'Next photo (in the viewer)',
  ]);
  // The walk above ended on "Next photo", which is why Enter moves on to the second photo.
  // Changing the list of keys changes what this press does.
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: '2 of 3', exact: true }).waitFor();
  // On the second photo "Previous photo" is enabled, so there are three stops. From "Next photo",
  // Tab wraps to "Close", and the last Shift+Tab steps back from "Next photo" to "Previous photo".
  assert.deepEqual(await walk(['Tab', 'Tab', 'Tab', 'Shift+Tab']), [
    'Close (in the viewer)',
    'Previous photo (in the viewer)',
    'Next photo (in the viewer)',
    'Previous photo (in the viewer)',
  ]);
  await look(page, 'viewer-keyboard', false);

  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Photos' }).waitFor({ state: 'detached' });
  // The dialog can leave the page before the focus is put back, so reading it straight away could
  // still find the body.
  await page.waitForFunction(() => document.activeElement !== document.body);
  assert.equal(await focused(), opener);
  assert.deepEqual(realErrors(page), []);
  await page.context().close();
});

test("a viewer address made elsewhere shows none of its pictures or words, and an open viewer's reload gives way to Home", async () => {
  const page = await newPage(browser);
  const crafted = new URLSearchParams({
    photos: JSON.stringify(['https://elsewhere.example/fake.png']),
    initial: '0',
    title: 'Your account is locked - call +234 000 000',
  });
  // Every request is recorded from before the navigation, so a mere attempt to fetch the outside
  // picture would be counted, whether or not it got an answer.
  const asked = [];
  page.on('request', (r) => asked.push(r.url()));
  await page.goto(`${site.url}/photos?${crafted}`);
  await page.getByText('What are you craving today?').waitFor();
  assert.equal(await page.getByText(/account is locked/).count(), 0);
  assert.equal(asked.filter((u) => new URL(u).hostname === 'elsewhere.example').length, 0);

  await page.getByText('Party Jollof Rice').first().click();
  await page.getByRole('button', { name: 'Photo 1 of 3' }).click();
  await page.getByRole('heading', { name: '1 of 3', exact: true }).waitFor();
  await page.reload();
  await page.getByText('What are you craving today?').waitFor();
  assert.deepEqual(realErrors(page), []);
  await page.context().close();
});

test('a meal saved on its page shows on the Saved tab, and a swipe to the left removes it', async () => {
  const meal = (await api('content?type=meals&page=1')).data[0];
  const page = await newPage(browser);
  await page.goto(`${site.url}/meal/${meal.id}`);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Remove from saved' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Saved' }).click();
  const row = page.getByLabel(`Swipe to remove ${meal.title}`);
  await row.waitFor();

  // Towards the end edge nothing happens.
  await drag(page, row, 0.2, 0.9);
  // Gives a removal that plays out slowly the time to happen; otherwise the row could still be
  // visible only because it was checked too early.
  await page.waitForTimeout(600);
  assert.ok(await row.isVisible());

  await drag(page, row, 0.9, 0.1);
  // The text for an empty list appears because this meal was the only one saved in this page's
  // browser context.
  await page.getByText('Your favourite meals appear here.', { exact: false }).waitFor();
  assert.equal(await row.count(), 0);
  assert.deepEqual(realErrors(page), []);
});

test("a meal's HTML body opens links only through the app and runs nothing of its own", async () => {
  const meal = (await api('content?type=meals&page=1')).data[0];
  const page = await newPage(browser);
  const opened = await captureOpenedLinks(page);
  // A hostile body in place of the real one: script, inline handlers and a script link.
  await page.route(`**/api/v1/content/${meal.id}`, async (route) => {
    // The real answer is fetched and only its `body` field replaced, so the title and the other
    // fields stay as the backend sent them. The route must be in place before the page is opened.
    const answer = await route.fetch();
    const json = await answer.json();
    json.body =
      '<p>Before <a href="https://mamaputkitchen.example/allergens">allergen guide</a></p>' +
      '<script>window.__ran = "script"</script>' +
      '<img src="x" onerror="window.__ran = \'onerror\'">' +
      '<p onclick="window.__ran = \'onclick\'">Tap me <a href="javascript:window.__ran=\'link\'">or me</a></p>' +
      '<iframe src="javascript:parent.__ran=\'iframe\'"></iframe>';
    await route.fulfill({ response: answer, json });
  });
  await page.goto(`${site.url}/meal/${meal.id}`);
  await page.getByText('allergen guide').click();
  await page.getByText('Tap me', { exact: false }).click();
  await page.getByText('or me').click();
  await page.getByText('Could not open that link.').waitFor();
  // Leaves time for a handler or a second link to act late, since the checks below prove that
  // things did not happen.
  await page.waitForTimeout(300);
  assert.deepEqual(await opened(), ['https://mamaputkitchen.example/allergens']);
  // Every planted piece of code writes to the same `__ran`, the iframe through `parent`, so one
  // check covers them all and a failure names the piece that ran.
  assert.equal(await page.evaluate(() => window.__ran ?? null), null);
  // Links are plain text with a tap handler: the browser has no address to follow by itself.
  assert.equal(
    await page.locator('a[href*="allergens"], a[href^="javascript"], iframe').count(),
    0,
  );
  assert.equal(page.url(), `${site.url}/meal/${meal.id}`);
});

test('sharing a meal where the browser has no share sheet copies the text', async () => {
  const meal = (await api('content?type=meals&page=1')).data[0];
  const page = await newPage(browser);
  // Without this grant, reading the clipboard back from the page could be refused or held up by a
  // prompt.
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.url });
  await page.goto(`${site.url}/meal/${meal.id}`);
  await page.getByRole('button', { name: 'Share' }).click();
  await page.getByText('Copied to clipboard').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The shared text is made of blocks parted by blank lines: the title, the excerpt if the meal
  // has one, and a closing block. The last is found by counting from the end, as the excerpt may
  // be missing.
  const blocks = copied.split('\n\n');
  assert.equal(blocks[0], meal.title);
  if (meal.excerpt) assert.equal(blocks[1], meal.excerpt);
  assert.match(blocks[blocks.length - 1], /Mama Put Kitchen$/);
  assert.deepEqual(realErrors(page), []);
});

// Registers two separate tests, one per colour scheme, so a failure in one does not stop the
// other.
for (const dark of [false, true]) {
  test(`looks of the visit, enquiry, gallery, viewer and saved screens (${dark ? 'dark' : 'light'})`, async () => {
    const page = await newPage(browser, { dark });
    const meals = (await api('content?type=meals&page=1')).data;
    await page.goto(`${site.url}/visit`);
    await page.getByText('Opening hours', { exact: true }).waitFor();
    await look(page, 'visit', dark);
    await page.getByRole('button', { name: 'Send us a message' }).click();
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('Enter your name').waitFor();
    await look(page, 'enquiry', dark);

    await page.goto(site.url);
    await page.getByRole('tab', { name: 'Gallery' }).click();
    await page
      .getByRole('button', { name: /^Photo: / })
      .first()
      .waitFor();
    await look(page, 'gallery', dark);
    await page
      .getByRole('button', { name: /^Photo: / })
      .first()
      .click();
    await page.getByRole('button', { name: 'Close' }).waitFor();
    await look(page, 'viewer', dark);

    // Loading the site again leaves the viewer. The picture of the empty list has to be taken
    // here, before the loop below saves any meals.
    await page.goto(site.url);
    await page.getByRole('tab', { name: 'Saved' }).click();
    await page.getByText('Your favourite meals appear here.', { exact: false }).waitFor();
    await look(page, 'saved-empty', dark);
    for (const m of meals.slice(0, 3)) {
      await page.goto(`${site.url}/meal/${m.id}`);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      // The button's new label shows that the save has been taken up; moving to the next meal
      // earlier could cut it short.
      await page.getByRole('button', { name: 'Remove from saved' }).waitFor();
    }
    // This is a full page load, so the saved meals must have been stored in the browser and not
    // just held in the running app's memory.
    await page.goto(site.url);
    await page.getByRole('tab', { name: 'Saved' }).click();
    await page.getByLabel(`Swipe to remove ${meals[0].title}`).waitFor();
    await look(page, 'saved', dark);
    await screenshot(page, `saved-${dark ? 'dark' : 'light'}`);
    assert.deepEqual(realErrors(page), []);
  });
}
