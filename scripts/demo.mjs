// `npm start`: builds the web app for one demo restaurant (only when its sources changed) and
// serves it with the reference backend, API under /api/v1/.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildWeb, ROOT } from './web_build.mjs';

const DEMO_KEYS = { 1: 'app_mamaputkitchen000001', 2: 'app_lagosgrillhouse00002' };
const which = process.argv[2] ?? '1';
const appKey = DEMO_KEYS[which] ?? which;
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const publicUrl = process.env.PUBLIC_URL || `http://${host}:${port}`;

console.log(`Building the web app for ${appKey} against ${publicUrl} ...`);
const webDir = buildWeb({
  appKey,
  backendUrl: publicUrl,
  outDir: join(ROOT, 'dist', `demo-${appKey}`),
  quiet: false,
});
const server = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts', 'serve'], {
  cwd: ROOT,
  stdio: 'inherit',
  // The demo keeps its mail in the outbox (`npm run server -- outbox` shows it).
  env: {
    MAIL: 'outbox',
    ...process.env,
    HOST: host,
    PORT: port,
    PUBLIC_URL: publicUrl,
    WEB_DIR: webDir,
    APP: appKey,
    DEMO_STAFF: 'on',
  },
});
for (const signal of /** @type {NodeJS.Signals[]} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
