/*
 * Serves the member account routes under /account: sign-in, registration, password reset, profile,
 * photo and saved items. The password routes count the caller against a limit, gather field errors
 * in a Validation and throw them together, and only then start the slow hashing. Other requests
 * can run during each such wait, so the writes after it either check that the row is unchanged or
 * read it afresh in a transaction. Accounts belong to one tenant, so lookups by email carry the
 * app as well. Limits live in the two limiters on ctx, and the queue of running photo uploads
 * lives in this process's memory.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { ADDRESS_MAX, NAME_MAX, PHONE_MAX } from '../../lib/field_limits.ts';
import {
  Validation,
  bodyObject,
  invalid,
  isEmail,
  notFound,
  textField,
  tooMany,
  unauthorized,
  withinLength,
} from './http.ts';
import {
  dummyVerify,
  hashPassword,
  needsRehash,
  newResetCode,
  codeHash,
  safeEqualHex,
  verifyPassword,
  weakPasswordReason,
} from './security.ts';
import { FAILED_SIGN_INS, addressKey } from './rate_limit.ts';
import { NotAPicture, reencodeAvatar, storeAvatar } from './avatars.ts';
import { itemJson, memberJson, type ContentRow, type MemberRow } from './serialize.ts';

/**
 * Used for both the stored expiry and the wording of the mail, so the two agree.
 */
const RESET_MINUTES = 30;
/**
 * Compared with the attempts counter of one code. Once that counter reaches 5 the lookup passes
 * the code over, even if the guest then types it correctly.
 */
const RESET_TRIES = 5;
/**
 * 5,242,880 bytes, handed to the multipart parser as its limit for a single file.
 */
const MAX_AVATAR = 5 * 1024 * 1024;
/**
 * Measured on the merged preferences as JSON text, in UTF-16 units rather than bytes.
 */
const MAX_PREFERENCES = 64 * 1024;
/**
 * One text for an unknown email, a spent or expired code and a wrong code, so the answer does not
 * tell them apart.
 */
const CODE_INVALID = 'That code is not valid or has expired. Ask for a new one.';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// Limits per account, whatever the address: an attacker with many addresses meets these.
const ACCOUNT_LIMITS = {
  resetMails: [
    { limit: 3, windowMs: HOUR },
    { limit: 10, windowMs: DAY },
  ],
  wrongCodes: [
    { limit: 10, windowMs: HOUR },
    { limit: 20, windowMs: DAY },
  ],
  uploads: [
    { limit: 10, windowMs: HOUR },
    { limit: 30, windowMs: DAY },
  ],
};

/**
 * Reads a password exactly as sent, neither trimmed nor normalised, and records at most one
 * problem for it. With isNew false the minimum length and the weakness check are skipped, so an
 * existing password that breaks today's rules can still be used to sign in. A rejected value may
 * still be returned, so call throwIfAny before using it.
 */
function passwordField(
  v: Validation,
  body: Record<string, unknown>,
  field: string,
  isNew: boolean,
): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '') {
    v.add(field, isNew ? 'Use at least 8 characters' : 'Required');
    return '';
  }
  // Length counts UTF-16 units: seven letters are refused, while four emoji of two units each
  // reach 8.
  if (isNew && value.length < 8) v.add(field, 'Use at least 8 characters');
  // scrypt over huge inputs is a cheap way to burn server time.
  else if (withinLength(v, field, value, 200) && isNew) {
    const weak = weakPasswordReason(value);
    if (weak) v.add(field, weak);
  }
  return value;
}

function emailField(v: Validation, body: Record<string, unknown>): string {
  const email = textField(v, body, 'email');
  // The field already has an error, and a second message for it would add nothing.
  if (v.has('email')) return '';
  if (!email || !isEmail(email)) {
    v.add('email', 'Enter a valid email address');
    return '';
  }
  // One address, one account, however the keyboard composed its accents.
  return email.normalize('NFC').toLowerCase();
}

/**
 * Defines the shared helpers as closures over ctx, then the routes that use them. The tenant must
 * be set on the request before these handlers run, since they read it without a check.
 */
