// Everything one restaurant's build needs, made from what the backend knows of it: the build
// settings, the app icons and splash cut from its logo on its brand colour, and the web manifest.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { RestaurantBuildSettings } from '../../../lib/restaurant_build.ts';
import type { Db } from '../db.ts';
import { findApp, profileOf } from './apps.ts';
import type { Restaurant } from './restaurant_file.ts';

export interface BuildSource {
  appId: string;
  appKey: string;
  name: string;
  primary: string;
  secondary: string;
  look: 'light' | 'dark';
  /** Path of the logo picture. */
  logo: string;
  androidPackage: string;
  iosBundleId: string;
}

/** What `app.config.ts` and the web export read. */
export type BuildSettings = RestaurantBuildSettings;

/** Web icons: the manifest's two sizes, a maskable one, Apple's home-screen icon, the favicon. */
export const WEB_ICONS = [
  { file: 'favicon.png', size: 48, kind: 'plain' },
  { file: 'apple-touch-icon.png', size: 180, kind: 'plain' },
  { file: 'icon-192.png', size: 192, kind: 'plain' },
  { file: 'icon-512.png', size: 512, kind: 'plain' },
  { file: 'icon-maskable-512.png', size: 512, kind: 'maskable' },
] as const;

/** The backend's record of an app, by id or key; undefined when there is none. */
export function sourceFromBackend(
  db: Db,
  mediaDir: string,
  idOrKey: string,
): BuildSource | undefined {
  const app = findApp(db, idOrKey);
  if (!app) return undefined;
  const profile = profileOf(db, app.id);
  if (!profile)
    throw new Error(
      `${app.name} was not made from a restaurant file, so it has no logo: run app-update with its file.`,
    );
  const branding = JSON.parse(app.branding) as Record<string, string>;
  return {
    appId: app.app_id,
    appKey: app.key,
    name: app.name,
    primary: branding['primary_color'] ?? '#6D28D9',
    secondary: branding['secondary_color'] ?? '#FBBF24',
    look: branding['theme'] === 'dark' ? 'dark' : 'light',
    logo: join(mediaDir, profile.logo),
    androidPackage: profile.androidPackage,
    iosBundleId: profile.iosBundleId,
  };
}

/** A restaurant file's brand with the key its app has on the backend. */
export function sourceFromFile(r: Restaurant, appKey: string): BuildSource {
  return {
    appId: r.id,
    appKey,
    name: r.name,
    primary: r.colours.primary,
    secondary: r.colours.secondary,
    look: r.look,
    logo: r.logo,
    androidPackage: r.store.androidPackage,
    iosBundleId: r.store.iosBundleId,
  };
}

/** A name for launchers, which show about 12 characters: whole words while they fit. */
export function shortNameOf(name: string): string {
  if (name.length <= 12) return name;
  let out = '';
  for (const word of name.split(/\s+/)) {
    const next = out ? `${out} ${word}` : word;
    if (next.length > 12) break;
    out = next;
  }
  return out || name.slice(0, 12);
}

/** The logo fitted into `inner` pixels, centred on a `size` square of `background`. */
async function composed(
  logo: string,
  size: number,
  inner: number,
  background: string | null,
): Promise<Buffer> {
  const art = await sharp(logo, { density: 300 })
    .resize({
      width: inner,
      height: inner,
      fit: 'contain',
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    })
    .png()
    .toBuffer();
  const base = sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
  const out = base.composite([{ input: art, gravity: 'centre' }]).png();
  // App stores refuse icons with transparency; only the layered ones keep an alpha channel.
  return background ? out.flatten({ background }).removeAlpha().toBuffer() : out.toBuffer();
}

/** The logo's shape in white, as Android 13's themed icons ask for. */
async function monochrome(logo: string, size: number, inner: number): Promise<Buffer> {
  const shape = await composed(logo, size, inner, null);
  const alpha = await sharp(shape).extractChannel('alpha').toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: '#FFFFFF' } })
    .joinChannel(alpha)
    .png()
    .toBuffer();
}

