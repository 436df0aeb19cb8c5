import type { Db } from '../db.ts';

/** What the feed's counts are of: drawn once, when the database began counting per app. */
export const feedEpoch = (db: Db): string =>
  (db.prepare('SELECT epoch FROM staff_feed_epoch').get() as { epoch: string }).epoch;

/** The app's last event (0 before its first). */
export const feedHead = (db: Db, app: number): number =>
  (
    db
      .prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM staff_feed_heads WHERE app = ?')
      .get(app) as {
      n: number;
    }
  ).n;

/** A position in an app's feed as its consoles carry it (event ids, the board's cursor). */
export const cursorOf = (epoch: string, seq: number): string => `${epoch}-${seq}`;

/** The app's event a cursor names; undefined for no cursor, or one of another epoch. */
export function seqOf(cursor: unknown, epoch: string): number | undefined {
  const m = typeof cursor === 'string' ? /^([0-9a-f]{8})-([0-9]{1,15})$/.exec(cursor) : null;
  return m && m[1] === epoch ? Number(m[2]) : undefined;
}
