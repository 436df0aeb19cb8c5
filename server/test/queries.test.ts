// Answers are untyped JSON, read key by key as the app's parsers do.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type Database from 'better-sqlite3';
import { KEY_A, KEY_B, removeDir, startServer, type TestServer } from './helpers.ts';
import { findApp, setStaff } from '../src/staff/accounts.ts';

/**
 * The last test closes this server and puts a new one here, so the helpers read the variable on
 * each call and the after hook closes whichever is current.
 */
let s: TestServer;
before(async () => {
  // The 80 generated meals make the menu long enough for a page 4, which starts at item 61, and
  // for the search test, which needs more than 100 meals.
  s = await startServer({ extraMeals: { count: 80 } });
});
after(async () => {
  await s.close();
  removeDir(s.dir);
});

/** Every item of a listing, page after page, and the total the first page announced. */
async function all(query: string): Promise<{ titles: string[]; total: number }> {
  const titles: string[] = [];
  // Only page 1 sets the total, so it can be compared with the number of titles collected over all
  // the pages.
  let total = -1;
  for (let page = 1; ; page++) {
    const { status, json } = await s.call('GET', `content?page=${page}&${query}`);
    assert.equal(status, 200, query);
    if (page === 1) total = json.total;
    titles.push(...json.data.map((i: any) => i.title));
    if (json.current_page >= json.last_page) return { titles, total };
  }
}

/** The statements a call runs, each with the parameters it ran with. */
async function statementsOf(call: () => Promise<unknown>): Promise<[string, unknown[]][]> {
  const db = s.app.db;
  const seen: [string, unknown[]][] = [];
  const prepare = db.prepare.bind(db);
  // For the length of the call, prepare is replaced by a version that returns the real statement
  // with its get and all wrapped. Statements executed with run are not recorded, nor are those
  // prepared before the call began.
  db.prepare = ((sql: string) => {
    const stmt = prepare(sql);
    for (const run of ['get', 'all'] as const) {
      // Bound to its statement, because the native method needs it as this when called from the
      // wrapper.
      const original = stmt[run].bind(stmt) as (...a: unknown[]) => unknown;
      (stmt as any)[run] = (...args: unknown[]) => {
        seen.push([sql, args]);
        return original(...args);
      };
    }
    return stmt;
  }) as typeof db.prepare;
  try {
    await call();
  } finally {
    // Put back even when the call throws. Otherwise later statements, including those of plan,
    // would go on being recorded and a second use would wrap the wrapper.
    db.prepare = prepare as typeof db.prepare;
  }
  return seen;
}

function plan(db: Database.Database, sql: string, args: unknown[]): string[] {
  // SQLite describes how it would run the statement without running it. A step starts with SEARCH
  // when an index or key narrows the rows and with SCAN when all of them are walked.
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map(
    (r) => r.detail,
  );
}

