import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { isEmail } from '../http.ts';
import { findApp as appByIdOrKey } from '../onboarding/apps.ts';
import { hashPassword, weakPasswordReason } from '../security.ts';
import type { AppRow } from '../serialize.ts';
import { ensureStaffSchema } from './schema.ts';

export interface StaffRow {
  id: number;
  app: number;
  email: string;
  password_hash: string;
  created_at: string;
}

const MIN_PASSWORD = 10;
export const MAX_PASSWORD = 200;

/** The app named on the command line: its app id, its key, or its position (1, 2, …). */
export function findApp(db: Db, which: string): AppRow | undefined {
  const byName = appByIdOrKey(db, which);
  if (byName) return byName;
  if (!/^[1-9][0-9]*$/.test(which)) return undefined;
  return db.prepare('SELECT * FROM apps ORDER BY id LIMIT 1 OFFSET ?').get(Number(which) - 1) as
    AppRow | undefined;
}

/** Twelve words' worth of randomness in a form that can be read out and typed. */
export function newStaffPassword(): string {
  const raw = randomBytes(12).toString('base64url').replace(/[-_]/g, 'x');
  return `${raw.slice(0, 4)}-${raw.slice(4, 8)}-${raw.slice(8, 12)}-${raw.slice(12, 16)}`;
}

export class StaffError extends Error {}

/**
 * Creates a staff account for `app`, or gives an existing one of the same app a new password
 * (which signs it out everywhere). An address belongs to one app only, so that the sign-in
 * needs nothing but the address and password.
 */
export async function setStaff(
  db: Db,
  app: AppRow,
  emailText: string,
  password: string,
  now = Date.now(),
): Promise<{ created: boolean }> {
  ensureStaffSchema(db);
  const email = emailText.trim().toLowerCase();
  if (!isEmail(email)) throw new StaffError('Give a valid e-mail address.');
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD)
    throw new StaffError(`Use a password of ${MIN_PASSWORD} to ${MAX_PASSWORD} characters.`);
  const weak = weakPasswordReason(password);
  if (weak) throw new StaffError(weak);
  const existing = db.prepare('SELECT * FROM staff WHERE email = ?').get(email) as
    StaffRow | undefined;
  if (existing && existing.app !== app.id)
    throw new StaffError('That address already has a staff account for another app.');
  const hash = await hashPassword(password);
  if (existing) {
    db.transaction(() => {
      db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(hash, existing.id);
      db.prepare('DELETE FROM staff_sessions WHERE staff = ?').run(existing.id);
    })();
    return { created: false };
  }
  db.prepare('INSERT INTO staff (app, email, password_hash, created_at) VALUES (?, ?, ?, ?)').run(
    app.id,
    email,
    hash,
    new Date(now).toISOString(),
  );
  return { created: true };
}

/** The demo restaurant's staff address, on the reserved example domain. */
export const demoStaffEmail = (app: Pick<AppRow, 'app_id'>): string =>
  `staff@${app.app_id}.example`;
