import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { existsSync, mkdirSync, readFileSync, realpathSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase, type Db } from './db.ts';
import { addExtraMeals, seedDemo } from './seed.ts';
import { RateLimiter, addressKey } from './rate_limit.ts';
import { HttpError, tooMany } from './http.ts';
import { registerCompression, registerWebBuild } from './web.ts';
import { contentTypeOf } from './held_files.ts';
import { registerContentRoutes, registerSubmitRoutes } from './api.ts';
import { registerStaff } from './staff/routes.ts';
import { registerAccountRoutes } from './account.ts';
import { unlinkQuietly } from './files.ts';
import { removeOrphanAvatars } from './avatars.ts';
import { loadCodeKey } from './security.ts';
import { Tokens } from './tokens.ts';
import { createMailSender, type MailSettings } from './mail.ts';
import { protectionHeaders, registerProtectionHeaders } from './headers.ts';
import type { AppRow } from './serialize.ts';
import type { Ctx } from './context.ts';
import { DEMO_APPS } from '../seed/demo.ts';

declare module 'fastify' {
  interface FastifyRequest {
    tenant: AppRow | null;
  }
  interface FastifyInstance {
    db: Db;
  }
}

export interface ServerOptions {
  /** Where the SQLite file, the generated pictures and the avatars live. */
  dataDir: string;
  /** Origin put in front of every picture address. */
  publicUrl?: string;
  /** A static web build served at "/" with a fallback to its index.html. */
  webDir?: string;
  /** Seeds the demo restaurants on first start (default true). */
  seed?: boolean;
  /** Tops this many generated meals up in one app, for long listings. */
  extraMeals?: { count: number; appKey?: string };
  /** Clock in milliseconds; tests move it instead of waiting. */
  now?: () => number;
  rateLimits?: boolean;
  logger?: boolean;
  /** Where the log goes when `logger` is on (default standard output). */
  logStream?: { write(line: string): void };
  /** How mail (password reset codes) leaves the server; default: not sent at all. */
  mail?: MailSettings;
  /**
   * Addresses or ranges (comma-separated, or `loopback`, `uniquelocal`) of the proxies in front
   * whose forwarded headers are believed; none by default.
   */
  trustProxy?: string;
  /** Longest a client may take over its request headers and over its whole request. */
  timeouts?: { headersMs: number; requestMs: number };
}

// A guest browsing fast makes a few reads a second; this only stops floods.
const READS_PER_MINUTE = 600;
// Far more than any body the app sends (a member's preferences are the deepest, at a few levels).
const MAX_JSON_DEPTH = 32;

