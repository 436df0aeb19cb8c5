// What a web build gets after the export, in this order: the first screen's fonts preloaded from
// the page and the split-off pages' shared script named instead of loaded, the start script in two
// parts (scripts/web_split.mjs), both marked for eager compilation (scripts/web_compile_hint.mjs),
// the script drawing the kept picture of Home, the service worker with the build's precache list
// (Workbox), then brotli and gzip copies of every text file.
// Run as `node scripts/web_finish.mjs DIR`; buildWeb does so after each export.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';
import { hintStartScripts } from './web_compile_hint.mjs';
import { compressBuild } from './web_compress.mjs';
import { splitStartScripts } from './web_split.mjs';

/** Build files named by their content hash (Expo's scripts and assets): never fetched again. */
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[A-Za-z0-9]+$/;

/** The page's name for the shared script, as the app reads it. */
const SHARED_CODE_META = 'plumora-shared-code';

/**
 * Font files preloaded from the page: every one the app waits for before it draws (the three
 * weights and the icons). Left to the script, the last two were asked for only once it ran and, on
 * a slow phone, came in after it had been evaluated, holding the first screen back.
 */
const FIRST_SCREEN_FONTS = [
  'Poppins_800ExtraBold',
  'Poppins_400Regular',
  'Poppins_700Bold',
  'app_icons',
];

/**
 * The page's own colour until the app draws, in the system's brightness: the neutral start look's
 * background, so that a first start on a dark phone does not show a white page while its scripts
 * come. The body's margin goes too: react-native-web only removes it once its script runs, and
 * the page would shift under it.
 */
const NEUTRAL = JSON.parse(
  readFileSync(new URL('../src/platform/core/neutral_look.json', import.meta.url), 'utf8'),
);
const CANVAS =
  `<style>html{background:${NEUTRAL.light.background}}body{margin:0}` +
  `@media (prefers-color-scheme:dark){html{background:${NEUTRAL.dark.background}}}</style>`;

function filesOf(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => `/${relative(dir, join(e.parentPath, e.name))}`);
}

/**
 * Preload links for the first screen's fonts, the shared script of the split-off pages named for
 * the app to load when it needs it (the app registers the service worker itself), and the page's
 * colour.
 */
function finishPage(dir) {
  const files = filesOf(dir);
  const head = FIRST_SCREEN_FONTS.map((name) => {
    const file = files.find((f) => f.includes(`/${name}.`) && f.endsWith('.woff2'));
    if (!file) throw new Error(`web build: no font file ${name}.woff2`);
    return `<link rel="preload" href="${file}" as="font" type="font/woff2" crossorigin>`;
  });
  const path = join(dir, 'index.html');
  let page = readFileSync(path, 'utf8');
  // The code only the split-off pages share is named, not loaded: the app fetches it when one of
  // them is first wanted (src/platform/core/shared_code.web.ts), not before the first screen.
  const shared = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/.exec(page);
  if (shared) {
    page = page.replace(shared[0], '');
    head.push(`<meta name="${SHARED_CODE_META}" content="${shared[1]}">`);
  }
  head.push(CANVAS);
  writeFileSync(path, page.replace('</head>', `${head.join('')}</head>`));
}

/** The page's name for its build, as the app and the picture script read it. */
const BUILD_META = 'plumora-build';

const md5 = (text) => createHash('md5').update(text).digest('hex');

/**
 * The script that draws the picture of Home kept at the last start (scripts/web_start_picture.js),
 * named in the page before the app's scripts and run as soon as the page is read; and the build's
 * name, made of its scripts' names, so that no picture of another build is drawn. Its few hundred
 * bytes are asked for beside the app's scripts and fonts, which the browser finds ahead of it.
 */
function addStartPicture(dir) {
  const path = join(dir, 'index.html');
  let page = readFileSync(path, 'utf8');
  const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  const root = '<div id="root"></div>';
  if (scripts.length === 0 || !page.includes(root)) {
    throw new Error('web build: the page has no root element or no script');
  }
  const code = readFileSync(
    fileURLToPath(new URL('./web_start_picture.js', import.meta.url)),
    'utf8',
  );
  const file = `/_expo/static/js/web/picture-${md5(code)}.js`;
  writeFileSync(join(dir, file), code);
  page = page.replace(root, `${root}<script src="${file}"></script>`);
  page = page.replace(
    '</head>',
    `<meta name="${BUILD_META}" content="${md5(scripts.join(' '))}"></head>`,
  );
  writeFileSync(path, page);
}

/**
 * The service worker (Workbox's generateSW): the page, every script, style, font and build picture
 * precached under this build's revisions, so that the app starts with both servers gone; the
 * restaurant's pictures kept in a bounded cache; API answers left to the app's own cache. A new
 * build's worker waits until every page of the old one is closed (no skipWaiting): a session never
 * mixes one build's page with another's scripts, and the next start runs the new build.
 */
export async function writeServiceWorker(dir) {
  await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,woff2,ttf,otf,png,jpg,svg,ico}'],
    globIgnores: ['sw.js'],
    swDest: join(dir, 'sw.js'),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/staff(\/|$)/],
    runtimeCaching: [
      {
        // Member photos change under the same name and stay with the network.
        urlPattern: ({ request, url }) =>
          request.destination === 'image' &&
          url.pathname.startsWith('/media/') &&
          !url.pathname.startsWith('/media/avatars/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 120, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
}

async function finishBuild(dir) {
  finishPage(dir);
  splitStartScripts(dir);
  hintStartScripts(dir);
  addStartPicture(dir);
  await writeServiceWorker(dir);
  await compressBuild(dir);
}

/** Runs the steps in a child process, since the export around it is synchronous. */
export function finishWebBuild(dir) {
  execFileSync(process.execPath, [fileURLToPath(import.meta.url), dir], { stdio: 'inherit' });
}

// No top-level await: the build script is also loaded by tools that compile modules to CommonJS.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  finishBuild(process.argv[2]).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
