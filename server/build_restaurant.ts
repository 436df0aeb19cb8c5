// `npm run build:restaurant -- APP`: one restaurant's build settings, icons, splash and web
// manifest from the backend's record of it (APP: app id or key) or from its restaurant file,
// then its web export.
import { join, resolve } from 'node:path';
import { openDatabase } from './src/db.ts';
import {
  WEB_ICONS,
  installWebAssets,
  sourceFromBackend,
  sourceFromFile,
  writeBrandedBuild,
  type BuildSource,
} from './src/onboarding/branded_build.ts';
import { findApp } from './src/onboarding/apps.ts';
import { readRestaurantFile } from './src/onboarding/restaurant_file.ts';
import { buildWeb, ROOT } from '../scripts/web_build.mjs';

/**
 * This is process.env itself and not a copy, so a flag stored through it below is seen by later
 * reads of the environment too.
 */
const env = process.env;
const args: string[] = [];
for (const a of process.argv.slice(2)) {
  // A flag with a value keeps it and a bare flag becomes '1': --backend-url=X sets BACKEND_URL to
  // X, and --no-export sets NO_EXPORT to '1'. Text that does not fit the pattern, such as a flag
  // with a capital or a digit in its name, is kept as a plain argument.
  const m = /^--([a-z-]+)(?:=(.*))?$/.exec(a);
  if (m) env[m[1]!.toUpperCase().replace(/-/g, '_')] = m[2] ?? '1';
  else args.push(a);
}
const which = args[0];
if (!which) {
  console.error(`Usage: npm run build:restaurant -- APP|restaurant.yaml [--backend-url=URL] [--out=DIR] [--no-export]

APP is the app id or key on the reference backend (DATA_DIR, default server/data/); with a
restaurant file, the brand comes from the file and only the app key from the backend.
The backend URL defaults to EXPO_PUBLIC_BACKEND_URL, then PUBLIC_URL, then http://127.0.0.1:8080.`);
  process.exit(2);
}

/**
 * Resolves to the exit code: 2 for a malformed backend URL, 1 when the restaurant cannot be found
 * or its file has problems, 0 when done. Thrown errors go to the handler at the bottom, which
 * exits with 1.
 */
async function main(): Promise<number> {
  const dataDir = resolve(env['DATA_DIR'] || join(__dirname, 'data'));
  const backendUrl =
    env['BACKEND_URL'] ||
    env['EXPO_PUBLIC_BACKEND_URL'] ||
    env['PUBLIC_URL'] ||
    'http://127.0.0.1:8080';
  // Checked before the database is opened or anything is written, so a mistyped URL leaves no
  // half-made build behind.
  if (!/^https?:\/\/[^/]+/.test(backendUrl)) {
    console.error(`The backend URL ${backendUrl} must start with http:// or https://`);
    return 2;
  }
  const db = openDatabase(dataDir);
  let src: BuildSource | undefined;
  try {
    if (/\.(json|ya?ml)$/i.test(which!)) {
      // The file gives the brand; only the key comes from the backend.
      const read = await readRestaurantFile(resolve(which!));
      if (!read.ok) {
        console.error(`${which}: ${read.problems.length} problem(s).`);
        for (const p of read.problems) console.error(`  ${p.field}: ${p.message}`);
        return 1;
      }
      const app = findApp(db, read.restaurant.id);
      if (!app) {
        console.error(`No app ${read.restaurant.id} on the backend yet: run app-add first.`);
        return 1;
      }
      src = sourceFromFile(read.restaurant, app.key);
    } else src = sourceFromBackend(db, join(dataDir, 'media'), which!);
  } finally {
    // Runs on the early returns above as well. The slow part, drawing icons and exporting, then
    // works from src alone with the database closed.
    db.close();
  }
  if (!src) {
    console.error(`No app with the id or key ${which} in ${dataDir}.`);
    return 1;
  }
  const outDir = resolve(env['OUT'] || join(ROOT, 'builds', src.appId));
  const settings = await writeBrandedBuild(src, outDir, backendUrl);
  console.log(`Build settings, icons and splash of ${settings.displayName}: ${outDir}`);
  // Any non-empty value stops here, even --no-export=0, since '0' is a non-empty string. The
  // settings and icons are already written by then.
  if (env['NO_EXPORT']) return 0;
  const settingsFile = join(outDir, 'build.json');
  console.log(`Exporting the web app for ${settings.displayName} against ${backendUrl} ...`);
  const webDir = buildWeb({
    appKey: settings.appKey,
    backendUrl,
    outDir: join(outDir, 'web'),
    quiet: false,
    env: { RESTAURANT_BUILD: settingsFile },
    // The icons follow the logo, which build.json does not show.
    inputs: [settingsFile, ...WEB_ICONS.map((i) => join(outDir, 'web-icons', i.file))],
    decorate: (dir) => installWebAssets(settings, outDir, dir),
  });
  console.log(`Web app of ${settings.displayName}: ${webDir}`);
  console.log(`  serve it: WEB_DIR=${webDir} npm run server`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
