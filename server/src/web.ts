import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import { readdirSync, realpathSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join, sep } from 'node:path';
import { contentTypeOf, holdFile, sendHeld, type HeldFile } from './held_files.ts';

/** Build files whose name carries their content hash: they never change under that name. */
const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+x)?\.[A-Za-z0-9]+$/;

/**
 * Compresses answers of about a kilobyte or more (JSON above all) by the client's
 * `Accept-Encoding`; registered before the routes so that it reaches every one of them.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Request bodies stay as they are: nothing the app sends is compressed.
    globalDecompression: false,
  });
}

/**
 * The files of a build under their addresses; hidden files and links that lead out of the build
 * are left out.
 */
function listBuild(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const visit = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      // Hidden files (the build's stamp, an editor's or a deploy tool's leftovers, a .env) are
      // nobody's to fetch; only .well-known is meant for the world.
      if (entry.name.startsWith('.') && entry.name !== '.well-known') continue;
      const path = join(dir, entry.name);
      let real: string;
      try {
        real = realpathSync(path);
      } catch {
        continue; // a dangling link
      }
      if (real !== root && !real.startsWith(root + sep)) continue;
      const stat = statSync(real);
      if (stat.isDirectory()) {
        // A link back up the tree would be walked for ever.
        if (!entry.isSymbolicLink()) visit(path, `${prefix}${entry.name}/`);
      } else if (stat.isFile() && !/\.(br|gz)$/.test(entry.name)) {
        files.set(`${prefix}${entry.name}`, real);
      }
    }
  };
  visit(root, '/');
  return files;
}

async function readHeld(path: string): Promise<HeldFile> {
  const copy = (ext: string) => readFile(`${path}${ext}`).catch(() => undefined);
  const [body, br, gzip] = await Promise.all([readFile(path), copy('.br'), copy('.gz')]);
  return holdFile(body, contentTypeOf(path), { br, gzip });
}

/**
 * Serves a web build at "/" from memory: a start asks for seven files at once, and reading each
 * from disk took a few milliseconds of the server's time per file. Every file is read before the
 * server starts, with the brotli or gzip copy the build script wrote beside it, so that a build
 * written into the same folder while it runs cannot mix its page with the old build's scripts: the
 * server keeps serving the build it started with, and a new build needs a restart. Hashed files
 * are cached for a year; the page and the service worker are looked at again on every start so
 * that a new build is found at once.
 * Returns the answer with the page, for addresses the app routes itself.
 */
export async function registerWebBuild(
  app: FastifyInstance,
  webDir: string,
): Promise<(req: FastifyRequest, reply: FastifyReply) => FastifyReply | Promise<FastifyReply>> {
  const files = await Promise.all(
    [...listBuild(webDir)].map(async ([path, real]) => {
      const cache = HASHED_FILE.test(basename(path))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      const file = await readHeld(real);
      const send = (req: FastifyRequest, reply: FastifyReply) => sendHeld(req, reply, file, cache);
      return [path, send] as const;
    }),
  );
  const sendPage = files.find(([path]) => path === '/index.html')?.[1];
  for (const [path, send] of files) app.get(path, send);
  if (sendPage) app.get('/', sendPage);
  return sendPage ?? ((_req, reply) => reply.code(404).send({ message: 'Not found.' }));
}
