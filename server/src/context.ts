import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { RateLimiter } from './security.ts';
import type { MemberRow } from './serialize.ts';

/** What the route modules are handed by the server that registers them. */
export interface Ctx {
  db: Db;
  publicUrl: string;
  avatarDir: string;
  limiter: RateLimiter;
  now: () => number;
  bearer(req: FastifyRequest): string | undefined;
  memberOf(req: FastifyRequest): MemberRow | undefined;
  sendMail(req: FastifyRequest, to: string, subject: string, body: string): void;
  removeAvatar(file: string): void;
}