void describe('listings are served by indexes', () => {
  void test('no answer of Home or the menu reads the whole content table or sorts it', async () => {
    const cats = (await s.call('GET', 'categories')).json;
    for (const path of [
      'home',
      'content?page=1&type=meals',
      'content?page=4&type=meals',
      `content?page=1&type=meals&category=${cats[1].id}`,
      'content?page=1&type=meals&sort=price_asc',
      'content?page=2&type=meals&sort=price_desc',
      'content?page=1&type=meals&q=rice',
      'content?page=1&type=meals&q=ri',
      `content?page=1&type=meals&category=${cats[0].id}&q=pepper&sort=price_asc`,
    ]) {
      const statements = await statementsOf(() => s.call('GET', path, { key: KEY_A }));
      // An underscore counts as a word character, so a statement that names only content_search
      // does not match; it has to mention the content table itself.
      const onContent = statements.filter(([sql]) => /\bcontent\b/.test(sql));
      // If nothing was recorded, the loop below would pass without checking anything.
      assert.ok(onContent.length > 0, path);
      for (const [sql, args] of onContent) {
        const steps = plan(s.app.db, sql, args);
        const where = `${path}: ${sql.replace(/\s+/g, ' ')}\n  ${steps.join('\n  ')}`;
        // This also matches "SCAN content USING INDEX ...", so walking a whole index is refused as
        // well as walking the table.
        assert.ok(!steps.some((d) => /^SCAN content( |$)/.test(d)), `whole table read: ${where}`);
        // A search may sort its own matches; a listing never sorts the whole menu.
        if (!/content_search/.test(sql)) {
          // SQLite reports a temporary B-tree when no index delivers the rows in the order asked
          // for and it has to sort them itself.
          assert.ok(!steps.some((d) => /TEMP B-TREE/.test(d)), `sorted: ${where}`);
        }
        // Counting rows of content is allowed only for a search. A plain listing must get its
        // total without such a count, which would grow slower with the menu.
        assert.ok(!/COUNT\(\*\) AS n FROM content WHERE/.test(sql) || /q=/.test(path), where);
        // A filter walked along a wider index would read every row of the listing.
        for (const [term, index] of [
          [/\$\.special/, 'content_specials'],
          [/is_featured = 1/, 'content_featured'],
          [/category_id = \?/, 'content_category'],
          [/price_kobo ASC/, 'content_price_asc'],
          [/price_kobo DESC/, 'content_price_desc'],
        ] as const) {
          // When the statement contains the term, its plan must name the index beside it:
          // "price_kobo ASC" needs content_price_asc. A statement with two of the terms would need
          // both indexes, so a new path that combines a category with a price sort would have to
          // be considered here.
          if (term.test(sql) && !/content_search/.test(sql)) {
            assert.ok(
              steps.some((d) => d.includes(index)),
              `${index} unused: ${where}`,
            );
          }
        }
      }
    }
  });
});

void describe('requests are served by indexes', () => {
  void test("the staff board and a guest's status read only the request's own lines", async () => {
    const grill = findApp(s.app.db, KEY_B)!;
    await setStaff(s.app.db, grill, 'plans@grill.example', 'grill house plans');
    const signIn = await s.app.inject({
      method: 'POST',
      url: '/staff/api/session',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'plans@grill.example', password: 'grill house plans' }),
    });
    // Set-Cookie carries attributes after the first semicolon, and the Cookie header wants only
    // the name and value before it.
    const cookie = String(signIn.headers['set-cookie']).split(';')[0]!;
    const meal = (await s.call('GET', 'content?type=meals', { key: KEY_B })).json.data[0];
    const ordered = await s.call('POST', 'orders', {
      key: KEY_B,
      body: { name: 'Plan', phone: '0803 555 0101', items: [{ content_id: meal.id, quantity: 1 }] },
    });
    assert.equal(ordered.status, 201);
    // The calls are given as functions so that they run inside statementsOf, while prepare is
    // replaced.
    for (const [what, call] of [
      [
        'board',
        () => s.app.inject({ method: 'GET', url: '/staff/api/board', headers: { cookie } }),
      ],
      ['status', () => s.call('GET', `requests/${ordered.json.token}`, { key: KEY_B })],
    ] as const) {
      const statements = await statementsOf(call);
      const onItems = statements.filter(([sql]) => /\brequest_items\b/.test(sql));
      assert.ok(onItems.length > 0, what);
      for (const [sql, args] of onItems) {
        const steps = plan(s.app.db, sql, args);
        // Reading the lines of one request has to be a search by index. A scan would go through
        // the lines of every order ever placed.
        assert.ok(!steps.some((d) => /^SCAN request_items\b/.test(d)), `${what}: ${steps}`);
      }
    }
  });
});

