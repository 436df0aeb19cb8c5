// Answers are untyped JSON, read key by key as the app's parsers do.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  KEY_A,
  KEY_B,
  PUBLIC,
  assertItemShape,
  removeDir,
  serverForTests,
  startServer,
  type TestServer,
} from './helpers.ts';
import { MAMA_PUT } from '../seed/demo.ts';
import { addExtraMeals } from '../src/seed.ts';
import { join } from 'node:path';

/**
 * Filled by the callback passed to serverForTests. Tests read it inside their bodies, since it
 * holds nothing until that callback has run.
 */
let s: TestServer;
serverForTests((server) => (s = server));

void describe('bootstrap', () => {
  void test('answers the configuration with every key of the right type', async () => {
    const { status, json } = await s.call('GET', 'app/bootstrap');
    assert.equal(status, 200);
    assert.equal(json.app_id, 'mama-put-kitchen');
    assert.equal(json.app_name, 'Mama Put Kitchen');
    assert.equal(typeof json.template, 'string');
    // A hash and exactly six hex digits: a short form such as #fff would fail, and so would a
    // colour name.
    assert.match(json.branding.primary_color, /^#[0-9A-Fa-f]{6}$/);
    assert.match(json.branding.secondary_color, /^#[0-9A-Fa-f]{6}$/);
    // The comparison is strict and covers the whole object, so an extra key such as orders would
    // fail here. The second restaurant is the one that has that module.
    assert.deepEqual(json.modules, { categories: true, enquiries: true });
    assert.ok(Array.isArray(json.tabs));
    for (const tab of json.tabs) {
      for (const k of ['key', 'label', 'kind']) assert.equal(typeof tab[k], 'string');
      // These two keys may be left out, but a tab that has one must give a string. A null would
      // fail, because its typeof is "object".
      for (const k of ['icon', 'type']) assert.ok(!(k in tab) || typeof tab[k] === 'string');
    }
    for (const type of ['meals', 'promotions', 'gallery', 'delivery_areas']) {
      assert.equal(typeof json.content_types[type], 'object', type);
    }
    assert.equal(json.content_types.meals.orderable, false);
    assert.equal(typeof json.content_types.promotions.link_label, 'string');
    assert.equal(json.contact.hours, 'Mon-Fri 9am-10pm; Sat 10am-11pm; Sun closed');
    for (const k of ['phone', 'whatsapp', 'email', 'address', 'website', 'instagram']) {
      assert.equal(typeof json.contact[k], 'string', k);
    }
    // Optional in the same way as a tab's icon: absent is fine, present means a string.
    assert.ok(!('stream_url' in json) || typeof json.stream_url === 'string');
    assert.ok(Array.isArray(json.features));
  });

  void test('the second restaurant orders through the backend', async () => {
    const { json } = await s.call('GET', 'app/bootstrap', { key: KEY_B });
    assert.equal(json.content_types.meals.orderable, true);
    assert.equal(json.modules.orders, true);
    assert.equal(json.modules.categories, true);
    assert.equal(json.modules.enquiries, true);
  });

  void test('an unknown, missing or switched-off key: 404 for bootstrap, 401 elsewhere', async () => {
    // The row is written straight into the database with enabled set to 0, so its key does exist.
    // That makes a switched-off app a different case from an unknown key, though both must be
    // answered alike.
    s.app.db
      .prepare(
        "INSERT INTO apps (app_id, key, name, template, enabled, branding, modules, content_types, tabs, contact) VALUES ('off', 'app_switchedoff00000000', 'Off', 'restaurant', 0, '{}', '{}', '{}', '[]', '{}')",
      )
      .run();
    for (const key of [null, 'app_unknown0000000000000', 'app_switchedoff00000000']) {
      const boot = await s.call('GET', 'app/bootstrap', { key });
      assert.equal(boot.status, 404, String(key));
      assert.equal(typeof boot.json.message, 'string');
      // The refusal of the key has to win over anything the path would lead to: content/1 gives
      // 401 whether or not an item 1 exists, and account/me gives it without a token being sent.
      for (const path of ['content?type=meals', 'home', 'categories', 'content/1', 'account/me']) {
        const res = await s.call('GET', path, { key });
        assert.equal(res.status, 401, `${key} ${path}`);
        assert.equal(typeof res.json.message, 'string');
      }
      // The empty body is no valid order either, but the answer must be 401 and not a complaint
      // about the fields.
      assert.equal((await s.call('POST', 'orders', { key, body: {} })).status, 401);
    }
  });
});

void describe('content listing', () => {
  const meals = MAMA_PUT.meals;

  void test('pages of 20 in menu order with the page numbers', async () => {
    const p1 = await s.call('GET', 'content?page=1&type=meals');
    assert.equal(p1.status, 200);
    assert.equal(p1.json.current_page, 1);
    // A partly filled last page counts as a page: 41 meals would give ceil(41 / 20) = 3. The check
    // below for 20 items on page 1 needs a seed of at least 20 meals.
    assert.equal(p1.json.last_page, Math.ceil(meals.length / 20));
    assert.equal(p1.json.data.length, 20);
    p1.json.data.forEach(assertItemShape);
    // Titles are compared in order, so the listing must follow the order of the seed array and not
    // the alphabet or the ids.
    assert.deepEqual(
      p1.json.data.map((i: any) => i.title),
      meals.slice(0, 20).map((m) => m.title),
    );
    const p2 = await s.call('GET', 'content?page=2&type=meals');
    assert.equal(p2.json.current_page, 2);
    assert.deepEqual(
      p2.json.data.map((i: any) => i.title),
      meals.slice(20, 40).map((m) => m.title),
    );
    // A page past the end is an empty page, not an error. Page 9 starts after 8 * 20 = 160 items,
    // so this holds as long as the demo menu has no more than 160 meals.
    const beyond = await s.call('GET', 'content?page=9&type=meals');
    assert.deepEqual(beyond.json.data, []);
  });

  void test('an empty listing has last page 1', async () => {
    const { json } = await s.call('GET', 'content?type=bookings');
    // With nothing to list, ceil(0 / 20) would be 0, so the answer has to raise last_page to 1. A
    // client that loops until current_page reaches last_page then stops after one call.
    assert.deepEqual(json, { data: [], current_page: 1, last_page: 1, per_page: 20, total: 0 });
  });

  void test('filters by type and category', async () => {
    const cats = (await s.call('GET', 'categories')).json;
    // The seed refers to the category as "drinks", while the filter takes the id the database gave
    // it, so the id is looked up by the displayed name.
    const drinks = cats.find((c: any) => c.name === 'Drinks');
    const { json } = await s.call(`GET`, `content?page=1&type=meals&category=${drinks.id}`);
    const expected = meals.filter((m) => m.category === 'drinks').map((m) => m.title);
    // Only the first page is read, so the comparison holds while the drinks fit on one page of 20.
    assert.deepEqual(
      json.data.map((i: any) => i.title),
      expected,
    );
    assert.ok(json.data.every((i: any) => i.category_id === drinks.id && i.type === 'meals'));
    const areas = (await s.call('GET', 'content?type=delivery_areas')).json.data;
    assert.equal(areas.length, 5);
    assert.ok(
      areas.every((a: any) => a.type === 'delivery_areas' && typeof a.data.time === 'string'),
    );
    // An area without a price becomes null on both sides, which keeps the two lists aligned
    // position by position.
    assert.deepEqual(
      areas.map((a: any) => a.price_kobo ?? null),
      MAMA_PUT.deliveryAreas.map((a) => a.price ?? null),
    );
  });

  void test('search is case-insensitive over title and excerpt', async () => {
    // Each search text comes with a predicate that picks the expected meals from the seed. The
    // spaces around "yaji" must be trimmed before matching. "%" and "_" are wildcards in SQL LIKE:
    // unescaped they would match every meal, whereas taken literally they match none, since no
    // seeded title or excerpt may contain them.
    const cases: [string, (m: (typeof meals)[number]) => boolean][] = [
      ['JOLLOF', (m) => /jollof/i.test(m.title) || /jollof/i.test(m.excerpt ?? '')],
      ['  yaji ', (m) => /yaji/i.test(m.title) || /yaji/i.test(m.excerpt ?? '')],
      ['%', () => false],
      ['_', () => false],
    ];
    for (const [q, keep] of cases) {
      // Encoding is needed for the texts to arrive as written: a bare "%" in a URL would begin an
      // escape sequence.
      const { json } = await s.call('GET', `content?type=meals&q=${encodeURIComponent(q)}`);
      assert.deepEqual(
        json.data.map((i: any) => i.title),
        meals.filter(keep).map((m) => m.title),
        q,
      );
    }
  });

  void test('price sorts put unpriced meals last', async () => {
    // Walks the pages until current_page reaches last_page and joins their items, so the order is
    // also checked across page borders.
    const all = async (sort: string) => {
      const out: any[] = [];
      for (let page = 1; ; page++) {
        const { json } = await s.call('GET', `content?page=${page}&type=meals&sort=${sort}`);
        out.push(...json.data);
        if (json.current_page >= json.last_page) return out;
      }
    };
    // The second value is the sign that turns both directions into one test. For price_desc, 500
    // after 700 gives -1 * (500 - 700) = 200, which passes; 700 after 500 gives -200 and fails.
    // Equal prices give 0 and pass.
    for (const [sort, dir] of [
      ['price_asc', 1],
      ['price_desc', -1],
    ] as const) {
      const list = await all(sort);
      // Sorting by price must not drop the meals that have none.
      assert.equal(list.length, meals.length);
      const priced = list.filter((i) => 'price_kobo' in i);
      const firstUnpriced = list.findIndex((i) => !('price_kobo' in i));
      // If all priced meals come first, the first unpriced one sits at an index equal to their
      // number: three priced meals put it at index 3. An unpriced meal among them would give a
      // smaller index. Without any unpriced meal findIndex gives -1 and the test fails, so the
      // seed must keep at least one.
      assert.equal(firstUnpriced, priced.length, `${sort}: unpriced last`);
      for (let i = 1; i < priced.length; i++) {
        assert.ok(dir * (priced[i].price_kobo - priced[i - 1].price_kobo) >= 0, sort);
      }
    }
  });

  void test('data filters compare the data values as text', async () => {
    const special = (await s.call('GET', 'content?type=meals&extra[special]=1')).json.data;
    // "1" and 1 match; true reads as the word "true".
    assert.deepEqual(
      special.map((i: any) => i.title),
      ['Nigerian Fried Rice', 'Ofada Rice & Ayamase'],
    );
    const t = (await s.call('GET', 'content?type=meals&extra[special]=true')).json.data;
    // The minimum of three keeps the check from passing on an empty list, for which every() is
    // true. Each match holds the boolean itself, so meals marked 1 or "1" stay out.
    assert.ok(t.length >= 3 && t.every((i: any) => i.data.special === true));
    const portion = (
      await s.call('GET', `content?type=meals&extra[portion]=${encodeURIComponent('3 sticks')}`)
    ).json.data;
    assert.deepEqual(
      portion.map((i: any) => i.title),
      ['Beef Suya', 'Chicken Suya'],
    );
  });

  void test('bad query values are refused with 422 naming the parameter', async () => {
    // Each query is paired with the one parameter that the errors must name. A repeated page is
    // refused rather than one of the two being picked. Up to 20 data filters are allowed: 21 of
    // them run from k0 to k20, so k20 is the first too many, and it is still the one named when
    // 1200 are sent.
    for (const [query, field] of [
      ['page=0', 'page'],
      ['page=abc', 'page'],
      ['page=1&page=2', 'page'],
      ['category=x', 'category'],
      ['extra[a%22b]=1', 'extra[a"b]'],
      [Array.from({ length: 21 }, (_, i) => `extra[k${i}]=1`).join('&'), 'extra[k20]'],
      [Array.from({ length: 1200 }, (_, i) => `extra[k${i}]=1`).join('&'), 'extra[k20]'],
    ]) {
      const res = await s.call('GET', `content?type=meals&${query}`);
      assert.equal(res.status, 422, query);
      // Exactly one key may be present, so a valid parameter in the same query is not reported
      // along with the bad one.
      assert.deepEqual(Object.keys(res.json.errors), [field]);
      assert.equal(typeof res.json.message, 'string');
    }
  });

  void test('the seeded menu has what the demo needs', async () => {
    const list: any[] = [];
    for (let page = 1; page <= 3; page++)
      list.push(...(await s.call('GET', `content?page=${page}&type=meals`)).json.data);
    const first = list.slice(0, 20);
    // The first page has to show the flag in all three forms, true, 1 and "1". The data filter
    // test depends on them too.
    assert.ok(first.some((i) => i.data.special === true));
    assert.ok(first.some((i) => i.data.special === 1));
    assert.ok(first.some((i) => i.data.special === '1'));
    assert.ok(list.some((i) => i.is_available === false));
    assert.ok(list.some((i) => !('price_kobo' in i)));
    assert.ok(list.some((i) => !('image_url' in i)));
    assert.ok(list.some((i) => /<a href=/.test(i.body ?? '')));
    // Several meals carry two or three pictures beyond the main one.
    assert.ok(list.filter((i) => i.images.length >= 2).length >= 3);
    // The main picture is not repeated among the others, so a client can show both without a
    // duplicate.
    assert.ok(list.every((i) => !i.images.includes(i.image_url)));
    assert.equal((await s.call('GET', 'categories')).json.length, 6);
    assert.equal((await s.call('GET', 'content?type=gallery')).json.data.length, 12);
    // The image address starts with PUBLIC, while inject takes a path, so that prefix is cut off.
    // The first meal must therefore have a picture.
    const img = await s.app.inject({ url: list[0].image_url.slice(PUBLIC.length) });
    assert.equal(img.statusCode, 200);
    assert.equal(img.headers['content-type'], 'image/png');
    // The header alone does not prove what was sent, so the body is checked for the opening bytes
    // of a PNG.
    assert.deepEqual([...img.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });
});

void describe('one item, categories and home', () => {
  void test('an item carries its pictures and related meals', async () => {
    const list = (await s.call('GET', 'content?type=meals')).json.data;
    const jollof = list.find((i: any) => i.title === 'Party Jollof Rice');
    const { status, json } = await s.call('GET', `content/${jollof.id}`);
    assert.equal(status, 200);
    assertItemShape(json);
    assert.equal(json.images.length, 2);
    assert.ok(!json.images.includes(json.image_url));
    assert.deepEqual(
      json.related.map((r: any) => r.title),
      ['Nigerian Fried Rice', 'Peppered Grilled Chicken', 'Fried Plantain (Dodo)'],
    );
  });

  void test("unknown, malformed and other apps' ids are 404", async () => {
    const other = (await s.call('GET', 'content?type=meals', { key: KEY_B })).json.data[0];
    // The last id exists, but belongs to the second restaurant. It gets the same 404 as an id that
    // was never given out, so the answer does not reveal that the item is there. Malformed ids are
    // also 404 and not 422.
    for (const id of ['999999', 'abc', '-1', String(other.id)]) {
      const res = await s.call('GET', `content/${id}`);
      assert.equal(res.status, 404, id);
      assert.equal(typeof res.json.message, 'string');
    }
  });

  void test('categories are a list of id and name', async () => {
    const { json } = await s.call('GET', 'categories');
    assert.deepEqual(
      json.map((c: any) => c.name),
      MAMA_PUT.categories.map((c) => c.name),
    );
    assert.ok(json.every((c: any) => Number.isInteger(c.id)));
  });

  void test('home has the notice, promotions, featured and sections', async () => {
    const { status, json } = await s.call('GET', 'home');
    assert.equal(status, 200);
    assert.equal(json.notice, MAMA_PUT.notice);
    assert.equal(json.promotions.length, 3);
    assert.equal(json.promotions.filter((p: any) => !p.external_url).length, 1);
    // The length is checked first because every() is true for an empty list.
    assert.ok(json.featured.length > 0 && json.featured.every((i: any) => i.is_featured === true));
    [...json.promotions, ...json.featured].forEach(assertItemShape);
    for (const section of json.sections) {
      assert.equal(typeof section.type, 'string');
      section.items.forEach(assertItemShape);
    }
  });

  void test('isolation: app B sees only its own content', async () => {
    const a = (await s.call('GET', 'content?type=meals')).json.data.map((i: any) => i.id);
    const b = (await s.call('GET', 'content?type=meals', { key: KEY_B })).json.data.map(
      (i: any) => i.id,
    );
    // Without items on both sides, the check for shared ids would pass while proving nothing.
    assert.ok(a.length > 0 && b.length > 0);
    assert.equal(a.filter((id: number) => b.includes(id)).length, 0);
    const homeB = (await s.call('GET', 'home', { key: KEY_B })).json;
    assert.ok(homeB.promotions.every((p: any) => !a.includes(p.id)));
    const catsA = (await s.call('GET', 'categories')).json.map((c: any) => c.id);
    const catB = (await s.call('GET', 'categories', { key: KEY_B })).json[0].id;
    assert.ok(!catsA.includes(catB));
    // Another restaurant's category id is not an error; it simply matches nothing here.
    assert.deepEqual((await s.call('GET', `content?type=meals&category=${catB}`)).json.data, []);
  });
});

void test('extra generated meals make a long listing after the demo menu', async () => {
  // Runs on a server of its own, because 2000 more meals would upset the page counts and titles
  // the tests above expect.
  const t = await startServer();
  try {
    // The last argument acts as a number to reach rather than a number to add: the first call
    // brings in 2000, and the same call repeated returns 0.
    addExtraMeals(t.app.db, join(t.dir, 'media'), KEY_A, 2000);
    // Topping up again adds nothing.
    assert.equal(addExtraMeals(t.app.db, join(t.dir, 'media'), KEY_A, 2000), 0);
    const p1 = (await t.call('GET', 'content?type=meals')).json;
    assert.equal(p1.last_page, Math.ceil((MAMA_PUT.meals.length + 2000) / 20));
    // The generated meals come after the demo menu, so the first title is unchanged.
    assert.equal(p1.data[0].title, MAMA_PUT.meals[0]!.title);
    const last = (await t.call('GET', `content?type=meals&page=${p1.last_page}`)).json;
    last.data.forEach(assertItemShape);
    // The meals were added for KEY_A only, so the other restaurant's menu still fits on one page.
    assert.equal((await t.call('GET', 'content?type=meals', { key: KEY_B })).json.last_page, 1);
  } finally {
    // The server is closed before its directory is removed, because its database is still open
    // until then.
    await t.close();
    removeDir(t.dir);
  }
});
