import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { STAFF_CONSOLE_POLICY } from '../headers.ts';

/** Where the console's page lives; it has its own sources, apart from the guest app's. */
export const CONSOLE_DIR = resolve(__dirname, '..', '..', '..', 'staff_console');

interface Asset {
  body: Buffer;
  type: string;
  etag: string;
}

const asset = (body: string | Buffer, type: string): Asset => {
  const buf = Buffer.isBuffer(body) ? body : Buffer.from(body);
  return {
    body: buf,
    type,
    etag: `"${createHash('sha256').update(buf).digest('base64url').slice(0, 22)}"`,
  };
};

/**
 * Bundled once, on the first request, so that servers started only for the guest API (tests,
 * benchmarks) never pay for it.
 */
let built: Promise<Record<string, Asset>> | undefined;
function build(): Promise<Record<string, Asset>> {
  built ??= (async () => {
    const esbuild = await import('esbuild');
    const out = await esbuild.build({
      entryPoints: [join(CONSOLE_DIR, 'src', 'main.tsx')],
      bundle: true,
      minify: true,
      format: 'esm',
      target: ['es2020'],
      jsx: 'automatic',
      jsxImportSource: 'preact',
      write: false,
      legalComments: 'none',
      logLevel: 'silent',
    });
    const js = out.outputFiles[0]!.contents;
    return {
      'index.html': asset(
        readFileSync(join(CONSOLE_DIR, 'index.html')),
        'text/html; charset=utf-8',
      ),
      'app.js': asset(Buffer.from(js), 'text/javascript; charset=utf-8'),
      'app.css': asset(readFileSync(join(CONSOLE_DIR, 'app.css')), 'text/css; charset=utf-8'),
      'icon.svg': asset(readFileSync(join(CONSOLE_DIR, 'icon.svg')), 'image/svg+xml'),
    };
  })();
  built.catch(() => {
    built = undefined;
  });
  return built;
}

export async function consolePage(staff: FastifyInstance): Promise<void> {
  const send = async (name: string, ifNoneMatch: string | undefined, reply: FastifyReply) => {
    const a = (await build())[name]!;
    reply
      .header('cache-control', 'no-cache')
      .header('etag', a.etag)
      .header('content-security-policy', STAFF_CONSOLE_POLICY);
    if (ifNoneMatch === a.etag) return reply.code(304).send();
    return reply.type(a.type).send(a.body);
  };
  staff.get('/', async (req, reply) => {
    // "/staff" without the slash would resolve the page's relative addresses against "/".
    if (!req.url.split('?')[0]!.endsWith('/')) return reply.redirect('/staff/', 301);
    return send('index.html', req.headers['if-none-match'], reply);
  });
  for (const name of ['app.js', 'app.css', 'icon.svg']) {
    staff.get(`/${name}`, async (req, reply) => send(name, req.headers['if-none-match'], reply));
  }
}
