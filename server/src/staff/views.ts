import type { Db } from '../db.ts';
import type { AppRow, RequestRow } from '../serialize.ts';
import { telLink, whatsappChatLink } from '../../../lib/url_text.ts';
import { boardBookingsFrom, CLOSED_SHOWN } from '../../../lib/staff_board.ts';
import { cursorOf, feedEpoch, feedHead } from './feed_cursor.ts';

interface EnquiryRow {
  id: number;
  app: number;
  number: number;
  name: string;
  phone: string | null;
  message: string;
  created_at: string;
  /**
   * Null while the enquiry is open; the board sorts open from closed by this column.
   */
  handled_at: string | null;
  email: string | null;
}

/**
 * A guest's address as a mailto link's recipient: escaped, so that an address typed with "?",
 * "&" or "%" in it cannot add a copy recipient, a body or another subject to the reply.
 */
const mailtoAddress = (email: string): string => encodeURIComponent(email).replace(/%40/g, '@');

/**
 * The guest's number in the international form click-to-chat needs. Guests type the local
 * form ("0803 …"); its country code is taken from the restaurant's own number when that is
 * written internationally and has a national part of the same length.
 */
export function whatsappNumber(phone: string, restaurant: string | undefined): string | undefined {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length < 7) return undefined;
  if (/^\s*\+/.test(phone)) return digits;
  if (digits.startsWith('00')) return digits.slice(2);
  // "0803 123 4567" beside "+234 801 234 5678" leaves ten national digits; the restaurant's
  // thirteen minus those ten give the code "234", so the result is "2348031234567".
  if (digits.startsWith('0') && restaurant && /^\s*\+/.test(restaurant)) {
    const national = digits.slice(1);
    const theirs = restaurant.replace(/[^0-9]/g, '');
    const code = theirs.slice(0, theirs.length - national.length);
    if (code.length >= 1 && code.length <= 3) return code + national;
  }
  return digits;
}

function restaurantNumber(app: AppRow): string | undefined {
  const contact = JSON.parse(app.contact) as Record<string, unknown>;
  const n = contact['whatsapp'] ?? contact['phone'];
  return typeof n === 'string' ? n : undefined;
}

/**
 * A request as the console shows it. Its `id` is its number within its app ("Order #3"), which
 * the console's paths take too; the row id, counted over every app, stays in the server.
 */
export function requestView(db: Db, r: RequestRow): Record<string, unknown> {
  const items = db
    .prepare(
      'SELECT title, quantity, price_kobo FROM request_items WHERE request = ? ORDER BY rowid',
    )
    .all(r.id);
  return {
    id: r.number,
    kind: r.kind,
    status: r.status,
    title: r.title,
    name: r.name,
    phone: r.phone,
    tel: telLink(r.phone),
    address: r.address,
    note: r.note,
    total_kobo: r.total_kobo,
    scheduled_at: r.scheduled_at ?? null,
    quantity: r.quantity ?? null,
    items,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

function enquiryView(e: EnquiryRow, app: AppRow): Record<string, unknown> {
  const wa = e.phone ? whatsappNumber(e.phone, restaurantNumber(app)) : undefined;
  return {
    id: e.number,
    name: e.name,
    phone: e.phone,
    email: e.email,
    message: e.message,
    created_at: e.created_at,
    handled_at: e.handled_at,
    links: {
      tel: e.phone ? telLink(e.phone) : null,
      whatsapp: wa ? whatsappChatLink(wa, `Hello ${e.name}, this is ${app.name}.`) : null,
      mailto: e.email
        ? `mailto:${mailtoAddress(e.email)}?subject=${encodeURIComponent(`Your message to ${app.name}`)}`
        : null,
    },
  };
}

const ENQUIRY_SQL = `SELECT e.id, e.app, e.number, e.name, e.phone, e.message, e.created_at, e.handled_at, m.email
  FROM enquiries e LEFT JOIN members m ON m.id = e.member`;

/** A request of the app, by its row id (`by: 'id'`, the feed's) or its number (the console's). */
export function requestOf(
  db: Db,
  app: AppRow,
  by: 'id' | 'number',
  value: number,
): RequestRow | undefined {
  return db.prepare(`SELECT * FROM requests WHERE ${by} = ? AND app = ?`).get(value, app.id) as
    RequestRow | undefined;
}

export function enquiryOf(
  db: Db,
  app: AppRow,
  by: 'id' | 'number',
  value: number,
): Record<string, unknown> | undefined {
  const row = db.prepare(`${ENQUIRY_SQL} WHERE e.${by} = ? AND e.app = ?`).get(value, app.id) as
    EnquiryRow | undefined;
  return row && enquiryView(row, app);
}

/** Every booking of one day (as the guests' clocks wrote it), whatever its status, earliest first. */
export function bookingsOn(db: Db, app: AppRow, date: string): Record<string, unknown>[] {
  // The date is compared as text, "2030-05-01T19:30" matching "2030-05-01", with no time zone
  // conversion; a request without a scheduled time never matches.
  const rows = db
    .prepare(
      `SELECT * FROM requests WHERE app = ? AND kind = 'booking' AND substr(scheduled_at, 1, 10) = ?
       ORDER BY scheduled_at, id`,
    )
    .all(app.id, date) as RequestRow[];
  return rows.map((r) => requestView(db, r));
}

/** Everything open plus the latest closed ones, newest first, with the feed position it matches. */
export function boardOf(db: Db, app: AppRow, now: number): Record<string, unknown> {
  // A year of open bookings gone by would otherwise come with every load of the board.
  const bookingsFrom = boardBookingsFrom(now);
  return db.transaction(() => {
    const cursor = cursorOf(feedEpoch(db), feedHead(db, app.id));
    const requests = db
      .prepare(
        `SELECT * FROM requests WHERE app = ? AND ((status IN ('new', 'confirmed')
           AND NOT (kind = 'booking' AND substr(scheduled_at, 1, 10) < ?)) OR id IN (
           SELECT id FROM requests WHERE app = ? AND status NOT IN ('new', 'confirmed')
           ORDER BY id DESC LIMIT ${CLOSED_SHOWN}))
         ORDER BY id DESC`,
      )
      .all(app.id, bookingsFrom, app.id) as RequestRow[];
    const enquiries = db
      .prepare(
        `${ENQUIRY_SQL} WHERE e.app = ? AND (e.handled_at IS NULL OR e.id IN (
           SELECT id FROM enquiries WHERE app = ? AND handled_at IS NOT NULL
           ORDER BY id DESC LIMIT ${CLOSED_SHOWN}))
         ORDER BY e.id DESC`,
      )
      .all(app.id, app.id) as EnquiryRow[];
    return {
      cursor,
      requests: requests.map((r) => requestView(db, r)),
      enquiries: enquiries.map((e) => enquiryView(e, app)),
    };
  })();
}