void describe('search', () => {
  void test('finds a folded substring of the title or the excerpt, as before', async () => {
    const listing = await s.call('GET', 'content?page=1&type=meals');
    assert.ok(listing.json.total > 100);
    // Every meal with its excerpt, to say what each search should find.
    const meals = s.app.db
      .prepare(
        `SELECT title, COALESCE(excerpt, '') AS excerpt FROM content JOIN apps ON apps.id = content.app
         WHERE apps.key = ? AND type = 'meals' ORDER BY position, content.id`,
      )
      .all(KEY_A) as { title: string; excerpt: string }[];
    // A plain JavaScript version of the search, used as the yardstick. Title and excerpt are
    // tested separately, so no match can span the two. The needle must already be in lower case,
    // and accents are not removed, so it agrees with the server only where accents play no part.
    const finds = (needle: string) =>
      meals
        .filter(
          (m) => m.title.toLowerCase().includes(needle) || m.excerpt.toLowerCase().includes(needle),
        )
        .map((m) => m.title);
    // The quote and the asterisk have a meaning in full-text queries, and "%" and "_" have one in
    // LIKE. All of them must be searched for as ordinary characters.
    for (const q of [
      'rice', // three letters and more: the trigram index
      'RICE',
      'ri', // two: the folded copies
      'no. 7', // punctuation and a space inside
      'fried rice no. 1',
      'jollof rice',
      '"',
      'a"b',
      '%',
      '_',
      '*',
      'zz', // nothing
      'xyzzy',
      'rice generated', // never across the title's end into the excerpt
    ]) {
      const got = await all(`type=meals&q=${encodeURIComponent(q)}`);
      const want = finds(q.toLowerCase());
      // The order counts too: matches come in menu order, by position and then id, and not by how
      // well they match.
      assert.deepEqual(got.titles, want, q);
      assert.equal(got.total, want.length, q);
    }
  });

  void test('control characters typed into a search are passed over, not sent to the index', async () => {
    for (const [q, same] of [
      ['ri\u0000ce', 'rice'],
      ['\u0000\u0000\u0000', ''],
      ['jollof\u0000', 'jollof'],
      ['fr\u0001ied\u202e', 'fried'],
      ['\u0000ri', 'ri'],
    ]) {
      const got = await all(`type=meals&q=${encodeURIComponent(q!)}`);
      const want = await all(`type=meals&q=${encodeURIComponent(same!)}`);
      assert.deepEqual(got, want, JSON.stringify(q));
    }
  });

  void test('accents and tone marks are found with them or without, in either case', async () => {
    const db = s.app.db;
    // Both rows are changed by direct SQL, so the searches succeed only if the index follows a
    // bare UPDATE. They are two different meals, and they stay renamed for the tests after this
    // one.
    db.prepare("UPDATE content SET title = 'ÈKỌ́ Special' WHERE title = 'Asun No. 8'").run();
    db.prepare(
      `UPDATE content SET title = 'Ìkọ́kọ́rẹ́ Pottage', excerpt = 'With ùkọ̀dọ̀ on the side'
       WHERE id = (SELECT id FROM content WHERE seed_tag = 'extra' ORDER BY id LIMIT 1 OFFSET 20)`,
    ).run();
    // The query and the stored text may differ in marks, in case or in both. The comparison is
    // with a list of one title, so matching a second meal would fail as well.
    for (const [q, want] of [
      ['èkọ́', 'ÈKỌ́ Special'],
      ['eko special', 'ÈKỌ́ Special'],
      ['IKOKORE', 'Ìkọ́kọ́rẹ́ Pottage'],
      ['ìkọ́kọ́rẹ́ pottage', 'Ìkọ́kọ́rẹ́ Pottage'],
      ['ukodo', 'Ìkọ́kọ́rẹ́ Pottage'], // in the excerpt
    ]) {
      const { titles } = await all(`type=meals&q=${encodeURIComponent(q)}`);
      assert.deepEqual(titles, [want], q);
    }
  });
});

