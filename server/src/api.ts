/*
 * Serves a restaurant's listings, search and home screen, and accepts orders, bookings and
 * enquiries from guests. Queries that start from a request's input carry the tenant's id, so one
 * app does not read another's rows. Each submission first looks for an earlier one with the same
 * key, then counts against a limit, validates, and writes its row and its key in one transaction.
 * Orders and bookings share the requests table and can be followed by token through
 * /requests/:token. A signed-in member is recorded on a submission but is not required.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { ADDRESS_MAX, NAME_MAX, NOTE_MAX, PHONE_MAX } from '../../lib/field_limits.ts';
import {
  Validation,
  bodyObject,
  digitCount,
  invalid,
  notFound,
  textField,
  tooMany,
  withinLength,
  withoutHiddenControls,
} from './http.ts';
import { SPECIAL_SQL, searchFold } from './db.ts';
import { IdempotencyKeys, type Repeat } from './idempotency.ts';
import { BOOKING_DAYS_AHEAD, PARTY_MAX, withinHours } from '../../lib/booking_times.ts';
import { newToken } from './security.ts';
import { addressKey } from './rate_limit.ts';
import {
  configJson,
  itemJson,
  requestJson,
  type ContentRow,
  type RequestRow,
} from './serialize.ts';

/**
 * Fixed for all callers and reported to them as per_page.
 */
const PAGE_SIZE = 20;
// Far above a guest typing a search, far below a scraper or a flood of scans.
const SEARCHES_PER_MINUTE = 120;
const MAX_DATA_FILTERS = 20;

/**
 * A parameter given twice, as in ?sort=a&sort=b, arrives as an array and is refused here. An
 * absent parameter stays undefined, distinct from an empty one, and callers treat the two
 * differently.
 */