/** Writes the settings, icons, splash and manifest into `outDir`; returns the settings. */
export async function writeBrandedBuild(
  src: BuildSource,
  outDir: string,
  backendUrl: string,
): Promise<BuildSettings> {
  const native = join(outDir, 'native');
  const web = join(outDir, 'web-icons');
  mkdirSync(native, { recursive: true });
  mkdirSync(web, { recursive: true });
  const background = src.look === 'dark' ? '#121212' : '#FFFFFF';

  // Masters at 1024 px: Expo's native build cuts every density of each platform from them.
  // The logo keeps to the middle: 80 % of the icon, and Android's safe zone (66 of 108 dp,
  // minus a margin) of the adaptive foreground, which launchers crop to circles and squircles.
  writeFileSync(join(native, 'icon.png'), await composed(src.logo, 1024, 820, src.primary));
  writeFileSync(join(native, 'adaptive_foreground.png'), await composed(src.logo, 1024, 600, null));
  writeFileSync(join(native, 'adaptive_monochrome.png'), await monochrome(src.logo, 1024, 600));
  writeFileSync(join(native, 'splash.png'), await composed(src.logo, 1024, 1024, null));

  for (const icon of WEB_ICONS) {
    // Maskable icons may be cut to a circle of 80 %: the logo stays inside it.
    const inner = Math.round(icon.size * (icon.kind === 'maskable' ? 0.6 : 0.8));
    writeFileSync(join(web, icon.file), await composed(src.logo, icon.size, inner, src.primary));
  }
  const shortName = shortNameOf(src.name);
  const manifest = {
    name: src.name,
    short_name: shortName,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: src.primary,
    background_color: background,
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  writeFileSync(join(web, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

  const settings: BuildSettings = {
    appId: src.appId,
    appKey: src.appKey,
    backendUrl,
    displayName: src.name,
    shortName,
    slug: src.appId,
    androidPackage: src.androidPackage,
    iosBundleId: src.iosBundleId,
    primaryColor: src.primary,
    secondaryColor: src.secondary,
    look: src.look,
    icon: 'native/icon.png',
    adaptiveIcon: {
      foregroundImage: 'native/adaptive_foreground.png',
      monochromeImage: 'native/adaptive_monochrome.png',
      backgroundColor: src.primary,
    },
    splash: { image: 'native/splash.png', imageWidth: 200, backgroundColor: src.primary },
    web: { favicon: 'web-icons/favicon.png', manifest: 'web-icons/manifest.webmanifest' },
  };
  writeFileSync(join(outDir, 'build.json'), `${JSON.stringify(settings, null, 2)}\n`);
  return settings;
}

/** Puts the manifest and its icons into a web export and links them from its page. */
export function installWebAssets(settings: BuildSettings, outDir: string, webDir: string): void {
  const icons = join(outDir, 'web-icons');
  for (const f of [...WEB_ICONS.map((i) => i.file), 'manifest.webmanifest'])
    copyFileSync(join(icons, f), join(webDir, f));
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) throw new Error(`No index.html in ${webDir}`);
  // Marked, so that installing again over a reused export replaces rather than repeats.
  let html = readFileSync(index, 'utf8')
    .replace(/<!-- restaurant -->.*?<!-- \/restaurant -->/s, '')
    .replace(/<meta name="theme-color"[^>]*>/g, '')
    .replace(/<link rel="(shortcut )?icon"[^>]*>/g, '');
  const head = [
    '<!-- restaurant -->',
    '<link rel="manifest" href="/manifest.webmanifest">',
    `<meta name="theme-color" content="${settings.primaryColor}">`,
    '<link rel="icon" type="image/png" sizes="48x48" href="/favicon.png">',
    '<link rel="apple-touch-icon" href="/apple-touch-icon.png">',
    `<meta name="apple-mobile-web-app-title" content="${escapeHtml(settings.shortName)}">`,
    '<!-- /restaurant -->',
  ].join('');
  html = html.replace('</head>', `${head}</head>`);
  writeFileSync(index, html);
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}
