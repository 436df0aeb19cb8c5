import type { Db } from './db.ts';
import { newToken, sha256 } from './security.ts';
import type { MemberRow } from './serialize.ts';

const DAY = 24 * 60 * 60 * 1000;
/** A sign-in unused this long ends. */
const TOKEN_IDLE_MS = 60 * DAY;
/** A sign-in ends this long after it began, however much it is used. */
const TOKEN_MAX_AGE_MS = 365 * DAY;
/** Live sign-ins per member; signing in again ends the least recently used beyond this. */
const TOKENS_PER_MEMBER = 10;
// Recording every use would write on every request; a minute is precise enough for idling.
const TOUCH_MS = 60_000;

/** Member sign-in tokens: only their SHA-256 is stored. */
export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  issue(memberId: number): string {
    const token = newToken();
    const at = new Date(this.now()).toISOString();
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO tokens (hash, member, created_at, last_used_at) VALUES (?, ?, ?, ?)')
        .run(sha256(token), memberId, at, at);
      this.db
        .prepare(
          `DELETE FROM tokens WHERE member = ? AND hash NOT IN (
             SELECT hash FROM tokens WHERE member = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(memberId, memberId, TOKENS_PER_MEMBER);
    })();
    return token;
  }

  /** The member a live token belongs to within an app; an expired token is removed. */
  member(token: string, appId: number): MemberRow | undefined {
    const hash = sha256(token);
    const row = this.db
      .prepare(
        `SELECT m.*, t.created_at AS token_created, t.last_used_at AS token_used
         FROM tokens t JOIN members m ON m.id = t.member WHERE t.hash = ? AND m.app = ?`,
      )
      .get(hash, appId) as (MemberRow & { token_created: string; token_used: string }) | undefined;
    if (!row) return undefined;
    const t = this.now();
    const { token_created: created, token_used: used, ...member } = row;
    if (t - Date.parse(created) > TOKEN_MAX_AGE_MS || t - Date.parse(used) > TOKEN_IDLE_MS) {
      this.db.prepare('DELETE FROM tokens WHERE hash = ?').run(hash);
      return undefined;
    }
    if (t - Date.parse(used) > TOUCH_MS) {
      this.db
        .prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?')
        .run(new Date(t).toISOString(), hash);
    }
    return member as MemberRow;
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE hash = ?').run(sha256(token));
  }

  /** Ends every sign-in of a member, or every one but `keep`. */
  revokeAll(memberId: number, keep?: string): void {
    if (keep === undefined) this.db.prepare('DELETE FROM tokens WHERE member = ?').run(memberId);
    else
      this.db
        .prepare('DELETE FROM tokens WHERE member = ? AND hash <> ?')
        .run(memberId, sha256(keep));
  }

  /** Removes every expired token; returns how many went. */
  sweep(): number {
    const t = this.now();
    return this.db
      .prepare('DELETE FROM tokens WHERE created_at < ? OR last_used_at < ?')
      .run(new Date(t - TOKEN_MAX_AGE_MS).toISOString(), new Date(t - TOKEN_IDLE_MS).toISOString())
      .changes;
  }
}
