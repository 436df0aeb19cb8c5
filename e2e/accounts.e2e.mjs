// Member accounts in the browser against the reference backend: registration, sign-out and
// sign-in, the password reset by e-mailed code, photo, password change, deletion, and favourites
// following the member.
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { DEMO, demoSite, launchBrowser, newPage, screenshot, realErrors } from './lib/harness.mjs';

// Overridable so that two runs on one machine can use separate ports.
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18140);
const API_PORT = Number(process.env.E2E_API_PORT ?? 18141);
let site;
let browser;

before(async () => {
  site = await demoSite({ webPort: WEB_PORT, apiPort: API_PORT });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * The backend's JSON API, as a second phone of the same member would use it.
 * @param {string} method
 * @param {string} path
 * @param {{ token?: string, body?: unknown }} [options]
 */
async function api(method, path, { token, body } = {}) {
  const headers = { Accept: 'application/json', 'X-App-Key': DEMO.mama.key };
  if (body) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${site.backend.url}/api/v1/${path}`, {
    method,
    headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/** The newest reset code mailed to `email`, from the backend's development outbox. */
function resetCodeFor(email) {
  const mails = site.backend
    .cli('outbox')
    .split(/^--- /m)
    .filter((m) => m.includes(`To: ${email}`));
  const code = /Your code is (\d{6})/.exec(mails.at(-1) ?? '')?.[1];
  assert.ok(code, `no reset code for ${email} in the outbox`);
  return code;
}

function crc32(bytes) {
  let crc = ~0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A small RGB PNG of one colour: enough for the picker, the resize and the backend's check. */
function png(width, height, [r, g, b]) {
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'ascii'), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height of a JPEG, from its start-of-frame segment. */
function jpegSize(bytes) {
  assert.equal(bytes.readUInt16BE(0), 0xffd8, 'not a JPEG');
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

async function openAccountFromMore(page) {
  await page.getByRole('tab', { name: 'More' }).click();
  await page
    .getByText(/Sign in for faster checkout|View your account/)
    .first()
    .click();
  await page.getByText('Account', { exact: true }).first().waitFor();
}

/** The field of that label on the page in front (the stack keeps hidden pages in the document). */
function field(page, label) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

async function fill(page, label, text) {
  await field(page, label).fill(text);
}

/** The message bar shows `text`. */
async function messageShown(page, text) {
  await page.getByText(text, { exact: true }).waitFor({ timeout: 15000 });
}

test('a member registers, signs out, signs in, resets the password, changes photo and password, and deletes the account', async () => {
  const email = `ada.${Date.now()}@example.com`;
  const page = await newPage(browser);
  await page.goto(site.url);
  await page.getByRole('tab', { name: 'More' }).waitFor({ timeout: 30000 });
  await openAccountFromMore(page);

  // Registration.
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByText('Create your account').waitFor();
  await fill(page, 'Full name', 'Ada Obi');
  await fill(page, 'Email', email);
  await fill(page, 'Password', 'first password');
  await page.getByRole('button', { name: 'Create account' }).click();
  await messageShown(page, 'Welcome, Ada!');
  await page.getByText(email).waitFor();

  // The sign-in survives a reload (token and profile from the encrypted store).
  await page.reload();
  await page.getByText(email).waitFor({ timeout: 30000 });
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  assert.ok(!stored.includes(email), 'the profile must not sit in localStorage in clear text');
  assert.ok(!stored.includes('Ada Obi'));

  // Sign out.
  await page.getByText('Sign out', { exact: true }).click();
  await messageShown(page, 'You have signed out.');
  await page.getByText('Join Mama Put Kitchen').waitFor();

  // Sign in.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Welcome back').waitFor();
  await fill(page, 'Email', email);
  await fill(page, 'Password', 'first password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText(email).waitFor();

  // Password reset, from a sign-in opened on the account page.
  await page.getByText('Sign out', { exact: true }).click();
  await page.getByText('Join Mama Put Kitchen').waitFor();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await fill(page, 'Email', email);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByText('Reset your password').waitFor();
  assert.equal(await field(page, 'Email').inputValue(), email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page
    .getByText(
      `If ${email} has an account, we have sent it a 6-digit code. It expires in 30 minutes.`,
    )
    .waitFor();
  await fill(page, '6-digit code', ` ${resetCodeFor(email)} `);
  await fill(page, 'New password', 'second password');
  await page.getByRole('button', { name: 'Set new password' }).click();
  await messageShown(page, 'Password changed. You are signed in.');
  // Back where sign-in was opened: the account page, now signed in.
  await page.getByText(email).waitFor();
  await page.getByText('Edit profile').waitFor();
  await screenshot(page, 'accounts-after-reset');

  // A new photo, chosen as a PNG file; the avatar shows it once uploaded.
  await page.getByText('Edit profile').click();
  await page.getByText('How you appear in the app.').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(1200, 900, [200, 80, 40]) });
  // The avatar's picture appears, and it is the one the backend now holds.
  const photo = page
    .getByRole('img', { name: 'Ada Obi picture' })
    .filter({ visible: true })
    .locator('img[src*="/avatars/"]');
  await photo.waitFor({ timeout: 20000 });
  const me = await api('POST', 'account/login', { body: { email, password: 'second password' } });
  assert.equal(await photo.getAttribute('src'), me.json.member.avatar_url);
  // Sent scaled to fit 800 × 800, proportions kept, as a JPEG.
  const uploaded = Buffer.from(await (await fetch(me.json.member.avatar_url)).arrayBuffer());
  assert.deepEqual(jpegSize(uploaded), { width: 800, height: 600 });
  await page.getByRole('button', { name: 'Change photo' }).waitFor();
  await screenshot(page, 'accounts-new-photo');
  await page.getByRole('button', { name: 'Back' }).click();

  // Password change.
  await page.getByText('Change password', { exact: true }).first().click();
  await page.getByText('Your other phones will be signed out.').waitFor();
  await fill(page, 'Current password', 'second password');
  await fill(page, 'New password', 'third password');
  await page.getByRole('button', { name: 'Change password' }).click();
  await messageShown(page, 'Password changed.');
  assert.equal(
    (await api('POST', 'account/login', { body: { email, password: 'third password' } })).status,
    200,
  );

  // Deletion: a wrong password is refused under the field, the right one deletes.
  await page.getByText('Delete account', { exact: true }).click();
  await page.getByText('Delete your account').waitFor();
  await fill(page, 'Password', 'not my password');
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await page.getByText(/not correct/i).waitFor();
  assert.equal(
    await page.getByRole('alert').count(),
    0,
    'the refusal belongs under the Password field',
  );
  await screenshot(page, 'accounts-delete-refused');
  await fill(page, 'Password', 'third password');
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await messageShown(page, 'Your account has been deleted.');
  await page.getByText('Join Mama Put Kitchen').waitFor();
  assert.equal(
    (await api('POST', 'account/login', { body: { email, password: 'third password' } })).status,
    422,
  );
  assert.deepEqual(realErrors(page), []);
});

test('"Create an account" from sign-in, then back, returns to the account page', async () => {
  const page = await newPage(browser);
  await page.goto(site.url);
  await page.getByRole('tab', { name: 'More' }).waitFor({ timeout: 30000 });
  await openAccountFromMore(page);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Create an account' }).click();
  await page.getByText('Create your account').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Join Mama Put Kitchen').waitFor();
  assert.equal(await page.getByText('Welcome back').count(), 0);
});

test('favourites follow the member: one saved signed out goes to the account, one on the account comes to the phone', async () => {
  const email = `fav.${Date.now()}@example.com`;
  const meals = (await api('GET', 'content?page=1&type=meals')).json.data;
  const [local, remote] = meals;
  // The member's other phone: an account with one favourite of its own.
  const other = await api('POST', 'account/register', {
    body: { name: 'Femi Ola', email, password: 'long password' },
  });
  assert.equal(other.status, 201);
  assert.equal(
    (await api('PUT', `account/saved/${remote.id}`, { token: other.json.token })).status < 300,
    true,
  );

  const page = await newPage(browser);
  await page.goto(`${site.url}/meal/${local.id}`);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Remove from saved' }).waitFor();

  await page.goto(`${site.url}/account/sign-in`);
  await fill(page, 'Email', email);
  await fill(page, 'Password', 'long password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: 'Saved' }).click();
  await page.getByText(remote.title).first().waitFor({ timeout: 15000 });
  await page.getByText(local.title).first().waitFor();

  let ids = [];
  for (let i = 0; i < 50 && !ids.includes(local.id); i++) {
    ids = (await api('GET', 'account/saved', { token: other.json.token })).json.map((m) => m.id);
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.ok(ids.includes(local.id), 'the favourite saved while signed out reached the account');
  assert.ok(ids.includes(remote.id));
  assert.deepEqual(realErrors(page), []);
});
