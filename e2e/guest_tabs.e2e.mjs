// The web app as guests keep it: two tabs of it open at once on one phone, each changing what the
// phone stores while the other is open. Driven by clicks and typing only.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, demoSite, launchBrowser, newPage, pageOf, screenshot } from './lib/harness.mjs';

const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18800);
const API_PORT = Number(process.env.E2E_API_PORT ?? 18801);
let site;
let browser;
let meals;

before(async () => {
  site = await demoSite({ app: DEMO.mama, webPort: WEB_PORT, apiPort: API_PORT });
  browser = await launchBrowser();
  const answer = await fetch(`${site.backend.url}/api/v1/content?page=1&type=meals`, {
    headers: { 'X-App-Key': DEMO.mama.key },
  });
  meals = (await answer.json()).data;
});

after(async () => {
  await browser?.close();
  await site?.close();
});

const realErrors = (page) => page.errors.filter((e) => !/Failed to load resource/.test(e));

/** Resolves once `check` holds, trying for up to five seconds. */
async function until(check, what = 'the awaited state') {
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`never reached ${what}`);
}

/** A first tab at `path`, and a second one of the same browser (same storage) at `otherPath`. */
async function twoTabs(path, otherPath = path, options = {}) {
  const first = await newPage(browser, options);
  await first.goto(`${site.url}${path}`);
  const second = await pageOf(first.context());
  await second.goto(`${site.url}${otherPath}`);
  return [first, second];
}

test('a meal saved in each of two tabs stays saved, and both tabs list both', async () => {
  const [a, b] = meals;
  const [one, two] = await twoTabs(`/meal/${a.id}`, `/meal/${b.id}`);
  await one.bringToFront();
  await one.getByRole('button', { name: 'Save', exact: true }).click();
  await one.getByRole('button', { name: 'Remove from saved' }).waitFor();
  await two.bringToFront();
  await two.getByRole('button', { name: 'Save', exact: true }).click();
  await two.getByRole('button', { name: 'Remove from saved' }).waitFor();

  for (const page of [one, two]) {
    await page.bringToFront();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Saved' }).click();
    await page.getByText(a.title).first().waitFor();
    await page.getByText(b.title).first().waitFor();
  }
  // And the phone keeps both for the next start.
  const third = await pageOf(one.context());
  await third.goto(`${site.url}/saved`);
  await third.getByText(a.title).first().waitFor();
  await third.getByText(b.title).first().waitFor();
  assert.deepEqual([...realErrors(one), ...realErrors(two), ...realErrors(third)], []);
  await one.context().close();
});

test('dark mode switched in one tab reaches the other, and switched back there reaches the first', async () => {
  const [one, two] = await twoTabs('/more', '/', { dark: false });
  await one.bringToFront();
  await one.getByRole('switch', { name: 'Dark mode' }).click();
  await two.bringToFront();
  // The second tab turns dark by itself.
  await two.waitForFunction(() => {
    const rgb = getComputedStyle(document.body.querySelector('[role="tablist"]') ?? document.body)
      .backgroundColor.match(/\d+/g)
      ?.map(Number);
    return rgb && rgb[0] + rgb[1] + rgb[2] < 300;
  });
  await two.waitForTimeout(1500);
  await screenshot(two, 'tabs-followed-dark');
  await two.getByRole('tab', { name: 'More' }).click();
  assert.equal(await two.getByRole('switch', { name: 'Dark mode' }).isChecked(), true);
  // Switched back there, the first tab follows in turn.
  await two.getByRole('switch', { name: 'Dark mode' }).click();
  await one.bringToFront();
  await until(async () => !(await one.getByRole('switch', { name: 'Dark mode' }).isChecked()));
  assert.deepEqual([...realErrors(one), ...realErrors(two)], []);
  await one.context().close();
});

test('signed in in one tab, the other shows the member; signed out there, the first one follows', async () => {
  const email = `tabs.${Date.now()}@example.com`;
  const registered = await fetch(`${site.backend.url}/api/v1/account/register`, {
    method: 'POST',
    headers: { 'X-App-Key': DEMO.mama.key, 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Kemi Bello', email, password: 'long password' }),
  });
  assert.equal(registered.status, 201);
  const [one, two] = await twoTabs('/account/sign-in', '/more');
  await one.bringToFront();
  await one.getByLabel('Email', { exact: true }).click();
  await one.keyboard.type(email);
  await one.getByLabel('Password', { exact: true }).click();
  await one.keyboard.type('long password');
  await one.getByRole('button', { name: 'Sign in' }).click();

  await two.bringToFront();
  await two.getByText('View your account').waitFor();
  await two.getByText('Kemi Bello').first().waitFor();
  await two.getByText('View your account').click();
  await two.getByRole('button', { name: 'Sign out' }).click();

  await one.bringToFront();
  await screenshot(one, 'tabs-signed-out-elsewhere');
  await one.getByRole('tab', { name: 'More' }).click();
  await one.getByText('Your details, addresses and favourites on any phone').waitFor();
  // Both stay signed out after a reload: nothing of the sign-in is left on the phone.
  await one.reload();
  await one.getByText('Your details, addresses and favourites on any phone').waitFor();
  assert.deepEqual([...realErrors(one), ...realErrors(two)], []);
  await one.context().close();
});
