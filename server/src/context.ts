import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { RateLimiter } from './rate_limit.ts';
import type { MemberRow } from './serialize.ts';
import type { Tokens } from './tokens.ts';

/** What the route modules are handed by the server that registers them. */
export interface Ctx {
  db: Db;
  publicUrl: string;
  avatarDir: string;
  /** Limits per client address (IPv6 by /64). */
  limiter: RateLimiter;
  /** Limits per account or member, whatever the address. */
  accountLimiter: RateLimiter;
  tokens: Tokens;
  /** Key of the reset codes' hashes. */
  codeKey: Buffer;
  now: () => number;
  bearer(req: FastifyRequest): string | undefined;
  memberOf(req: FastifyRequest): MemberRow | undefined;
  sendMail(req: FastifyRequest, to: string, subject: string, body: string): void;
  removeAvatar(file: string): void;
}
