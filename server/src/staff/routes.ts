import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import type { Ctx } from '../context.ts';
import {
  HttpError,
  Validation,
  bodyObject,
  invalid,
  isEmail,
  notFound,
  textField,
  tooMany,
  withinLength,
} from '../http.ts';
import {
  dummyVerify,
  hashPassword,
  needsRehash,
  newToken,
  sha256,
  verifyPassword,
} from '../security.ts';
import { FAILED_SIGN_INS, addressKey } from '../rate_limit.ts';
import { hijackProtected } from '../headers.ts';
import type { AppRow } from '../serialize.ts';
import { MAX_PASSWORD, type StaffRow } from './accounts.ts';
import { BoardFeed } from './feed.ts';
import { consolePage } from './page.ts';
import { ensureStaffSchema } from './schema.ts';
import { searchFold } from '../db.ts';
import { boardOf, bookingsOn, enquiryOf, requestOf, requestView } from './views.ts';

const COOKIE = 'staff_session';
const SESSION_MS = 12 * 60 * 60 * 1000;
export const NOTICE_MAX = 500;
const MEALS_SHOWN = 100;
export const STREAMS_PER_SESSION = 8;

/** Which change each status may follow; a finished request stays finished. */
const NEXT: Record<string, string[]> = {
  new: ['confirmed', 'completed', 'declined'],
  confirmed: ['completed', 'declined'],
};

/**
 * What sessionOf gathers for one request. `hash` is the SHA-256 of the cookie's token and also
 * names the session's streams in the feed; `expires_at` is in milliseconds, like ctx.now().
 */
interface Session {
  hash: string;
  csrf: string;
  expires_at: number;
  staff: StaffRow;
  app: AppRow;
}

const signedOut = () => new HttpError(401, { message: 'Your session has ended. Sign in again.' });

/**
 * Compares UTF-8 bytes in constant time. The lengths are compared first because timingSafeEqual
 * throws on buffers of different length.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A path's id: a meal's, or a request's or message's number within the session's app. */
function idParam(req: FastifyRequest): number {
  const text = (req.params as { id: string }).id;
  if (!/^[1-9][0-9]{0,11}$/.test(text)) throw notFound();
  return Number(text);
}

function modulesOf(app: AppRow): Record<string, unknown> {
  return JSON.parse(app.modules) as Record<string, unknown>;
}

