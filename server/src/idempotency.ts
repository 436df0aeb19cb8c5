import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Db } from './db.ts';
import { HttpError, invalid } from './http.ts';

/** How long a key is remembered; a repeat after that counts as a new submission. */
const IDEMPOTENCY_KEY_HOURS = 24;
const KEEP_MS = IDEMPOTENCY_KEY_HOURS * 60 * 60 * 1000;

const HEADER = 'idempotency-key';
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  app INTEGER NOT NULL REFERENCES apps(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  request INTEGER REFERENCES requests(id) ON DELETE CASCADE,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (app, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys(created_at);
`;

/** What an accepted submission answered, kept so that a repeat gets the same. */
export interface Accepted {
  status: number;
  /** The request it created, when it created one; a repeat answers with its current state. */
  request?: number | bigint;
  body: Record<string, unknown>;
}

/** A remembered submission of the same key and body. */
export interface Repeat {
  status: number;
  request: number | null;
  body: Record<string, unknown>;
}

// Sorted keys, so that the same body sent twice hashes the same however its keys were ordered.
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The `Idempotency-Key` of order and enquiry submissions: each app's keys are remembered with
 * what they were sent with and what they were answered, so that a client that lost an answer can
 * ask again without the restaurant getting the order twice.
 *
 * `repeatOf` and `remember` must run in the same synchronous stretch of a handler (no await in
 * between): the server takes one request at a time there, so two copies of one submission cannot
 * both pass the check.
 */
export class IdempotencyKeys {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    db.exec(SCHEMA);
  }

  /** The request's key, or undefined when it has none; a malformed key is refused with 400. */
  keyOf(req: FastifyRequest): string | undefined {
    const raw = req.headers[HEADER];
    if (raw === undefined) return undefined;
    if (typeof raw !== 'string' || !KEY_PATTERN.test(raw)) {
      throw new HttpError(400, {
        message: 'The Idempotency-Key header must be 1 to 255 visible characters.',
      });
    }
    return raw;
  }

  /**
   * The earlier answer when this key was already accepted with the same body, undefined when the
   * key is new (or older than the time it is kept). The same key with another body, or sent to
   * another endpoint, is refused with 422 and `mismatch` as its message.
   */
  repeatOf(
    req: FastifyRequest,
    scope: string,
    body: unknown,
    mismatch: string,
  ): Repeat | undefined {
    const key = this.keyOf(req);
    if (key === undefined) return undefined;
    const row = this.db
      .prepare(
        'SELECT fingerprint, request, answer FROM idempotency_keys WHERE app = ? AND key = ? AND created_at > ?',
      )
      .get(req.tenant!.id, key, this.now() - KEEP_MS) as
      { fingerprint: string; request: number | null; answer: string } | undefined;
    if (!row) return undefined;
    if (row.fingerprint !== fingerprint(scope, body)) throw invalid('idempotency_key', mismatch);
    const answer = JSON.parse(row.answer) as { status: number; body: Record<string, unknown> };
    return { status: answer.status, request: row.request, body: answer.body };
  }

  /** Keeps the key of an accepted submission; forgets keys past their time while at it. */
  remember(req: FastifyRequest, scope: string, body: unknown, accepted: Accepted): void {
    const key = this.keyOf(req);
    if (key === undefined) return;
    const now = this.now();
    this.db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - KEEP_MS);
    this.db
      .prepare(
        `INSERT OR REPLACE INTO idempotency_keys (app, key, fingerprint, request, answer, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        req.tenant!.id,
        key,
        fingerprint(scope, body),
        accepted.request ?? null,
        JSON.stringify({ status: accepted.status, body: accepted.body }),
        now,
      );
  }
}

function fingerprint(scope: string, body: unknown): string {
  return createHash('sha256')
    .update(`${scope}\n${canonical(body)}`)
    .digest('hex');
}
