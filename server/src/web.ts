import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { basename } from 'node:path';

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

/**
 * Serves a web build at "/": the brotli or gzip copy written beside each text file at build time
 * when the client takes it, hashed files cached for a year, and the page and the service worker
 * looked at again on every start so that a new build is found at once.
 */
export async function registerWebBuild(
  app: FastifyInstance,
  webDir: string,
  allowedPath: (path: string) => boolean,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    allowedPath,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header(
        'cache-control',
        HASHED_FILE.test(basename(path).replace(/\.(br|gz)$/, ''))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      );
    },
  });
}
