/*
 * Opens the built web app while nothing listens on its backend's port, then brings the backend up
 * and lets the guest retry on the same page. The build has the backend's address fixed in it, so
 * the backend must start later on exactly that port. The web server runs throughout, so it is the
 * data that is out of reach, not the page.
 */
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import {
  DEMO,
  HOST,
  buildWeb,
  launchBrowser,
  newPage,
  screenshot,
  serveStatic,
  startBackend,
} from './lib/harness.mjs';

const WEB_PORT = 18500;
const API_PORT = 18501;
let browser;
let web;

before(async () => {
  const backendUrl = `http://${HOST}:${API_PORT}`;
  const dir = buildWeb({ appKey: DEMO.mama.key, backendUrl });
  web = await serveStatic(dir, WEB_PORT, { backendUrl });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.stop();
});

test('with the backend down the connection error shows; once it is up, "Try again" opens the app', async () => {
  const page = await newPage(browser);
  await page.goto(web.url);
  await page.getByText('Could not connect. Check your internet connection.').waitFor();
  await screenshot(page, 'startup-offline');

  const backend = await startBackend({ port: API_PORT });
  try {
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText(DEMO.mama.name).first().waitFor();
    await page.getByRole('tab', { name: 'Menu' }).waitFor();
    await screenshot(page, 'startup-online');
    assert.deepEqual(
      page.errors.filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
  } finally {
    await backend.stop();
  }
});
