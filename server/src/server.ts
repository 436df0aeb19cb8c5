import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase, type Db } from './db.ts';
import { addExtraMeals, seedDemo } from './seed.ts';
import { RateLimiter, sha256 } from './security.ts';
import { HttpError } from './http.ts';
import { registerCompression, registerWebBuild } from './web.ts';
import { registerContentRoutes, registerSubmitRoutes } from './api.ts';
import { registerAccountRoutes, unlinkQuietly } from './account.ts';
import { registerStaff } from './staff/routes.ts';
import type { AppRow, MemberRow } from './serialize.ts';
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
}

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  const mediaDir = join(dataDir, 'media');
  const avatarDir = join(dataDir, 'avatars');
  mkdirSync(mediaDir, { recursive: true });
  mkdirSync(avatarDir, { recursive: true });
  const db = openDatabase(dataDir);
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

  const app = Fastify({
    bodyLimit: 1024 * 1024,
    logger: options.logger
      ? {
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
  app.addHook('onClose', async () => db.close());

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
    now,
    bearer,
    memberOf(req) {
      const token = bearer(req);
      if (!token || !req.tenant) return undefined;
      return db
        .prepare(
          'SELECT m.* FROM tokens t JOIN members m ON m.id = t.member WHERE t.hash = ? AND m.app = ?',
        )
        .get(sha256(token), req.tenant.id) as MemberRow | undefined;
    },
    sendMail(req, to, subject, body) {
      db.prepare(
        'INSERT INTO outbox (app, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(req.tenant!.id, to, subject, body, new Date(now()).toISOString());
      // Development mail: the only place a code is ever written out.
      req.log.info(`DEV MAIL to ${to}\nSubject: ${subject}\n\n${body}`);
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
    else void jsonParser(req, body as string, done);
  });

  await registerCompression(app);
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });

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
      .header('access-control-allow-headers', 'X-App-Key, Authorization, Content-Type, Accept')
      .header('access-control-max-age', '600')
      .send();
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (req) => {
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
      .type(MEDIA_TYPES[m[3]!]!)
      .header('cache-control', m[1] ? 'private, max-age=60' : 'public, max-age=86400')
      .send(readFileSync(path));
  });

  const webDir = options.webDir ? resolve(options.webDir) : undefined;
  if (webDir) {
    await registerWebBuild(app, webDir);
  }
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]!;
    if (
      webDir &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      !path.startsWith('/media/')
    ) {
      return reply.sendFile('index.html', webDir);
    }
    return reply.code(404).send({ message: 'Not found.' });
  });

  return app;
}
