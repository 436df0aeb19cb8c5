import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BuildOptions } from 'esbuild';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STAFF_CONSOLE_POLICY } from '../headers.ts';
import { contentTypeOf, holdFile, sendHeld, type HeldFile } from '../held_files.ts';

/** Where the console's page lives; it has its own sources, apart from the guest app's. */
const CONSOLE_DIR = resolve(__dirname, '..', '..', '..', 'staff_console');

/**
 * How the console's script is bundled from the sources under `dir`: a benchmark bundles another
 * checkout's console the same way.
 */
export const consoleBuildOptions = (dir: string): BuildOptions & { write: false } => ({
  entryPoints: [join(dir, 'src', 'main.tsx')],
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

/**
 * Bundled once, on the first request, so that servers started only for the guest API (tests,
 * benchmarks) never pay for it.
 */
let built: Promise<Record<string, HeldFile>> | undefined;
function build(): Promise<Record<string, HeldFile>> {
  built ??= (async () => {
    const esbuild = await import('esbuild');
    const out = await esbuild.build(consoleBuildOptions(CONSOLE_DIR));
    const js = out.outputFiles[0]!.contents;
    const files: Record<string, Buffer> = {
      'index.html': readFileSync(join(CONSOLE_DIR, 'index.html')),
      'app.js': Buffer.from(js),
      'app.css': readFileSync(join(CONSOLE_DIR, 'app.css')),
      'icon.svg': readFileSync(join(CONSOLE_DIR, 'icon.svg')),
    };
    return Object.fromEntries(
      Object.entries(files).map(([name, body]) => [name, holdFile(body, contentTypeOf(name))]),
    );
  })();
  built.catch(() => {
    built = undefined;
  });
  return built;
}

export async function consolePage(staff: FastifyInstance): Promise<void> {
  const send = async (name: string, req: FastifyRequest, reply: FastifyReply) => {
    const file = (await build())[name]!;
    reply.header('content-security-policy', STAFF_CONSOLE_POLICY);
    return sendHeld(req, reply, file, 'no-cache');
  };
  staff.get('/', async (req, reply) => {
    // "/staff" without the slash would resolve the page's relative addresses against "/".
    if (!req.url.split('?')[0]!.endsWith('/')) return reply.redirect('/staff/', 301);
    return send('index.html', req, reply);
  });
  for (const name of ['app.js', 'app.css', 'icon.svg']) {
    staff.get(`/${name}`, async (req, reply) => send(name, req, reply));
  }
}