export function registerAccountRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const prefix = '/account';

  // The tenant is part of the key, so failures at one restaurant do not use up the allowance at
  // another, and each bucket name is counted apart.
  const addressBucket = (req: FastifyRequest, bucket: string) =>
    `${bucket}:${req.tenant!.id}:${addressKey(req.ip)}`;
  // Unlike the turn taken at login, this count is not given back when the request succeeds.
  const limit = (req: FastifyRequest, bucket: string) => {
    if (!ctx.limiter.allow(addressBucket(req, bucket), 5)) throw tooMany();
  };
  type Limits = { limit: number; windowMs: number }[];
  // Account keys are the address typed, so an address without an account is limited alike.
  const accountKey = (req: FastifyRequest, bucket: string, who: string) =>
    `${bucket}:${req.tenant!.id}:${who}`;
  // Only asks whether a window is full; the caller must also call record to count something. One
  // full window is enough: ten wrong codes within an hour refuse the next try, though the daily 20
  // is not reached.
  const refuseIfExhausted = (key: string, limits: Limits) => {
    if (limits.some((l) => ctx.accountLimiter.exhausted(key, l.limit, l.windowMs))) throw tooMany();
  };
  // Counts one event in each window of the list, so the hourly and daily limits advance together.
  const record = (key: string, limits: Limits) => {
    for (const l of limits) ctx.accountLimiter.record(key, l.windowMs);
  };
  // The row shows the member as of this call. After an await it may be out of date, which is why
  // later writes compare or re-read it.
  const requireMember = (req: FastifyRequest): MemberRow => {
    const m = ctx.memberOf(req);
    if (!m) throw unauthorized();
    return m;
  };
  // Has no app condition and casts away the undefined of an absent row, so pass an id that came
  // from a member already found or just inserted.
  const memberById = (id: number) =>
    db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow;
  // Expects the email as emailField returns it. The same address can hold separate accounts in two
  // apps.
  const findMember = (appPk: number, email: string) =>
    db.prepare('SELECT * FROM members WHERE app = ? AND email = ?').get(appPk, email) as
      MemberRow | undefined;

  // Login, registration and password reset all end here, so each leaves the guest signed in with
  // the same shape of answer.
  const issueToken = (member: MemberRow) => ({
    token: ctx.tokens.issue(member.id),
    member: memberJson(member, ctx.publicUrl),
  });
  /** Stores a new hash only if no other request changed the password meanwhile. */
  const replaceHash = (member: MemberRow, hash: string): boolean =>
    db
      .prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?')
      .run(hash, member.id, member.password_hash).changes === 1;

  api.post(`${prefix}/login`, async (req) => {
    // Guests on the restaurant's Wi-Fi share one address: only the attempts that fail stay
    // counted, there and on the account, each while its password is checked (as for staff).
    const addressTurn = ctx.limiter.attempt(addressBucket(req, 'login'), 5);
    // A turn is counted as soon as it is taken and is a function that gives the count back. Any
    // throw before that call leaves the attempt counted, and no turn at all means the limit is
    // met.
    if (!addressTurn) throw tooMany();
    const body = bodyObject(req);
    const v = new Validation();
    const email = emailField(v, body);
    const password = passwordField(v, body, 'password', false);
    v.throwIfAny();
    const accountTurn = ctx.accountLimiter.attempt(
      accountKey(req, 'login-failed', email),
      FAILED_SIGN_INS.limit,
      FAILED_SIGN_INS.windowMs,
    );
    if (!accountTurn) {
      // No password was tried: the address is not charged for the account's hold.
      addressTurn();
      throw tooMany();
    }
    const member = findMember(req.tenant!.id, email);
    // With no such member a password check is run all the same and its result dropped, so an
    // unknown email also costs a wait. The comma expression makes the outcome false whatever that
    // check returns.
    const ok = member
      ? await verifyPassword(password, member.password_hash)
      : (await dummyVerify(password), false);
    // The same error for an unknown email and a wrong password, so the answer does not reveal
    // which one it was.
    if (!member || !ok) throw invalid('email', 'The email or password is not correct.');
    addressTurn();
    accountTurn();
    // The plain password is at hand only during a sign-in, so an outdated hash is renewed here.
    // The result of replaceHash is ignored: if the password changed during the hashing, no row
    // matches and the newer hash stays.
    if (needsRehash(member.password_hash)) replaceHash(member, await hashPassword(password));
    return issueToken(member);
  });

  api.post(`${prefix}/register`, async (req, reply) => {
    limit(req, 'register');
    const body = bodyObject(req);
    const v = new Validation();
    const name = textField(v, body, 'name');
    // An error already recorded by textField stands alone, so the guest sees one message for the
    // name.
    if (!v.has('name')) {
      if (!name) v.add('name', 'Required');
      else withinLength(v, 'name', name, NAME_MAX);
    }
    const email = emailField(v, body);
    // Optional: a phone left out or empty is stored as NULL.
    const phone = textField(v, body, 'phone');
    withinLength(v, 'phone', phone, PHONE_MAX);
    const password = passwordField(v, body, 'password', true);
    // Gives the answer early and saves the hashing. It cannot guarantee uniqueness, because
    // another registration may finish during the await below; the table's unique constraint
    // settles that case.
    if (email && !v.has('email') && findMember(req.tenant!.id, email)) {
      v.add('email', 'An account with this email already exists. Sign in instead.');
    }
    v.throwIfAny();
    const hash = await hashPassword(password);
    let id: number;
    try {
      // The driver may report the row id as a number or a bigint, and Number brings both to the
      // type memberById takes.
      id = Number(
        db
          .prepare(
            'INSERT INTO members (app, name, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(req.tenant!.id, name, email, phone || null, hash, new Date(ctx.now()).toISOString())
          .lastInsertRowid,
      );
    } catch (e) {
      // Two registrations racing for one address.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw invalid('email', 'An account with this email already exists. Sign in instead.');
      }
      throw e;
    }
    // Read back from the table because the insert leaves out columns, such as preferences and
    // avatar, that the database fills in itself.
    return reply.code(201).send(issueToken(memberById(id)));
  });

  api.post(`${prefix}/logout`, async (req) => {
    requireMember(req);
    // Revokes just the token that came with this request, so sessions on other devices go on.
    ctx.tokens.revoke(ctx.bearer(req)!);
    return { message: 'Signed out.' };
  });

  api.post(`${prefix}/forgot-password`, async (req) => {
    limit(req, 'forgot');
    const body = bodyObject(req);
    const v = new Validation();
    const email = emailField(v, body);
    v.throwIfAny();
    // Built from the typed address before any lookup, so the limit behaves alike whether or not an
    // account exists.
    const mails = accountKey(req, 'reset-mail', email);
    refuseIfExhausted(mails, ACCOUNT_LIMITS.resetMails);
    // Counted for addresses without an account too. After three requests within an hour the fourth
    // is refused.
    record(mails, ACCOUNT_LIMITS.resetMails);
    const member = findMember(req.tenant!.id, email);
    if (member) {
      const code = newResetCode();
      // Both writes succeed or neither does, so a failed insert does not leave the member with the
      // old code already retired.
      db.transaction(() => {
        // Only the newest code works.
        db.prepare('UPDATE reset_codes SET used = 1 WHERE member = ?').run(member.id);
        // Only a hash tied to the member id is stored; the code itself goes out in the mail. The
        // expiry is 30 × 60,000 = 1,800,000 ms from now.
        db.prepare('INSERT INTO reset_codes (member, code_hash, expires_at) VALUES (?, ?, ?)').run(
          member.id,
          codeHash(ctx.codeKey, member.id, code),
          ctx.now() + RESET_MINUTES * 60_000,
        );
      })();
      // Sent after the commit, so the code in the mail is already in the table when it arrives.
      // The call is not awaited, so the answer does not wait for it.
      ctx.sendMail(
        req,
        member.email,
        `Your ${req.tenant!.name} password reset code`,
        `Your code is ${code}. It expires in ${RESET_MINUTES} minutes. If you did not ask for it, ignore this message.`,
      );
    }
    // The same answer either way, so the form does not reveal who has an account.
    return { message: 'If that email has an account, we have sent it a 6-digit code.' };
  });

  api.post(`${prefix}/reset-password`, async (req) => {
    limit(req, 'reset');
    const body = bodyObject(req);
    const v = new Validation();
    const email = emailField(v, body);
    const code = textField(v, body, 'code');
    // The code stays text throughout, so one with a leading zero such as 012345 keeps its six
    // digits.
    if (!v.has('code') && !/^[0-9]{6}$/.test(code ?? '')) v.add('code', 'Enter the 6-digit code');
    const password = passwordField(v, body, 'password', true);
    v.throwIfAny();
    const wrong = accountKey(req, 'reset-code', email);
    refuseIfExhausted(wrong, ACCOUNT_LIMITS.wrongCodes);
    // Counts one miss against the typed address and returns the error for the caller to throw.
    // Unknown emails are counted as well, so they run out after the same number of tries as real
    // accounts.
    const refuse = () => {
      record(wrong, ACCOUNT_LIMITS.wrongCodes);
      return invalid('code', CODE_INVALID);
    };
    const member = findMember(req.tenant!.id, email);
    if (!member) throw refuse();
    // Takes the newest code that is unused, unexpired and below the try limit. A code is dead at
    // the exact moment of its expiry, since the comparison is strict.
    const row = db
      .prepare(
        `SELECT * FROM reset_codes WHERE member = ? AND used = 0 AND expires_at > ? AND attempts < ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(member.id, ctx.now(), RESET_TRIES) as { id: number; code_hash: string } | undefined;
    if (!row) throw refuse();
    if (!safeEqualHex(row.code_hash, codeHash(ctx.codeKey, member.id, code!))) {
      // A miss is counted twice: here against this code, and through refuse against the account,
      // so asking for a fresh code does not clear the account's count.
      db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      throw refuse();
    }
    // Claimed before the slow hashing, so two requests with one code cannot both succeed.
    if (
      db.prepare('UPDATE reset_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id)
        .changes === 0
    )
      throw invalid('code', CODE_INVALID);
    // The code is already spent at this point, so if the hashing fails the member has to ask for
    // another one.
    const hash = await hashPassword(password);
    // The new hash and the end of the old sessions take effect together. The fresh token is issued
    // after this, or revokeAll would end it too.
    db.transaction(() => {
      // Also retires a code that was requested while the hash was being computed.
      db.prepare('UPDATE reset_codes SET used = 1 WHERE member = ?').run(member.id);
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
      // Whoever knew the old password is signed out everywhere.
      ctx.tokens.revokeAll(member.id);
    })();
    return issueToken(memberById(member.id));
  });

  api.get(`${prefix}/me`, async (req) => memberJson(requireMember(req), ctx.publicUrl));

  // Updates only the fields present in the body and keeps the stored value of the others. Nothing
  // is awaited between reading the member and writing it, so no other request in this process can
  // slip in and have its change overwritten.
  api.put(`${prefix}/me`, async (req) => {
    const member = requireMember(req);
    const body = bodyObject(req);
    const v = new Validation();
    let name = member.name;
    let phone = member.phone;
    let preferences = JSON.parse(member.preferences) as Record<string, unknown>;
    if ('name' in body) {
      const n = textField(v, body, 'name');
      if (!v.has('name')) {
        // A name can be replaced but not cleared, whereas an empty phone below removes the stored
        // one.
        if (!n) v.add('name', 'Required');
        else if (withinLength(v, 'name', n, NAME_MAX)) name = n;
      }
    }
    if ('phone' in body) {
      const p = textField(v, body, 'phone');
      if (!v.has('phone')) {
        if (withinLength(v, 'phone', p, PHONE_MAX)) phone = p || null;
      }
    }
    if ('preferences' in body) {
      const changes = body['preferences'];
      if (typeof changes !== 'object' || changes === null || Array.isArray(changes)) {
        v.add('preferences', 'Preferences must be an object.');
      } else {
        // The merge is shallow: stored {"a":1,"b":{"x":1}} with a change of {"b":{"y":2}} gives
        // {"a":1,"b":{"y":2}}. Keys can be overwritten this way but not removed.
        preferences = { ...preferences, ...(changes as Record<string, unknown>) };
        const addresses = (changes as Record<string, unknown>)['addresses'];
        // The checkout's own limit, so that no saved address makes an unsendable order.
        if (
          addresses !== undefined &&
          (!Array.isArray(addresses) ||
            addresses.some((a) => typeof a !== 'string' || a.length > ADDRESS_MAX))
        )
          v.add('preferences', `Each address must be text of at most ${ADDRESS_MAX} characters.`);
        else if (JSON.stringify(preferences).length > MAX_PREFERENCES)
          v.add('preferences', 'Too much data.');
      }
    }
    // Thrown before the update, so one bad field leaves the whole profile as it was.
    v.throwIfAny();
    db.prepare('UPDATE members SET name = ?, phone = ?, preferences = ? WHERE id = ?').run(
      name,
      phone,
      JSON.stringify(preferences),
      member.id,
    );
    return memberJson(memberById(member.id), ctx.publicUrl);
  });

  api.put(`${prefix}/me/password`, async (req) => {
    const member = requireMember(req);
    // A stolen token must not become a way to guess the password.
    if (!ctx.limiter.allow(`password:${member.id}`, 5)) throw tooMany();
    const body = bodyObject(req);
    const v = new Validation();
    const current = passwordField(v, body, 'current_password', false);
    const password = passwordField(v, body, 'password', true);
    v.throwIfAny();
    if (!(await verifyPassword(current, member.password_hash))) {
      throw invalid('current_password', 'Your current password is not correct.');
    }
    const hash = await hashPassword(password);
    // The hash swap and the revoking of tokens form one step, so sessions are not ended unless the
    // new password was stored. replaceHash compares with the hash read before the two slow waits.
    const changed = db.transaction(() => {
      if (!replaceHash(member, hash)) return false;
      ctx.tokens.revokeAll(member.id, ctx.bearer(req)!);
      return true;
    })();
    // Another change got in first: the password typed as current is no longer it.
    if (!changed) throw invalid('current_password', 'Your current password is not correct.');
    return { message: 'Password changed.' };
  });

  api.delete(`${prefix}/me`, async (req) => {
    const member = requireMember(req);
    // The key is the one the password change uses, so both routes draw on a single allowance of
    // five.
    if (!ctx.limiter.allow(`password:${member.id}`, 5)) throw tooMany();
    const body = bodyObject(req);
    const v = new Validation();
    const password = passwordField(v, body, 'password', false);
    v.throwIfAny();
    if (!(await verifyPassword(password, member.password_hash))) {
      throw invalid('password', 'Your password is not correct.');
    }
    // Tokens, saved items and reset codes go with the member (foreign keys cascade).
    const photo = db.transaction(() => {
      // Read again here because an upload may have replaced the photo while the password was being
      // checked.
      const row = db.prepare('SELECT avatar FROM members WHERE id = ?').get(member.id) as
        { avatar: string | null } | undefined;
      db.prepare('DELETE FROM members WHERE id = ?').run(member.id);
      return row?.avatar;
    })();
    // Done after the commit, so a failed deletion does not cost the member the photo.
    if (photo) ctx.removeAvatar(photo);
    return { message: 'Your account has been deleted.' };
  });

  // One upload per member at a time, so each replaces the photo recorded just before it.
  const uploading = new Map<number, Promise<unknown>>();
  // Chains each member's work onto the promise of the work before it, so different members do not
  // wait for each other. The map is in memory, so the order holds within one process.
  const oneAtATime = <T>(memberId: number, work: () => Promise<T>): Promise<T> => {
    const previous = uploading.get(memberId) ?? Promise.resolve();
    // Given for both outcomes, so the next upload runs whether the previous one succeeded or
    // failed.
    const next = previous.then(work, work);
    // The map keeps a copy that cannot reject, while the caller gets next and sees the real error.
    const settled = next.catch(() => undefined);
    uploading.set(memberId, settled);
    void settled.then(() => {
      // Removes the entry only if no later upload has joined the queue. Deleting a newer entry
      // would let the following upload start beside one still running.
      if (uploading.get(memberId) === settled) uploading.delete(memberId);
    });
    return next;
  };

  api.post(`${prefix}/me/avatar`, async (req) => {
    const member = requireMember(req);
    if (!req.isMultipart()) throw invalid('avatar', 'Choose a photo to upload.');
    const uploads = `avatar:${member.id}`;
    // Counted on arrival, so uploads sent all at once meet the limit too.
    refuseIfExhausted(uploads, ACCOUNT_LIMITS.uploads);
    record(uploads, ACCOUNT_LIMITS.uploads);
    let buffer: Buffer | undefined;
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_AVATAR, files: 1 } })) {
        if (part.type === 'file') {
          // A file under any other field name is read too, because the parser does not move on to
          // the next part until a file has been consumed.
          const data = await part.toBuffer();
          if (part.fieldname === 'avatar') buffer = data;
        }
      }
    } catch (e) {
      // The parser's own errors (no boundary, a body cut short) are the sender's fault; the
      // limits' errors carry their status (413) and keep it.
      if ((e as { statusCode?: number }).statusCode === undefined)
        throw invalid('avatar', 'Choose a photo to upload.');
      throw e;
    }
    if (!buffer || buffer.length === 0) throw invalid('avatar', 'Choose a photo to upload.');
    // A constant keeps the type checker's knowledge that the buffer is set inside the callback
    // below.
    const picture = buffer;
    return oneAtATime(member.id, async () => {
      let encoded: { data: Buffer; ext: string };
      try {
        encoded = await reencodeAvatar(picture);
      } catch (e) {
        // Only this error means the sender picked a wrong file; anything else is passed on as a
        // server failure.
        if (e instanceof NotAPicture)
          throw invalid('avatar', 'Choose a JPEG, PNG, GIF or WebP picture.');
        throw e;
      }
      // The file is written before the row names it, so the row does not point at a photo that is
      // yet to be stored.
      const file = storeAvatar(ctx.avatarDir, encoded.data, encoded.ext);
      // Read and replaced in one synchronous step: the old file is the one this upload ended.
      const old = db.transaction(() => {
        // No row means the account is gone, while a row whose avatar is null means a member
        // without a photo. The two cases part ways below.
        const before = db.prepare('SELECT avatar FROM members WHERE id = ?').get(member.id) as
          { avatar: string | null } | undefined;
        if (before) db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(file, member.id);
        return before;
      })();
      if (!old) {
        // The account was deleted while the photo was being encoded.
        ctx.removeAvatar(file);
        throw unauthorized();
      }
      if (old.avatar) ctx.removeAvatar(old.avatar);
      return memberJson(memberById(member.id), ctx.publicUrl);
    });
  });

  api.get(`${prefix}/saved`, async (req) => {
    const member = requireMember(req);
    const rows = db
      .prepare(
        `SELECT c.* FROM saved s JOIN content c ON c.id = s.content_id
         WHERE s.member = ? AND c.app = ? ORDER BY s.seq DESC`,
      )
      .all(member.id, req.tenant!.id) as ContentRow[];
    return rows.map((r) => itemJson(r, ctx.publicUrl));
  });

  const savedTarget = (req: FastifyRequest): number => {
    const text = (req.params as { id: string }).id;
    // Accepts 1 to 999,999,999 without leading zeros. Texts such as "007" or "1e3" are looked up
    // as 0, so they end like an id without an item.
    const id = /^[1-9][0-9]{0,8}$/.test(text) ? Number(text) : 0;
    const row = db
      .prepare('SELECT id FROM content WHERE id = ? AND app = ?')
      .get(id, req.tenant!.id);
    if (!row) throw notFound('That item does not exist.');
    return id;
  };

  api.put(`${prefix}/saved/:id`, async (req) => {
    const member = requireMember(req);
    const id = savedTarget(req);
    // Each new item gets the member's highest seq plus one: after 1, 2 and 5 comes 6, and the
    // first is 1. Saving an item again changes nothing, so it keeps its place in the list.
    db.prepare(
      `INSERT INTO saved (member, content_id, created_at, seq)
       VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM saved WHERE member = ?))
       ON CONFLICT (member, content_id) DO NOTHING`,
    ).run(member.id, id, new Date(ctx.now()).toISOString(), member.id);
    return { saved: true };
  });

  api.delete(`${prefix}/saved/:id`, async (req) => {
    const member = requireMember(req);
    const id = savedTarget(req);
    // Removing an item that was not saved deletes nothing and gives the same answer, so a repeated
    // request does no harm.
    db.prepare('DELETE FROM saved WHERE member = ? AND content_id = ?').run(member.id, id);
    return { saved: false };
  });
}
