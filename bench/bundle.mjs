// Sizes of what ships: the Android export's Hermes bytecode bundle of the app against the bare
// page's (Expo, Paper imported by the parts used, React Navigation, one text), and the web build's
// JavaScript, brotli compressed, as served. Figures only: what the guest waits for on the web is
// timed and counted by cold_start.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { DEMO, ROOT, sourceHash } from '../e2e/lib/harness.mjs';
import { PORTS, HOST, appSite, buildBaseline, kb, metroCache, ratio, report } from './lib.mjs';

/** The app's Android export (Hermes), rebuilt only when its sources changed. */
function buildAndroid() {
  const dir = join(ROOT, 'dist', 'bench', 'android');
  const stamp = join(dir, '.build-stamp');
  const backendUrl = `http://${HOST}:${PORTS.app}`;
  const want = sourceHash(`android|${DEMO.mama.key}|${backendUrl}`);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return dir;
  execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', dir, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_BACKEND_URL: backendUrl,
      EXPO_PUBLIC_APP_KEY: DEMO.mama.key,
      TMPDIR: metroCache('android'),
    },
  });
  writeFileSync(stamp, want);
  return dir;
}

/** The Hermes bytecode files of an Android export, with their sizes. */
function hermesFiles(dir) {
  const base = join(dir, '_expo', 'static', 'js', 'android');
  return readdirSync(base)
    .filter((f) => f.endsWith('.hbc'))
    .map((f) => ({ name: f, bytes: statSync(join(base, f)).size }));
}

/** The web build's JavaScript files, raw and brotli compressed. */
function webScripts(dir) {
  const base = join(dir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(base).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let br = 0;
  for (const f of files) {
    const body = readFileSync(join(base, f));
    raw += body.length;
    br += brotliCompressSync(body).length;
  }
  return { files: files.length, raw, br };
}

export async function main() {
  const app = hermesFiles(buildAndroid());
  const bare = hermesFiles(buildBaseline('android'));
  const sum = (files) => files.reduce((s, f) => s + f.bytes, 0);
  const site = await appSite();
  await site.close();
  const web = webScripts(site.dir);
  const bareWeb = webScripts(buildBaseline('web'));
  report('bundle sizes (figures only)', [
    ['bare page, Hermes bundle', kb(sum(bare)), bare.map((f) => f.name).join(', ')],
    ['app, Hermes bundle', kb(sum(app)), `${app.length} file${app.length === 1 ? '' : 's'}`],
    ['app / bare, Hermes', ratio(sum(app), sum(bare)), ''],
    [
      'bare page, web JS (brotli)',
      kb(bareWeb.br),
      `${bareWeb.files} file(s), ${kb(bareWeb.raw)} raw`,
    ],
    ['app, all web JS (brotli)', kb(web.br), `${web.files} files, ${kb(web.raw)} raw`],
    ['app / bare, web JS', ratio(web.br, bareWeb.br), ''],
  ]);
  return { ok: true, hermes: sum(app), bareHermes: sum(bare) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await main();
  process.exitCode = result.ok ? 0 : 1;
}