void describe('counts and the search index follow every change', () => {
  void test('inserts, moves, renames and deletes, a category removed, and a database from before the index', async () => {
    const db = s.app.db;
    const cats = (await s.call('GET', 'categories')).json;
    const [a, b] = [cats[0].id as number, cats[1].id as number];
    // The announced total and the items actually listed are obtained separately, so a count that
    // missed a change shows up as a difference. It runs after each kind of change, over both
    // categories, both types and a search.
    const check = async (why: string) => {
      for (const query of [
        'type=meals',
        `type=meals&category=${a}`,
        `type=meals&category=${b}`,
        'type=promotions',
        'type=meals&q=tamarind',
      ]) {
        const got = await all(query);
        assert.equal(got.total, got.titles.length, `${why}: ${query}`);
      }
    };
    await check('seeded');
    const app = (db.prepare('SELECT id FROM apps WHERE key = ?').get(KEY_A) as { id: number }).id;
    // Inserted directly, past the server's own code, so the counts and the index have to follow
    // the table itself. The position of 99999 places it far down the menu.
    const info = db
      .prepare(
        `INSERT INTO content (app, type, title, excerpt, category_id, position, published_at)
         VALUES (?, 'meals', 'Tamarind Fish', 'Sour and hot', ?, 99999, '2025-01-01')`,
      )
      .run(app, a);
    assert.deepEqual((await all('type=meals&q=tamarind')).titles, ['Tamarind Fish']);
    await check('inserted');
    // The total of the first category must fall by one and that of the second rise by one.
    db.prepare('UPDATE content SET category_id = ? WHERE id = ?').run(b, info.lastInsertRowid);
    await check('moved');
    db.prepare(
      "UPDATE content SET title = 'Grilled Fish', excerpt = 'With tamarind' WHERE id = ?",
    ).run(info.lastInsertRowid);
    // The word is now only in the excerpt. The old title must be gone from the answer and the new
    // one found by its own words.
    assert.deepEqual((await all('type=meals&q=tamarind')).titles, ['Grilled Fish']);
    assert.deepEqual((await all('type=meals&q=grilled fish')).titles, ['Grilled Fish']);
    // The row leaves one listing and joins another without its text changing, so both totals have
    // to move.
    db.prepare("UPDATE content SET type = 'promotions' WHERE id = ?").run(info.lastInsertRowid);
    await check('retyped');
    db.prepare('DELETE FROM content WHERE id = ?').run(info.lastInsertRowid);
    // Searched among the promotions, because that is the type the row had when it was deleted.
    assert.deepEqual((await all('type=promotions&q=tamarind')).titles, []);
    await check('deleted');
    db.prepare('DELETE FROM categories WHERE id = ?').run(a);
    // Whatever became of the meals in the removed category, the total for its id must match what
    // is still listed under it.
    await check('category removed');
    // A database written before the counts and the search index: opened again, they catch up.
    const before = await all('type=meals');
    db.exec('DROP TABLE listing_counts; DROP TABLE content_search;');
    await s.close();
    // From here on db refers to a closed connection, so later statements must use s.app.db. The
    // generated meals are not asked for again, as they are already in the file.
    s = await startServer({}, s.dir);
    const again = await all('type=meals');
    assert.deepEqual(again, before);
    assert.ok((await all('type=meals&q=rice')).titles.length > 0);
    await check('reopened');
    // An index folded before accents were taken off: opened again, it is folded anew.
    const renamed = s.app.db
      .prepare(
        `UPDATE content SET title = 'Ìgbálẹ̀ Crisps'
         WHERE id = (SELECT id FROM content WHERE seed_tag = 'extra' ORDER BY id LIMIT 1 OFFSET 30)`,
      )
      .run();
    // Makes sure the subquery found a row; otherwise the searches below would say nothing about
    // the folding.
    assert.equal(renamed.changes, 1);
    // Puts the accented form back into the index and removes the record in content_search_fold,
    // which is the state an older index would be in.
    s.app.db.exec(`UPDATE content_search SET title = 'ìgbálẹ̀ crisps' WHERE title = 'igbale crisps';
      DELETE FROM content_search_fold;`);
    // Shows that the search really fails in this state, so the match after the restart can only
    // come from folding the index again.
    assert.deepEqual((await all('type=meals&q=igbale')).titles, []);
    await s.close();
    s = await startServer({}, s.dir);
    assert.deepEqual((await all('type=meals&q=igbale')).titles, ['Ìgbálẹ̀ Crisps']);
  });
});