/** The staff console at /staff/: its page, its sign-in and the API behind its board. */
export async function registerStaff(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  ensureStaffSchema(db);
  const feed = new BoardFeed(db, (err) =>
    app.log.error({ err: { message: err.message, stack: err.stack } }, 'staff feed round failed'),
  );
  app.addHook('preClose', async () => feed.end());
  const secure = ctx.publicUrl.startsWith('https:');

  const sessionOf = (req: FastifyRequest): Session | undefined => {
    const token = req.cookies[COOKIE];
    if (!token) return undefined;
    const row = db
      .prepare(
        `SELECT s.hash, s.csrf, s.expires_at, s.staff AS staff_id FROM staff_sessions s
         WHERE s.hash = ? AND s.expires_at > ?`,
      )
      .get(sha256(token), ctx.now()) as
      { hash: string; csrf: string; expires_at: number; staff_id: number } | undefined;
    if (!row) return undefined;
    const staff = db.prepare('SELECT * FROM staff WHERE id = ?').get(row.staff_id) as StaffRow;
    const tenant = db.prepare('SELECT * FROM apps WHERE id = ? AND enabled = 1').get(staff.app) as
      AppRow | undefined;
    if (!tenant) return undefined;
    return { hash: row.hash, csrf: row.csrf, expires_at: row.expires_at, staff, app: tenant };
  };

  // As `sessionOf` reads it: a switched-off app's streams end as its other calls do.
  const stillValid = (hash: string) => () =>
    db
      .prepare(
        `SELECT 1 FROM staff_sessions s JOIN staff ON staff.id = s.staff
         JOIN apps a ON a.id = staff.app AND a.enabled = 1
         WHERE s.hash = ? AND s.expires_at > ?`,
      )
      .get(hash, ctx.now()) !== undefined;

  /**
   * A page of another site cannot send this: the header needs script on our own origin. Our
   * origin is the one the browser used: behind a trusted proxy (TRUST_PROXY) Fastify takes it
   * from the forwarded host and protocol, not from the proxy's own Host.
   */
  const checkOrigin = (req: FastifyRequest) => {
    const origin = req.headers.origin;
    if (origin === undefined) return;
    let sent: string | undefined;
    let ours: string | undefined;
    try {
      sent = new URL(origin).origin;
      ours = new URL(`${req.protocol}://${req.host}`).origin;
    } catch {
      sent = undefined;
    }
    if (sent === undefined || sent !== ours)
      throw new HttpError(403, { message: 'Not allowed from another site.' });
  };

  const requireSession = (req: FastifyRequest): Session => {
    const s = sessionOf(req);
    if (!s) throw signedOut();
    return s;
  };

  /** Every change: a current session and its CSRF token in a header, from our own origin. */
  const requireChange = (req: FastifyRequest): Session => {
    checkOrigin(req);
    const s = requireSession(req);
    const sent = req.headers['x-csrf-token'];
    if (typeof sent !== 'string' || !sameText(sent, s.csrf))
      throw new HttpError(403, { message: 'The page is out of date. Reload it and try again.' });
    return s;
  };

  const sessionJson = (s: Pick<Session, 'csrf' | 'expires_at' | 'staff' | 'app'>) => {
    const modules = modulesOf(s.app);
    return {
      email: s.staff.email,
      csrf: s.csrf,
      expires_at: new Date(s.expires_at).toISOString(),
      app: {
        app_id: s.app.app_id,
        name: s.app.name,
        // Staff quote it when they set up a build or ask for help; it is no secret (apps carry it).
        key: s.app.key,
        orders: modules['orders'] === true,
        bookings: modules['bookings'] === true,
        enquiries: modules['enquiries'] === true,
      },
    };
  };

  const clearCookie = (reply: FastifyReply) =>
    reply.clearCookie(COOKIE, { path: '/staff', httpOnly: true, sameSite: 'strict', secure });

  await app.register(
    async (staff) => {
      await staff.register(cookie);
      staff.addHook('onSend', async (_req, reply, payload) => {
        // The protection headers come from the server-wide hook (headers.ts).
        reply.header('cache-control', reply.getHeader('cache-control') ?? 'no-store');
        return payload;
      });

      await consolePage(staff);
      staff.setNotFoundHandler(async (_req, reply) =>
        reply.code(404).send({ message: 'Not found.' }),
      );

      staff.post('/api/session', async (req, reply) => {
        checkOrigin(req);
        const body = bodyObject(req);
        const v = new Validation();
        const email = (textField(v, body, 'email') ?? '').toLowerCase();
        if (!v.has('email') && !isEmail(email)) v.add('email', 'Enter a valid e-mail address.');
        const password = body['password'];
        if (typeof password !== 'string' || password === '')
          v.add('password', 'Enter your password.');
        else if (password.length > MAX_PASSWORD)
          v.add('password', 'The e-mail or password is not correct.');
        v.throwIfAny();
        // Keyed on the address typed, so an address without an account is limited alike.
        const failures = `staff-login-failed:${email}`;
        // A restaurant's devices share one address: only the attempts that fail stay counted,
        // there and on the account. Each counts while its password is checked, so that many
        // sent at once cannot all be checked before the first fails.
        const addressTurn = ctx.limiter.attempt(`staff-login:${addressKey(req.ip)}`, 5);
        if (!addressTurn) throw tooMany();
        const accountTurn = ctx.accountLimiter.attempt(
          failures,
          FAILED_SIGN_INS.limit,
          FAILED_SIGN_INS.windowMs,
        );
        if (!accountTurn) {
          // No password was tried: the address is not charged for the account's hold.
          addressTurn();
          // The account's hold lasts its whole window: staff are told how long, not "a minute".
          throw tooMany(ctx.accountLimiter.remainingMs(failures, FAILED_SIGN_INS.windowMs));
        }
        const row = db.prepare('SELECT * FROM staff WHERE email = ?').get(email) as
          StaffRow | undefined;
        const ok = row
          ? await verifyPassword(password as string, row.password_hash)
          : (await dummyVerify(password as string), false);
        if (!row || !ok) throw invalid('email', 'The e-mail or password is not correct.');
        addressTurn();
        accountTurn();
        const tenant = db
          .prepare('SELECT * FROM apps WHERE id = ? AND enabled = 1')
          .get(row.app) as AppRow | undefined;
        if (!tenant) throw invalid('email', 'This app is switched off.');
        // Hashes made under older settings are redone while the password is at hand, as members' are.
        if (needsRehash(row.password_hash))
          db.prepare('UPDATE staff SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
            await hashPassword(password as string),
            row.id,
            row.password_hash,
          );
        const token = newToken();
        const csrf = newToken();
        const expires = ctx.now() + SESSION_MS;
        db.prepare('DELETE FROM staff_sessions WHERE expires_at <= ?').run(ctx.now());
        db.prepare(
          'INSERT INTO staff_sessions (hash, staff, csrf, expires_at) VALUES (?, ?, ?, ?)',
        ).run(sha256(token), row.id, csrf, expires);
        reply.setCookie(COOKIE, token, {
          path: '/staff',
          httpOnly: true,
          sameSite: 'strict',
          secure,
          maxAge: SESSION_MS / 1000,
        });
        return reply
          .code(201)
          .send(sessionJson({ csrf, expires_at: expires, staff: row, app: tenant }));
      });

      staff.get('/api/session', async (req) => sessionJson(requireSession(req)));

      staff.delete('/api/session', async (req, reply) => {
        const s = requireChange(req);
        db.prepare('DELETE FROM staff_sessions WHERE hash = ?').run(s.hash);
        feed.end(s.hash);
        clearCookie(reply);
        return { message: 'Signed out.' };
      });

      staff.get('/api/board', async (req) => boardOf(db, requireSession(req).app, ctx.now()));

      staff.get('/api/bookings', async (req) => {
        const s = requireSession(req);
        const date = (req.query as Record<string, unknown>)['date'];
        if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date))
          throw invalid('date', 'Give the day as YYYY-MM-DD.');
        return { date, bookings: bookingsOn(db, s.app, date) };
      });

      staff.get('/api/events', async (req, reply) => {
        const s = requireSession(req);
        const q = req.query as Record<string, unknown>;
        const lastId = req.headers['last-event-id'] ?? q['after'];
        const after = typeof lastId === 'string' ? lastId : undefined;
        // Every open stream is checked on each round of the feed; one sign-in has no need of
        // more than a few screens.
        if (feed.openCount(s.hash) >= STREAMS_PER_SESSION)
          throw new HttpError(429, {
            message: 'This sign-in has too many boards open. Close one, then reload this page.',
          });
        hijackProtected(req, reply, ctx.publicUrl);
        feed.open(
          { app: s.app, session: s.hash, res: reply.raw, valid: stillValid(s.hash) },
          after,
        );
      });

      staff.post('/api/requests/:id/status', async (req) => {
        const s = requireChange(req);
        const number = idParam(req);
        const body = bodyObject(req);
        const status = body['status'];
        if (typeof status !== 'string' || !['confirmed', 'completed', 'declined'].includes(status))
          throw invalid('status', 'Choose confirmed, completed or declined.');
        // The status the staff member saw when they pressed; without it, the one stored now.
        const from = body['from'];
        if (from !== undefined && typeof from !== 'string')
          throw invalid('from', 'Give the status the request had.');
        const row = requestOf(db, s.app, 'number', number);
        if (!row) throw notFound('That request does not exist.');
        // Pressed twice, or by two people alike: the same answer.
        if (row.status === status) return requestView(db, row);
        const seen = from ?? row.status;
        if (row.status !== seen || !(NEXT[row.status] ?? []).includes(status))
          throw new HttpError(409, {
            message: `This request is already ${row.status}.`,
            request: requestView(db, row),
          });
        // Only from the status the staff member saw, so two people at the counter cannot cross.
        const info = db
          .prepare(
            'UPDATE requests SET status = ?, updated_at = ? WHERE id = ? AND app = ? AND status = ?',
          )
          .run(status, new Date(ctx.now()).toISOString(), row.id, s.app.id, seen);
        const now = requestOf(db, s.app, 'id', row.id)!;
        if (info.changes === 0)
          throw new HttpError(409, {
            message: `This request is already ${now.status}.`,
            request: requestView(db, now),
          });
        return requestView(db, now);
      });

      staff.post('/api/enquiries/:id/handled', async (req) => {
        const s = requireChange(req);
        const number = idParam(req);
        const handled = bodyObject(req)['handled'];
        if (typeof handled !== 'boolean') throw invalid('handled', 'Say true or false.');
        const info = db
          .prepare(
            `UPDATE enquiries SET handled_at = CASE WHEN ? THEN COALESCE(handled_at, ?) ELSE NULL END
             WHERE number = ? AND app = ?`,
          )
          .run(handled ? 1 : 0, new Date(ctx.now()).toISOString(), number, s.app.id);
        if (info.changes === 0) throw notFound('That message does not exist.');
        return enquiryOf(db, s.app, 'number', number);
      });

      staff.get('/api/meals', async (req) => {
        const s = requireSession(req);
        const q = (req.query as Record<string, unknown>)['q'];
        // Folded as the titles are, so that "Àmàlà" finds what "amala" does.
        const needle = typeof q === 'string' ? searchFold(q.trim()) : '';
        const where =
          "c.app = ? AND c.type = 'meals'" + (needle ? ' AND instr(fold(c.title), ?) > 0' : '');
        const params: unknown[] = needle ? [s.app.id, needle] : [s.app.id];
        const total = (
          db.prepare(`SELECT COUNT(*) AS n FROM content c WHERE ${where}`).get(...params) as {
            n: number;
          }
        ).n;
        const meals = (
          db
            .prepare(
              `SELECT c.id, c.title, c.price_kobo, c.is_available, k.name AS category
               FROM content c LEFT JOIN categories k ON k.id = c.category_id
               WHERE ${where} ORDER BY c.position, c.id LIMIT ${MEALS_SHOWN}`,
            )
            .all(...params) as {
            id: number;
            title: string;
            price_kobo: number | null;
            is_available: number;
            category: string | null;
          }[]
        ).map((m) => ({ ...m, is_available: m.is_available === 1 }));
        return { total, meals };
      });

      staff.put('/api/meals/:id/availability', async (req) => {
        const s = requireChange(req);
        const id = idParam(req);
        const available = bodyObject(req)['available'];
        if (typeof available !== 'boolean') throw invalid('available', 'Say true or false.');
        const info = db
          .prepare(
            "UPDATE content SET is_available = ? WHERE id = ? AND app = ? AND type = 'meals'",
          )
          .run(available ? 1 : 0, id, s.app.id);
        if (info.changes === 0) throw notFound('That meal does not exist.');
        return { id, is_available: available };
      });

      staff.get('/api/notice', async (req) => ({ notice: requireSession(req).app.notice ?? '' }));

      staff.put('/api/notice', async (req) => {
        const s = requireChange(req);
        const body = bodyObject(req);
        const v = new Validation();
        const notice = textField(v, body, 'notice');
        if (!v.has('notice') && notice === undefined) v.add('notice', 'Must be text.');
        withinLength(v, 'notice', notice, NOTICE_MAX);
        v.throwIfAny();
        db.prepare('UPDATE apps SET notice = ? WHERE id = ?').run(notice || null, s.app.id);
        return { notice: notice ?? '' };
      });
    },
    { prefix: '/staff' },
  );
}
