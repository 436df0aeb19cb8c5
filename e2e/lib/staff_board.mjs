// What the staff console's browser tests share: a member of staff of the grill, its orders sent
// as the guest app sends them, and the board's cards found as staff read them.
import assert from 'node:assert/strict';
import { DEMO } from './harness.mjs';

/** Adds a member of staff to the grill from the command line; resolves to the password shown. */
export function addGrillStaff(backend, email) {
  const out = backend.cli('staff-add', DEMO.grill.appId, email);
  const password = /Password \(shown only now\): (\S+)/.exec(out)?.[1];
  assert.ok(password, out);
  return password;
}

/** The id of the grill's meal `title`, as the guest app finds it. */
export async function grillMealId(backendUrl, title = 'Mixed Grill Platter') {
  const found = await (
    await fetch(`${backendUrl}/api/v1/content?type=meals&q=${encodeURIComponent(title)}`, {
      headers: { 'X-App-Key': DEMO.grill.key, Accept: 'application/json' },
    })
  ).json();
  return found.data[0].id;
}

/** An order of one of the meal `mealId` sent straight to the API, as the app sends it. */
export async function sendGrillOrder(backendUrl, mealId, name, phone = '0803 200 0001') {
  const res = await fetch(`${backendUrl}/api/v1/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-App-Key': DEMO.grill.key },
    body: JSON.stringify({ name, phone, items: [{ content_id: mealId, quantity: 1 }] }),
  });
  assert.equal(res.status, 201, await res.text());
}

/** The card on the board that shows `text`. */
export const card = (page, text) => page.getByRole('article').filter({ hasText: text });

/** `name`'s card in the board's column `column`. */
export const inColumn = (page, column, name) =>
  page
    .getByRole('region', { name: new RegExp(`^${column}`) })
    .getByRole('article')
    .filter({ hasText: name });
