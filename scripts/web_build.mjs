// Builds the web app for one backend and app key; an identical earlier build is reused.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { finishWebBuild } from './web_finish.mjs';

export const ROOT = resolve(new URL('..', import.meta.url).pathname);

function hashTree(hash, dir) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    const st = statSync(path);
    if (st.isDirectory()) hashTree(hash, path);
    else if (!/\.test\.tsx?$/.test(name)) {
      hash.update(path);
      hash.update(readFileSync(path));
    }
  }
}

/** The source fingerprint of the web build: it is rebuilt only when one of these changed. */
export function sourceHash(extra = '') {
  const hash = createHash('sha256');
  hashTree(hash, join(ROOT, 'src'));
  hashTree(hash, join(ROOT, 'lib'));
  for (const f of [
    'app.config.ts',
    'babel.config.js',
    'metro.config.js',
    'package-lock.json',
    ...readdirSync(join(ROOT, 'scripts')).map((name) => `scripts/${name}`),
  ]) {
    const p = join(ROOT, f);
    if (existsSync(p)) hash.update(readFileSync(p));
  }
  hash.update(extra);
  return hash.digest('hex');
}

/**
 * Exports the web app built for `backendUrl` and `appKey`; reuses an identical earlier build.
 * `env` adds build settings (a restaurant's build settings file, for instance); `decorate(dir)`
 * adds files to the fresh export before it is stamped (a restaurant's manifest and icons).
 * @param {{ appKey: string, backendUrl: string, outDir?: string, quiet?: boolean,
 *   env?: Record<string, string>, inputs?: string[], decorate?: (dir: string) => void }} options
 */
export function buildWeb({
  appKey,
  backendUrl,
  outDir,
  quiet = true,
  env = {},
  inputs = [],
  decorate,
}) {
  // Named by the backend's whole address: runs on other loopback addresses (E2E_HOST) with the
  // same ports must not share a build, nor Metro's cache below, which keeps the inlined address.
  const where = new URL(backendUrl).host.replace(/[^a-z0-9.-]/gi, '-');
  const dir = outDir ?? join(ROOT, 'dist', 'e2e', `${appKey}-${where}`);
  const stamp = join(dir, '.build-stamp');
  // "own-cache": builds made with the shared Metro cache may hold another build's settings.
  let extra = '';
  if (Object.keys(env).length + inputs.length > 0) {
    const h = createHash('sha256').update(JSON.stringify(env));
    for (const f of inputs) h.update(readFileSync(f));
    extra = `|${h.digest('hex')}`;
  }
  const want = sourceHash(`${appKey}|${backendUrl}|own-cache${extra}`);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return dir;
  rmSync(dir, { recursive: true, force: true });
  const cacheDir = join(ROOT, 'dist', 'e2e-metro-cache', `${appKey}-${where}`);
  mkdirSync(cacheDir, { recursive: true });
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
    cwd: ROOT,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_BACKEND_URL: backendUrl,
      EXPO_PUBLIC_APP_KEY: appKey,
      ...env,
      // Metro's transform cache (under the temp dir) does not key on the inlined EXPO_PUBLIC_
      // settings: a shared cache hands one build another build's backend URL and app key.
      TMPDIR: cacheDir,
    },
  });
  decorate?.(dir);
  // After the decoration, so that the precache list and the compressed copies hold its files.
  finishWebBuild(dir);
  writeFileSync(stamp, want);
  return dir;
}
