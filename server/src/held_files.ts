import { createHash } from 'node:crypto';
import { negotiate } from '@fastify/accept-negotiator';
import { extname } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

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

/** The content type a file is sent as, by its name's extension. */
export function contentTypeOf(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** A file answered from memory, with the compressed copies it may go out as. */
export interface HeldFile {
  type: string;
  etag: string;
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

export function holdFile(
  body: Buffer,
  type: string,
  copies: { br?: Buffer; gzip?: Buffer } = {},
): HeldFile {
  return {
    type,
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`,
    body,
    ...copies,
  };
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/**
 * Answers with a held file: 304 when the browser's copy is this one, else the best of its
 * copies the browser takes. A copy marked with its encoding is left alone by the compression
 * plugin; a file without copies is compressed by it as any answer is.
 */
export function sendHeld(
  req: FastifyRequest,
  reply: FastifyReply,
  file: HeldFile,
  cacheControl: string,
): FastifyReply {
  const offered = [...(file.br ? ['br'] : []), ...(file.gzip ? ['gzip'] : [])];
  reply.header('cache-control', cacheControl).header('etag', file.etag);
  if (offered.length > 0) reply.header('vary', 'Accept-Encoding');
  if (matches(req.headers['if-none-match'], file.etag)) return reply.code(304).send();
  const encoding = offered.length
    ? negotiate(String(req.headers['accept-encoding'] ?? ''), offered)
    : null;
  reply.type(file.type);
  if (encoding === 'br') return reply.header('content-encoding', 'br').send(file.br);
  if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(file.gzip);
  return reply.send(file.body);
}