function queryText(q: Record<string, unknown>, key: string): string | undefined {
  const v = q[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw invalid(key, `Give "${key}" once.`);
  return v;
}

/**
 * Accepts 1 to 999,999,999; "0", "01", "+5" and "1.5" give undefined. The nine digits keep the
 * page offset exact too: 999,999,998 × 20 is far below the largest safe integer.
 */
function positiveInt(text: string): number | undefined {
  return /^[1-9][0-9]{0,8}$/.test(text) ? Number(text) : undefined;
}

/**
 * The search term (a substring of the folded title or excerpt) as a condition on `id`, and the
 * count of the matching rows of a listing. Terms of three letters and more are looked up in the
 * trigram index, and counted from its matches; shorter ones, too short for a trigram, are sought
 * in the index's folded copies.
 */
function searchSql(needle: string): {
  sql: string;
  params: unknown[];
  count: (whereSql: string) => string;
} {
  // Spreading counts whole characters rather than UTF-16 units: two emoji have a length of 4 but
  // count as 2, too short for a trigram.
  if ([...needle].length >= 3) {
    // The needle becomes one quoted phrase with its own quotes doubled, so the full-text syntax in
    // it is read as plain text: say "hi" turns into "say ""hi""".
    return {
      sql: 'id IN (SELECT rowid FROM content_search WHERE content_search MATCH ?)',
      params: [`"${needle.replace(/"/g, '""')}"`],
      // The needle's placeholder comes before those of whereSql, so bind the term's parameters
      // first. The filters are unqualified and must avoid names that both tables have, such as
      // title.
      count: (whereSql) =>
        `SELECT COUNT(*) AS n FROM content_search JOIN content ON content.id = content_search.rowid
         WHERE content_search MATCH ? AND ${whereSql}`,
    };
  }
  // instr compares literally, so % and _ in a search have no special meaning, as they would with
  // LIKE.
  const sql =
    'id IN (SELECT rowid FROM content_search WHERE instr(title, ?) > 0 OR instr(excerpt, ?) > 0)';
  // The needle is given twice, once for the title and once for the excerpt.
  return {
    sql,
    params: [needle, needle],
    count: (whereSql) => `SELECT COUNT(*) AS n FROM content WHERE ${sql} AND ${whereSql}`,
  };
}

export function registerContentRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get('/app/bootstrap', async (req) => configJson(req.tenant!));

  // Builds two sets of conditions side by side: one for the content table, and one for the table
  // of kept counts. Each pushed condition must push its values in the same order, because the
  // placeholders are matched by position.
  api.get('/content', async (req) => {
    const q = req.query as Record<string, unknown>;
    const where = ['app = ?'];
    const params: unknown[] = [req.tenant!.id];
    // The filters the kept counts are by; any other filter is counted row by row.
    const countWhere = ['app = ?'];
    const countParams: unknown[] = [req.tenant!.id];
    // Stays true while the kept counts can answer for every filter in use; a data filter turns it
    // off.
    let counted = true;

    const pageText = queryText(q, 'page');
    // A missing page means the first, while an empty one is refused like any other text that is
    // not a number.
    const page = pageText === undefined ? 1 : positiveInt(pageText);
    if (page === undefined) throw invalid('page', 'The page must be a whole number from 1.');

    const type = queryText(q, 'type');
    // An empty type, like an empty category below, means no filter.
    if (type !== undefined && type !== '') {
      where.push('type = ?');
      params.push(type);
      countWhere.push('type = ?');
      countParams.push(type);
    }
    const categoryText = queryText(q, 'category');
    if (categoryText !== undefined && categoryText !== '') {
      const category = positiveInt(categoryText);
      if (category === undefined) throw invalid('category', 'The category must be a category id.');
      where.push('category_id = ?');
      params.push(category);
      // The same filter under another name: the counts table calls this column category, the
      // content table category_id.
      countWhere.push('category = ?');
      countParams.push(category);
    }
    let filters = 0;
    for (const key of Object.keys(q)) {
      // Data filters arrive as keys such as extra[spicy]=true, with the name of the data value
      // between the brackets.
      const m = /^extra\[(.*)\]$/.exec(key);
      if (!m) continue;
      const name = m[1]!;
      // The name ends up between quotes in a JSON path, so it is held to characters that cannot
      // close the quotes or alter the path.
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) throw invalid(key, 'Unknown data filter.');
      // Each filter deepens the query's condition, which SQLite caps; screens use one or two.
      if (++filters > MAX_DATA_FILTERS)
        throw invalid(key, `Use at most ${MAX_DATA_FILTERS} data filters.`);
      const value = queryText(q, key)!.trim();
      // Compare as the app reads data values: text as is, numbers in decimal, true/false as words.
      const path = `$."${name}"`;
      // json_extract would give 1 and 0 for booleans, hence the CASE that turns them into words. A
      // stored 12.5 matches the text "12.5", and an item without the value yields NULL and matches
      // nothing. The path is bound twice, once for each JSON function.
      where.push(`(CASE json_type(data, ?) WHEN 'true' THEN 'true' WHEN 'false' THEN 'false'
        ELSE trim(CAST(json_extract(data, ?) AS TEXT)) END) = ?`);
      params.push(path, path, value);
      counted = false;
    }
    // No stored title holds a control character, and a NUL ends the full-text query early.
    const raw = queryText(q, 'q');
    const search = raw === undefined ? undefined : withoutHiddenControls(raw).trim();
    // Only a search that still has text is charged, so paging through a plain listing is free. The
    // key has no tenant in it, so one address has a single allowance across all apps.
    if (search && !ctx.limiter.allow(`search:${addressKey(req.ip)}`, SEARCHES_PER_MINUTE)) {
      throw tooMany();
    }
    // Folded first, because the index holds folded text and is compared with the needle as it
    // stands.
    const term = search ? searchSql(searchFold(search)) : undefined;
    const sort = queryText(q, 'sort');
    // The sort text only picks one of three fixed orders, and an unknown value gets the default.
    // "price_kobo IS NULL" is 0 for priced items and 1 for the rest, so those without a price come
    // last in both directions. The closing id breaks ties, so items do not shift between pages.
    const order =
      sort === 'price_asc'
        ? 'price_kobo IS NULL, price_kobo ASC, position, id'
        : sort === 'price_desc'
          ? 'price_kobo IS NULL, price_kobo DESC, position, id'
          : 'position, id';

    // Taken before the search term joins the list, since the term's own count query already
    // contains the match.
    const filterSql = where.join(' AND ');
    // Picks the cheapest way to count: from the search matches, from the kept counts, or by going
    // through the content rows when a data filter is used. SUM over no rows is NULL, so COALESCE
    // makes it 0.
    const count = term
      ? db.prepare(term.count(filterSql)).get(...term.params, ...params)
      : counted
        ? db
            .prepare(
              `SELECT COALESCE(SUM(n), 0) AS n FROM listing_counts WHERE ${countWhere.join(' AND ')}`,
            )
            .get(...countParams)
        : db.prepare(`SELECT COUNT(*) AS n FROM content WHERE ${filterSql}`).get(...params);
    const total = (count as { n: number }).n;
    if (term) {
      where.push(term.sql);
      // In the listing the term's condition follows the filters, so its values go last, the
      // reverse of the count query above.
      params.push(...term.params);
    }
    const whereSql = where.join(' AND ');
    // Page 3 skips (3 - 1) × 20 = 40 rows. A page past the end gives an empty list with the true
    // total.
    const rows = db
      .prepare(`SELECT * FROM content WHERE ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ContentRow[];
    // 41 matches make three pages, and none at all still makes one, so last_page is at least 1.
    return {
      data: rows.map((r) => itemJson(r, ctx.publicUrl)),
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
      per_page: PAGE_SIZE,
      total,
    };
  });

  api.get('/content/:id', async (req) => {
    // A malformed id skips the query and gets the same answer as an id without an item.
    const id = positiveInt((req.params as { id: string }).id);
    const row =
      id === undefined
        ? undefined
        : (db.prepare('SELECT * FROM content WHERE id = ? AND app = ?').get(id, req.tenant!.id) as
            ContentRow | undefined);
    if (!row) throw notFound('That item does not exist.');
    // The app is checked on the related item too, so a link to another tenant's content does not
    // show.
    const related = db
      .prepare(
        `SELECT c.* FROM related r JOIN content c ON c.id = r.related_id
         WHERE r.content_id = ? AND c.app = ? ORDER BY r.position`,
      )
      .all(row.id, req.tenant!.id) as ContentRow[];
    return itemJson(row, ctx.publicUrl, related);
  });

  api.get('/categories', async (req) =>
    db
      .prepare('SELECT id, name FROM categories WHERE app = ? ORDER BY position, id')
      .all(req.tenant!.id),
  );

  api.get('/home', async (req) => {
    const app = req.tenant!;
    // Binds the app's id to the first placeholder, so each query passed in must begin with its app
    // condition.
    const items = (sql: string, ...p: unknown[]) =>
      (db.prepare(sql).all(app.id, ...p) as ContentRow[]).map((r) => itemJson(r, ctx.publicUrl));
    const promotions = items(
      "SELECT * FROM content WHERE app = ? AND type = 'promotions' ORDER BY position, id",
    );
    // The comparison is 0 for meals and 1 for other types, so featured meals come first within the
    // twelve.
    const featured = items(
      "SELECT * FROM content WHERE app = ? AND is_featured = 1 ORDER BY type <> 'meals', position, id LIMIT 12",
    );
    // With INDEXED BY, SQLite refuses the query if it cannot use that index. A change to the index
    // or to the specials condition must therefore keep the two matching, or the home screen fails.
    const specials = items(
      // Named, since the planner would rather walk the whole listing and read every row's data.
      `SELECT * FROM content INDEXED BY content_specials
       WHERE app = ? AND type = 'meals' AND ${SPECIAL_SQL} ORDER BY position, id LIMIT 12`,
    );
    const latest = items(
      "SELECT * FROM content WHERE app = ? AND type = 'meals' ORDER BY position, id LIMIT 6",
    );
    const home: Record<string, unknown> = {};
    // Without a notice the key is left out rather than sent empty.
    if (app.notice) home['notice'] = app.notice;
    home['promotions'] = promotions;
    home['featured'] = featured;
    home['sections'] = [
      { type: 'specials', items: specials },
      { type: 'meals', items: latest },
    ];
    return home;
  });

  api.get('/requests/:token', async (req) => {
    const token = (req.params as { token: string }).token;
    // The token alone identifies the request, so guests without an account can follow theirs. The
    // app must match as well.
    const row = db
      .prepare('SELECT * FROM requests WHERE token = ? AND app = ?')
      .get(token, req.tenant!.id) as RequestRow | undefined;
    if (!row) throw notFound('That request does not exist.');
    return requestJson(db, row);
  });
}

/**
 * Ten for each address, tenant and kind of submission. Callers use it after the repeat check, so
 * resending a request that already succeeded does not use up the allowance.
 */
function limitSubmissions(ctx: Ctx, req: FastifyRequest, bucket: string): void {
  if (!ctx.limiter.allow(`${bucket}:${req.tenant!.id}:${addressKey(req.ip)}`, 10)) throw tooMany();
}

/** Validates the guest's name and phone as the app's contact form does. */
function contactFields(v: Validation, body: Record<string, unknown>, phoneRequired: boolean) {
  const name = textField(v, body, 'name');
  if (!v.has('name')) {
    if (!name) v.add('name', 'Enter your name');
    else withinLength(v, 'name', name, NAME_MAX);
  }
  const phone = textField(v, body, 'phone');
  // When the phone is optional, leaving it out or empty passes, but one that is given must still
  // be usable.
  if (!v.has('phone') && (phoneRequired || phone)) {
    // Digits are counted apart from the punctuation: "12-34-56" has six and is refused,
    // "123-45-67" has seven and passes.
    if (!phone || digitCount(phone) < 7) v.add('phone', 'Enter a phone number we can reach you on');
    else withinLength(v, 'phone', phone, PHONE_MAX);
  }
  // The empty name only stands in after an error has been recorded, so callers must call
  // throwIfAny before storing it.
  return { name: name ?? '', phone: phone || null };
}

const ORDER_KEY_REUSED =
  'This order was already sent with other details. Send it with the same details to follow it, or change the order to send a new one.';
const ENQUIRY_KEY_REUSED = 'This message was already sent with other details.';
const BOOKING_KEY_REUSED = 'This booking was already sent with other details.';

/**
 * Matches 2030-05-01T19:30, optionally with seconds, a fraction and a zone. Groups 1 to 5 are the
 * date and time, group 6 the seconds, which are not used, and group 7 the zone.
 */
const LOCAL_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * A booking's "scheduled_at": the wall-clock time the guest chose from the restaurant's hours,
 * with the zone of the guest's clock. The hours are checked against the time as written, the
 * "not yet passed" against the moment it names (without a zone, the server's own clock's).
 */
function bookingTime(
  v: Validation,
  body: Record<string, unknown>,
  hours: string | undefined,
  now: number,
): string | undefined {
  const text = body['scheduled_at'];
  const m = typeof text === 'string' ? LOCAL_TIME.exec(text.trim()) : null;
  // Without a match the list is empty and these are all undefined; the test for m below runs
  // before they are used.
  const [year, month, day, hour, minute] = (m ?? []).slice(1, 6).map(Number) as number[];
  // Holds the wall-clock fields in the server's own zone, as the opening hours are compared with
  // the time as written.
  const written = m ? new Date(year!, month! - 1, day!, hour!, minute!) : undefined;
  // Date rolls impossible values over instead of failing: 30 February 2030 becomes 2 March.
  // Reading the fields back exposes this, because the month no longer matches.
  if (
    !m ||
    !written ||
    written.getMonth() !== month! - 1 ||
    written.getDate() !== day ||
    written.getHours() !== hour ||
    written.getMinutes() !== minute
  ) {
    v.add('scheduled_at', 'Choose a date and time.');
    return undefined;
  }
  const zone = m[7];
  // With a zone, 19:30+01:00 names the moment 18:30 UTC. Without one, the time is taken on the
  // server's clock.
  const moment = zone ? Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:00${zone}`) : +written;
  // An offset past a day names no moment, and would pass every check below unnoticed.
  if (Number.isNaN(moment)) {
    v.add('scheduled_at', 'Choose a date and time.');
    return undefined;
  }
  // Only the first failing check is reported. The upper bound has a day to spare, since a booking
  // at 20:00 on the last permitted date, made at 09:00, lies more than the plain number of days
  // ahead.
  if (moment <= now) v.add('scheduled_at', 'Choose a time that has not passed.');
  else if (moment > now + (BOOKING_DAYS_AHEAD + 1) * 24 * 60 * 60 * 1000)
    v.add('scheduled_at', `Bookings are taken up to ${BOOKING_DAYS_AHEAD} days ahead.`);
  else if (!withinHours(hours, written))
    v.add('scheduled_at', 'We are closed at that time. Choose another time.');
  // Rebuilt from the matched parts with the seconds set to 00 and the guest's zone kept as sent.
  // It is returned even when a check above failed, so the caller must throw first.
  return `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:00${zone ?? ''}`;
}

/**
 * A number sent as text, such as "4", is refused. The result is only meaningful once throwIfAny
 * has passed, since an invalid size comes back as it is, or as 0 when it is not a number.
 */
function partySize(v: Validation, body: Record<string, unknown>): number {
  const size = body['party_size'];
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1)
    v.add('party_size', 'Say how many guests are coming.');
  else if (size > PARTY_MAX)
    v.add('party_size', `For more than ${PARTY_MAX} guests, please call us.`);
  return typeof size === 'number' ? size : 0;
}

