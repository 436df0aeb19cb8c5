import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import { readdirSync, realpathSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join, sep } from 'node:path';
import { contentTypeOf, holdFile, sendHeld, type HeldFile } from './held_files.ts';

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
  return holdFile(body, contentTypeOf(path), { br, gzip });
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
  /** The answer with one file of the build, read on first use. */
  const sender = (path: string, real: string) => {
    const cache = HASHED_FILE.test(basename(path))
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    let file: Promise<HeldFile> | undefined;
    return (req: FastifyRequest, reply: FastifyReply) => {
      if (!file) {
        file = readHeld(real);
        // A file that could not be read is tried again next time.
        file.catch(() => (file = undefined));
      }
      return file.then((f) => sendHeld(req, reply, f, cache));
    };
  };
  const files = listBuild(webDir);
  const page = files.get('/index.html');
  const sendPage = page ? sender('/index.html', page) : undefined;
  for (const [path, real] of files) {
    app.get(path, path === '/index.html' && sendPage ? sendPage : sender(path, real));
  }
  if (sendPage) app.get('/', sendPage);
  return sendPage ?? ((_req, reply) => reply.code(404).send({ message: 'Not found.' }));
}
