// A new restaurant from its files: created from the example restaurant file and its CSV menu,
// built for its brand, served by the backend, and opened by a guest.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HOST, ROOT, launchBrowser, newPage, screenshot, startBackend } from './lib/harness.mjs';

/**
 * The port is also part of the build's output directory name, so runs on different ports do not
 * overwrite each other's export.
 */
const PORT = Number(process.env.E2E_ONBOARDING_PORT ?? 18260);
const EXAMPLE = join(ROOT, 'server', 'seed', 'restaurants', 'calabar-pot');
/**
 * The same colour as the manifest's #0F766E: 0F is 15, 76 is 118 and 6E is 110. Computed styles
 * report colours in this rgb() form, so the comparison needs it spelled this way.
 */
const TEAL = 'rgb(15, 118, 110)';
let backend;
let browser;
let key;
let webDir;
let staff;
let dataDir;

/**
 * Runs a script to its end and returns what it printed, which is where the setup finds the key,
 * the sign-in and the export path. A non-zero exit throws and so stops the setup. Values in env
 * win over the inherited ones.
 */
function tsx(script, args, env) {
  return execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), [script, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
}

before(async () => {
  // The steps depend on each other: adding the restaurant prints the key, the import fills its
  // menu, the build needs the key, and the backend serves the built directory. They share this
  // fresh data directory, so no earlier run can affect the counts.
  dataDir = mkdtempSync(join(tmpdir(), 'e2e-onboarding-'));
  const url = `http://${HOST}:${PORT}`;
  const added = tsx('server/main.ts', ['app-add', join(EXAMPLE, 'restaurant.yaml')], {
    DATA_DIR: dataDir,
  });
  key = /App key: (app_[a-z0-9]{20})/.exec(added)[1];
  // A dot does not match a line break, so the password has to be on the line right after the
  // sign-in address.
  const signIn = /Staff sign-in: \S+ as (\S+)\n.*Password \(shown only now\): (\S+)/.exec(added);
  staff = { email: signIn[1], password: signIn[2] };
  const menu = tsx('server/main.ts', ['menu-import', 'calabar-pot', join(EXAMPLE, 'menu.csv')], {
    DATA_DIR: dataDir,
  });
  assert.match(menu, /8 added/);
  const built = tsx('server/build_restaurant.ts', [key], {
    DATA_DIR: dataDir,
    BACKEND_URL: url,
    OUT: join(ROOT, 'dist', 'e2e', `restaurant-calabar-pot-${PORT}`),
  });
  webDir = /Web app of Calabar Pot: (.*)/.exec(built)[1].trim();
  backend = await startBackend({ port: PORT, dataDir, env: { WEB_DIR: webDir, PUBLIC_URL: url } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await backend?.stop();
  // Comes after the backend has stopped, because the backend works with files in this directory.
  // The guard covers a setup that failed before creating it.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test('the web export is configured for that restaurant', async () => {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  assert.match(html, /<title>Calabar Pot<\/title>/);
  const manifest = await (await fetch(`${backend.url}/manifest.webmanifest`)).json();
  assert.equal(manifest.name, 'Calabar Pot');
  assert.equal(manifest.theme_color, '#0F766E');
  const icon = await fetch(`${backend.url}${manifest.icons[1].src}`);
  assert.equal(icon.headers.get('content-type'), 'image/png');
  // The start script comes in two parts; the key is in one of them.
  const scripts = [
    ...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/(?:start|main)-[^"]+)"/g),
  ];
  // One match each is expected for the start and main scripts. Both are then fetched through the
  // backend, which also shows that it serves them.
  assert.equal(scripts.length, 2);
  const js = await Promise.all(
    scripts.map(async ([, src]) => (await fetch(`${backend.url}${src}`)).text()),
  );
  assert.ok(
    js.some((text) => text.includes(key)),
    'the start script carries the app key',
  );
});

test('a guest sees its name, colours, menu and hours', async () => {
  const page = await newPage(browser, { appId: 'calabar-pot' });
  await page.goto(backend.url);
  await page.getByText('Calabar Pot').first().waitFor();
  assert.equal(await page.title(), 'Calabar Pot');
  assert.equal(
    await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href')),
    '/manifest.webmanifest',
  );
  await page.getByText('Fresh fisherman soup every Friday', { exact: false }).waitFor();
  await page.getByTestId('open-status').first().waitFor();
  // The answer depends on the time of the run, so either state is accepted.
  assert.match(await page.getByTestId('open-status').first().innerText(), /^(Open now|Closed)/);
  await page.waitForTimeout(500);
  await screenshot(page, 'onboarding-home');

  // The brand colour reaches the page: some painted surface or text is the restaurant's teal.
  const painted = await page.evaluate((teal) => {
    for (const el of document.querySelectorAll('#root *')) {
      const s = getComputedStyle(el);
      if (s.backgroundColor === teal || s.color === teal || s.borderColor === teal) return true;
    }
    return false;
  }, TEAL);
  assert.ok(painted, 'no element in the brand colour');

  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByText('Afang Soup').first().waitFor();
  assert.ok(await page.getByText('₦4,500').first().isVisible());
  assert.ok(await page.getByText('Edikang Ikong').first().isVisible());
  await page.waitForTimeout(500);
  await screenshot(page, 'onboarding-menu');

  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByText('Hours & contact', { exact: true }).click();
  await page.getByText('Opening hours', { exact: true }).waitFor();
  assert.ok(await page.getByText('Mon-Sat 11am-10pm; Sun 12pm-8pm').isVisible());
  await page.waitForTimeout(300);
  await screenshot(page, 'onboarding-visit');
  assert.deepEqual(
    page.errors.filter((e) => !/Failed to load resource/.test(e)),
    [],
  );
});

// Uses the credentials caught from the output of the setup, so it proves that what the command
// printed really works. The key in the console must equal the one built into the web app.
test('the printed staff sign-in opens the console, which shows the app key', async () => {
  const page = await newPage(browser, { appId: 'calabar-pot' });
  await page.goto(`${backend.url}/staff/`);
  await page.getByLabel('E-mail').click();
  await page.keyboard.type(staff.email);
  await page.getByLabel('Password').click();
  await page.keyboard.type(staff.password);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Calabar Pot' }).waitFor();
  assert.equal(await page.locator('.app-key').innerText(), key);
  await page.waitForTimeout(300);
  await screenshot(page, 'onboarding-console');
});