export function registerSubmitRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const keys = new IdempotencyKeys(db, ctx.now);
  // A repeated order or booking answers with the request as it stands now: its status may have moved.
  const repeatAnswer = (appId: number, repeat: Repeat): Record<string, unknown> => {
    const earlier = db
      .prepare('SELECT * FROM requests WHERE id = ? AND app = ?')
      .get(repeat.request, appId) as RequestRow | undefined;
    // If the request no longer exists, the answer kept with the key is sent instead.
    return earlier ? requestJson(db, earlier) : repeat.body;
  };
  // The answer to a request just written, kept with its key for a repeat.
  const acceptedRequest = (
    req: FastifyRequest,
    scope: string,
    id: number | bigint,
  ): Record<string, unknown> => {
    // Must run inside the transaction that wrote the request. The request and its key are then
    // stored together or not at all, and a retry after a failure cannot find one without the
    // other.
    const created = db.prepare('SELECT * FROM requests WHERE id = ?').get(id) as RequestRow;
    const answer = requestJson(db, created);
    keys.remember(req, scope, req.body, { status: 201, request: id, body: answer });
    return answer;
  };

  // Everything from the key check to the key being kept runs without an await (see IdempotencyKeys).
  api.post('/orders', async (req, reply) => {
    const app = req.tenant!;
    // Looked up before the limit and the validation, so a resent order gets its answer even if a
    // meal has since sold out or the allowance is used up.
    const repeat = keys.repeatOf(req, 'orders', req.body, ORDER_KEY_REUSED);
    if (repeat) return reply.code(repeat.status).send(repeatAnswer(app.id, repeat));
    limitSubmissions(ctx, req, 'orders');
    const body = bodyObject(req);
    const v = new Validation();
    const { name, phone } = contactFields(v, body, true);
    const address = textField(v, body, 'address');
    withinLength(v, 'address', address, ADDRESS_MAX);
    const note = textField(v, body, 'note');
    withinLength(v, 'note', note, NOTE_MAX);

    // The types that can be ordered come from the tenant's own settings, and only a literal true
    // counts.
    const orderable = new Set(
      Object.entries(JSON.parse(app.content_types) as Record<string, { orderable?: unknown }>)
        .filter(([, def]) => def.orderable === true)
        .map(([key]) => key),
    );
    const lines: { row: ContentRow; quantity: number }[] = [];
    const rawItems = body['items'];
    if (!Array.isArray(rawItems) || rawItems.length === 0) {
      v.add('items', 'Add at least one meal to your order.');
    } else if (rawItems.length > 100) {
      v.add('items', 'An order can hold at most 100 different meals.');
    } else {
      const seen = new Set<number>();
      // Prepared once and reused for each of up to 100 lines.
      const find = db.prepare('SELECT * FROM content WHERE id = ? AND app = ?');
      for (const raw of rawItems as unknown[]) {
        // A null entry becomes an empty object, so it fails the check below with a proper message
        // instead of throwing.
        const entry = (raw ?? {}) as Record<string, unknown>;
        const id = entry['content_id'];
        const quantity = entry['quantity'];
        if (
          typeof id !== 'number' ||
          !Number.isInteger(id) ||
          typeof quantity !== 'number' ||
          !Number.isInteger(quantity)
        ) {
          v.add('items', 'Each line needs a meal and a whole quantity.');
          // The first bad line ends the loop, as do the checks below, so the guest gets one
          // message for the items. The lines gathered so far are dropped when throwIfAny throws.
          break;
        }
        if (quantity < 1 || quantity > 999) {
          v.add('items', 'Quantities must be from 1 to 999.');
          break;
        }
        // Duplicates are refused rather than added up, which also keeps the limit of 999 true for
        // each meal.
        if (seen.has(id)) {
          v.add('items', 'Each meal may appear only once in an order.');
          break;
        }
        seen.add(id);
        // Title and price are taken from this row and not from the body, so the sender cannot set
        // what a meal costs.
        const row = find.get(id, app.id) as ContentRow | undefined;
        if (!row) {
          v.add('items', 'One of the meals is no longer on the menu.');
          break;
        }
        // An item without a price cannot be totalled. Refusing it here is what lets the sum below
        // treat each price as present.
        if (!orderable.has(row.type) || row.price_kobo === null) {
          v.add('items', `${row.title} cannot be ordered here.`);
          break;
        }
        if (row.is_available !== 1) {
          v.add('items', `${row.title} is not available right now.`);
          break;
        }
        lines.push({ row, quantity });
      }
    }
    v.throwIfAny();

    // Two at 150000 and one at 50000 give 350000.
    const total = lines.reduce((sum, l) => sum + l.quantity * l.row.price_kobo!, 0);
    const titleFull = lines.map((l) => `${l.quantity} × ${l.row.title}`).join(', ');
    // A longer title is cut to 119 units plus the ellipsis, 120 in all; one of exactly 120 stays
    // whole.
    const title = titleFull.length > 120 ? `${titleFull.slice(0, 119)}…` : titleFull;
    const now = new Date(ctx.now()).toISOString();
    const token = newToken();
    const member = ctx.memberOf(req);
    // The order, its lines and its key are committed as one, so a failure part way leaves no order
    // without lines.
    const accepted = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO requests (app, token, kind, status, title, name, phone, address, note, total_kobo, member, created_at, updated_at)
           VALUES (?, ?, 'order', 'new', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          app.id,
          token,
          title,
          name,
          phone,
          address || null,
          note || null,
          total,
          member?.id ?? null,
          now,
          now,
        );
      const insertLine = db.prepare(
        'INSERT INTO request_items (request, content_id, title, quantity, price_kobo) VALUES (?, ?, ?, ?, ?)',
      );
      // Title and price are copied into the line, so later changes to the menu do not alter an
      // order already placed.
      for (const l of lines)
        insertLine.run(info.lastInsertRowid, l.row.id, l.row.title, l.quantity, l.row.price_kobo);
      // Comes after the lines are inserted, because the answer is built by reading the order back
      // from the database.
      return acceptedRequest(req, 'orders', info.lastInsertRowid);
    })();
    return reply.code(201).send(accepted);
  });

  api.post('/bookings', async (req, reply) => {
    const app = req.tenant!;
    const modules = JSON.parse(app.modules) as Record<string, unknown>;
    // Only a literal true opens bookings; a missing setting counts as closed.
    if (modules['bookings'] !== true)
      throw notFound('This restaurant does not take bookings here.');
    const repeat = keys.repeatOf(req, 'bookings', req.body, BOOKING_KEY_REUSED);
    if (repeat) return reply.code(repeat.status).send(repeatAnswer(app.id, repeat));
    limitSubmissions(ctx, req, 'bookings');
    const body = bodyObject(req);
    const v = new Validation();
    const contact = JSON.parse(app.contact) as Record<string, unknown>;
    // Hours of any other type are passed on as undefined, the same as no hours at all.
    const hours = typeof contact['hours'] === 'string' ? contact['hours'] : undefined;
    const scheduledAt = bookingTime(v, body, hours, ctx.now());
    const party = partySize(v, body);
    const { name, phone } = contactFields(v, body, true);
    const note = textField(v, body, 'note');
    withinLength(v, 'note', note, NOTE_MAX);
    v.throwIfAny();

    const now = new Date(ctx.now()).toISOString();
    const member = ctx.memberOf(req);
    const accepted = db.transaction(() => {
      // A booking has no title, and its party size is kept in the quantity column.
      const info = db
        .prepare(
          `INSERT INTO requests (app, token, kind, status, title, name, phone, note, member, created_at, updated_at, scheduled_at, quantity)
           VALUES (?, ?, 'booking', 'new', NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          app.id,
          newToken(),
          name,
          phone,
          note || null,
          member?.id ?? null,
          now,
          now,
          scheduledAt,
          party,
        );
      return acceptedRequest(req, 'bookings', info.lastInsertRowid);
    })();
    return reply.code(201).send(accepted);
  });

  api.post('/enquiries', async (req, reply) => {
    const app = req.tenant!;
    const modules = JSON.parse(app.modules) as Record<string, unknown>;
    if (modules['enquiries'] !== true)
      throw notFound('This restaurant does not take messages here.');
    const repeat = keys.repeatOf(req, 'enquiries', req.body, ENQUIRY_KEY_REUSED);
    // An enquiry has no status to follow, so a repeat gets the kept answer unchanged instead of a
    // fresh look at a row.
    if (repeat) return reply.code(repeat.status).send(repeat.body);
    limitSubmissions(ctx, req, 'enquiries');
    const body = bodyObject(req);
    const v = new Validation();
    // The phone is optional here, unlike for orders and bookings.
    const { name, phone } = contactFields(v, body, false);
    const message = textField(v, body, 'message');
    if (!v.has('message')) {
      if (!message) v.add('message', 'Write your message');
      else withinLength(v, 'message', message, 5000);
    }
    v.throwIfAny();
    const member = ctx.memberOf(req);
    const answer = { message: 'Thank you. We will get back to you soon.' };
    // The message and its key are stored together, so a retry after a failure does not record the
    // enquiry twice.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO enquiries (app, name, phone, message, member, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(app.id, name, phone, message, member?.id ?? null, new Date(ctx.now()).toISOString());
      keys.remember(req, 'enquiries', req.body, { status: 202, body: answer });
    })();
    return reply.code(202).send(answer);
  });
}