/** Whether a parsed JSON value has arrays or objects nested more than `limit` deep; no recursion. */
function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [v, depth] = pending.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Object.values(v)) pending.push([child, depth + 1]);
  }
  return false;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  const mediaDir = join(dataDir, 'media');
  const avatarDir = join(dataDir, 'avatars');
  mkdirSync(mediaDir, { recursive: true });
  mkdirSync(avatarDir, { recursive: true });
  const db = openDatabase(dataDir);
  removeOrphanAvatars(db, avatarDir);
  if (options.seed !== false) seedDemo(db, mediaDir);
  if (options.extraMeals && options.extraMeals.count > 0) {
    addExtraMeals(
      db,
      mediaDir,
      options.extraMeals.appKey ?? DEMO_APPS[0]!.key,
      options.extraMeals.count,
    );
  }

  const publicUrl = (options.publicUrl ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
  const now = options.now ?? Date.now;
  const timeouts = options.timeouts ?? { headersMs: 15_000, requestMs: 60_000 };
  const trustProxy = options.trustProxy
    ?.split(',')
    .map((a) => a.trim())
    .filter(Boolean);

  const app = Fastify({
    bodyLimit: 1024 * 1024,
    // A client trickling its headers or body must not hold a socket for ever.
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    trustProxy: trustProxy && trustProxy.length > 0 ? trustProxy : false,
    // An address the router refuses (a broken escape, an overlong part) is answered in the shape
    // of every other refusal: without the framework's error code and without echoing the address.
    frameworkErrors: (err, req, reply) => {
      const status = err.statusCode ?? 400;
      // Sent before any route's hooks, so the protection headers are set here.
      void (reply as FastifyReply)
        .code(status)
        .headers(protectionHeaders(false, req.protocol === 'https', publicUrl))
        .send({ message: status >= 500 ? 'Something went wrong.' : 'That address is not valid.' });
    },
    logger: options.logger
      ? {
          stream: options.logStream,
          serializers: {
            // Request tokens sit in the path; keep them out of the log.
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.replace(/(\/requests\/)[^/?]+/, '$1[token]'),
            }),
          },
        }
      : false,
  });
  app.decorate('db', db);
  app.decorateRequest('tenant', null);
  const mail = createMailSender(options.mail ?? { mode: 'off' }, db, now);
  const tokens = new Tokens(db, now);
  tokens.sweep();
  const sweeper = setInterval(() => tokens.sweep(), 60 * 60 * 1000);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    mail.close();
    db.close();
  });

  const bearer = (req: FastifyRequest): string | undefined => {
    const h = req.headers.authorization;
    const m = typeof h === 'string' ? /^Bearer\s+(\S+)$/i.exec(h) : null;
    return m?.[1];
  };
  const ctx: Ctx = {
    db,
    publicUrl,
    avatarDir,
    limiter: new RateLimiter(now, options.rateLimits !== false),
    // Kept apart so a flood of addresses cannot push the account counters out.
    accountLimiter: new RateLimiter(now, options.rateLimits !== false),
    tokens,
    codeKey: loadCodeKey(dataDir),
    now,
    bearer,
    memberOf(req) {
      const token = bearer(req);
      if (!token || !req.tenant) return undefined;
      return tokens.member(token, req.tenant.id);
    },
    sendMail(req, to, subject, body) {
      // Sent in the background so the answer takes as long whether or not a mail goes out;
      // the log names the mail, never its text.
      mail.send({ app: req.tenant!.id, to, subject, text: body }).then(
        () => req.log.info({ mail: mail.kind, subject }, 'mail sent'),
        (e: unknown) =>
          req.log.error({ mail: mail.kind, subject, err: String(e) }, 'mail not sent'),
      );
    },
    removeAvatar(file) {
      unlinkQuietly(join(avatarDir, file));
    },
  };

  // An empty JSON body counts as no body (some clients send the header on bare POSTs).
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, undefined);
    else
      void jsonParser(req, body as string, (err, parsed) => {
        if (err) done(err, undefined);
        // Code that walks a body (its fingerprint, a stored copy) recurses; a body nested
        // thousands deep would overflow the stack in there.
        else if (nestedDeeperThan(parsed, MAX_JSON_DEPTH))
          done(
            new HttpError(400, { message: 'The request body is nested too deeply.' }),
            undefined,
          );
        else done(null, parsed);
      });
  });

  await registerCompression(app);
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });
  registerProtectionHeaders(app, publicUrl);

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.status).headers(err.headers).send(err.body);
    }
    const status = err.statusCode ?? 500;
    if (status === 413) {
      const message = req.url.includes('/avatar')
        ? 'The photo is too large. Choose one under 5 MB.'
        : 'The request is too large.';
      return reply.code(413).send({ message });
    }
    if (status === 400)
      return reply.code(400).send({ message: 'The request body is not valid JSON.' });
    if (status === 415) return reply.code(415).send({ message: 'Send the body as JSON.' });
    if (status >= 400 && status < 500) return reply.code(status).send({ message: err.message });
    req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong.' });
  });

  // CORS: the app in development may come from another origin (the bundler's server).
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/api/') || req.url.startsWith('/media/')) {
      reply.header('access-control-allow-origin', '*');
    }
  });
  app.options('/api/*', async (_req, reply) => {
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header(
        'access-control-allow-headers',
        'X-App-Key, Authorization, Content-Type, Accept, Idempotency-Key',
      )
      .header('access-control-max-age', '600')
      .send();
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (req) => {
        if (
          req.method === 'GET' &&
          !ctx.limiter.allow(`read:${addressKey(req.ip)}`, READS_PER_MINUTE)
        )
          throw tooMany();
        const key = req.headers['x-app-key'];
        const row =
          typeof key === 'string'
            ? (db.prepare('SELECT * FROM apps WHERE key = ? AND enabled = 1').get(key) as
                AppRow | undefined)
            : undefined;
        if (!row) {
          if (req.url.split('?')[0] === '/api/v1/app/bootstrap')
            throw new HttpError(404, { message: 'App not found.' });
          throw new HttpError(401, { message: 'Unknown or missing app key.' });
        }
        req.tenant = row;
      });
      registerContentRoutes(api, ctx);
      registerSubmitRoutes(api, ctx);
      registerAccountRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );

  await registerStaff(app, ctx);

  // Demo pictures and member photos; names are checked so no path can leave the folders.
  app.get('/media/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    const m = /^(avatars\/)?([A-Za-z0-9_-]+)\.(png|jpg|gif|webp)$/.exec(rest);
    const path = m ? join(m[1] ? avatarDir : mediaDir, `${m[2]}.${m[3]}`) : undefined;
    if (!m || !path || !existsSync(path)) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    return reply
      .type(contentTypeOf(path))
      .header('cache-control', m[1] ? 'private, max-age=60' : 'public, max-age=86400')
      .send(readFileSync(path));
  });

  const webDir = options.webDir ? realpathSync(resolve(options.webDir)) : undefined;
  const sendPage = webDir ? await registerWebBuild(app, webDir) : undefined;
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]!;
    if (
      sendPage &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      !path.startsWith('/media/') &&
      // A script or asset the build does not hold (another build's) must fail, not come as the page.
      !/^\/(_expo|assets)\//.test(path)
    ) {
      return sendPage(req, reply);
    }
    return reply.code(404).send({ message: 'Not found.' });
  });

  return app;
}
