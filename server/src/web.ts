import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import { readdirSync, realpathSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, extname, join, sep } from 'node:path';
import { holdFile, sendHeld, type HeldFile } from './held_files.ts';

/** Build files whose name carries their content hash: they never change under that name. */
export const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+x)?\.[A-Za-z0-9]+$/;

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

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

/** The files of a build under their addresses; links that lead out of the build are left out. */
function listBuild(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const visit = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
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
  return holdFile(body, TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream', {
    br,
    gzip,
  });
}

/**
 * Serves a web build at "/" from memory: a start asks for seven files at once, and reading each
 * from disk took a few milliseconds of the server's time per file, so each is read once, when
 * first asked for, with the brotli or gzip copy the build script wrote beside it. Hashed files are
 * cached for a year; the page and the service worker are looked at again on every start so that a
 * new build is found at once. The files are listed at start: a new build needs a restart.
 * Returns the answer with the page, for addresses the app routes itself.
 */
export function registerWebBuild(
  app: FastifyInstance,
  webDir: string,
): (req: FastifyRequest, reply: FastifyReply) => FastifyReply | Promise<FastifyReply> {
  const held = new Map<string, Promise<HeldFile>>();
  const send = (path: string, real: string, req: FastifyRequest, reply: FastifyReply) => {
    let file = held.get(path);
    if (!file) {
      file = readHeld(real);
      held.set(path, file);
      // A file that could not be read is tried again next time.
      file.catch(() => held.delete(path));
    }
    const cache = HASHED_FILE.test(basename(path))
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    return file.then((f) => sendHeld(req, reply, f, cache));
  };
  const files = listBuild(webDir);
  for (const [path, real] of files) {
    app.get(path, (req, reply) => send(path, real, req, reply));
  }
  const page = files.get('/index.html');
  if (page) app.get('/', (req, reply) => send('/index.html', page, req, reply));
  return (req, reply) =>
    page ? send('/index.html', page, req, reply) : reply.code(404).send({ message: 'Not found.' });
}
