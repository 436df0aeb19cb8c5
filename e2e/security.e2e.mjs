// The web app under the backend's content security policy: served by the browser tests' own
// static server with the backend's headers, and by the backend itself (WEB_DIR). Browsing,
// searching and a meal page must run without one policy violation, and the policy must be live.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import {
  DEMO,
  HOST,
  buildWeb,
  demoSite,
  launchBrowser,
  newPage,
  screenshot,
  serveStatic,
  shown,
  startBackend,
} from './lib/harness.mjs';

/**
 * Each server in this file listens on a port of its own. The runner can have several test files
 * going at once, so these numbers must not be reused in another file.
 */
const WEB_PORT = 18230;
const API_PORT = 18231;
const SELF_PORT = 18232;
const PLAIN_WEB_PORT = 18233;
let site;
let browser;

before(async () => {
  site = await demoSite({ app: DEMO.mama, webPort: WEB_PORT, apiPort: API_PORT });
  browser = await launchBrowser();
});

// The optional calls cover a setup that stopped part way: if the browser did not launch, it is
// undefined here and the site still gets closed.
after(async () => {
  await browser?.close();
  await site?.close();
});

/** Opens the app at `url`, recording every policy violation the browser reports. */
async function openApp(url) {
  const page = await newPage(browser);
  // An init script runs ahead of the page's own scripts, so it has to be added before goto. A
  // listener attached after loading would miss violations raised while the document and its
  // scripts load.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // goto returns the response of the main document, where the callers read the headers. Waiting
  // for the Home text as well means the app has rendered, not just that the HTML arrived.
  const response = await page.goto(url);
  await shown(page.getByText('What are you craving today?')).waitFor();
  return { page, response };
}

/** What a guest does first: scroll Home, search the menu, open a meal. */
async function browse(page) {
  // The wheel turns whatever lies under the pointer, so the pointer is put over the content first.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 1200);
  await shown(page.getByText('Popular dishes', { exact: true })).waitFor();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await shown(page.getByText('Nigerian Fried Rice')).waitFor();
  const search = shown(page.getByPlaceholder('Search meals'));
  await search.click();
  await page.keyboard.type('jollof', { delay: 30 });
  // The list answers once the text rests; a tap on the row before then may land as it is replaced.
  await shown(page.getByText('Nigerian Fried Rice')).waitFor({ state: 'hidden' });
  await shown(page.getByText('Party Jollof Rice')).waitFor();
  await shown(page.getByText('Party Jollof Rice')).click();
  await shown(page.getByRole('button', { name: /Add to basket/ }))
    .first()
    .waitFor();
}

/**
 * The list belongs to the current document: a full page load runs the init script again and starts
 * an empty one. Read it before closing the context.
 */
const violations = (page) => page.evaluate(() => window.__violations);

test('served with the backend headers, the app runs with no policy violation', async () => {
  const { page, response } = await openApp(site.url);
  const csp = response.headers()['content-security-policy'];
  // The closing semicolon pins the whole directive. A policy with script-src 'self'
  // 'unsafe-inline'; would not match.
  assert.match(csp, /script-src 'self';/);
  // The backend is on another origin than the page here, so connect-src has to name it next to
  // 'self'.
  assert.match(csp, new RegExp(`connect-src 'self' ${site.backend.url.replace(/\./g, '\\.')}`));
  assert.equal(response.headers()['x-content-type-options'], 'nosniff');
  await browse(page);
  await screenshot(page, 'security-meal-under-csp');
  // This must come before the inline script below, which causes a violation on purpose.
  assert.deepEqual(await violations(page), []);
  assert.deepEqual(page.errors, []);
  // The policy is live: an inline script is refused.
  await page.addScriptTag({ content: 'window.__inline = true' }).catch(() => undefined);
  // An undefined flag shows the script did not run; the catch above keeps the test going if
  // addScriptTag rejects. The one recorded violation also proves that the listener works, so the
  // empty list earlier meant something.
  assert.equal(await page.evaluate(() => window.__inline), undefined);
  assert.equal((await violations(page)).length, 1);
  await page.context().close();
});

test('served by the backend itself (WEB_DIR), the app runs under its headers', async () => {
  // Page and API share one origin here, so the same address is built into the app as its backend
  // and given to the backend as PUBLIC_URL. The build comes first because the backend needs its
  // directory.
  const url = `http://${HOST}:${SELF_PORT}`;
  const dir = buildWeb({ appKey: DEMO.mama.key, backendUrl: url });
  const backend = await startBackend({ port: SELF_PORT, env: { WEB_DIR: dir, PUBLIC_URL: url } });
  try {
    const { page, response } = await openApp(`${url}/`);
    const headers = response.headers();
    assert.match(headers['content-security-policy'], /script-src 'self';.*frame-ancestors 'none'/);
    assert.equal(headers['x-frame-options'], 'DENY');
    await browse(page);
    await screenshot(page, 'security-webdir-under-csp');
    assert.deepEqual(await violations(page), []);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  } finally {
    // This backend belongs to the test and not to the shared hooks, so it is stopped here even
    // when an assertion fails; otherwise it would keep its port.
    await backend.stop();
  }
});

test('a production build refuses a plain-HTTP backend on the public internet, naming the setting', async () => {
  // No backend is started for this address: the refusal has to come from the built app alone.
  const backendUrl = 'http://api.example.com:18234';
  const web = await serveStatic(buildWeb({ appKey: DEMO.mama.key, backendUrl }), PLAIN_WEB_PORT, {
    backendUrl,
  });
  try {
    // openApp is no use here, as it waits for the Home text while this build should show the
    // settings message instead.
    const page = await newPage(browser);
    await page.goto(web.url);
    await page.getByText('This app was built without a valid setting.').waitFor();
    await page
      .getByText(
        'EXPO_PUBLIC_BACKEND_URL must be an https address (http only for localhost or a private address).',
      )
      .waitFor();
    await screenshot(page, 'security-plain-http-refused');
    assert.deepEqual(page.errors, []);
    await page.context().close();
  } finally {
    await web.stop();
  }
});

test('registering with a common password shows why under the field; a better one goes through', async () => {
  const page = await newPage(browser);
  await page.goto(site.url);
  await page.getByRole('tab', { name: 'More' }).click();
  await page
    .getByText(/Sign in for faster checkout/)
    .first()
    .click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByText('Create your account').waitFor();
  // Takes only the visible match, since a field with the same label may also sit out of sight. The
  // exact match keeps a longer label that contains the same word from being picked.
  const field = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Full name').click();
  await page.keyboard.type('Chidi Okafor');
  await field('Email').click();
  // The current time makes the address new on each run, so an account from an earlier run does not
  // get in the way.
  await page.keyboard.type(`chidi.${Date.now()}@example.com`);
  await field('Password').click();
  await page.keyboard.type('password123');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByText('This password is too common. Choose another.').waitFor();
  await screenshot(page, 'security-common-password');
  // Typing adds to what a field holds, so the refused password is cleared first. Name and email
  // are not typed again: the form must have kept them.
  await field('Password').fill('');
  await field('Password').click();
  await page.keyboard.type('plantain at noon');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByText('Welcome, Chidi!', { exact: true }).waitFor({ timeout: 15000 });
  await page.context().close();
});
