// The Expo configuration is read key by key, as Expo reads it.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { openDatabase } from '../src/db.ts';
import { runOnboarding } from '../src/onboarding/cli.ts';
import {
  installWebAssets,
  shortNameOf,
  sourceFromBackend,
  sourceFromFile,
  writeBrandedBuild,
  type BuildSettings,
} from '../src/onboarding/branded_build.ts';
import { readRestaurantFile } from '../src/onboarding/restaurant_file.ts';
import { removeDir } from './helpers.ts';

const EXAMPLE = resolve(__dirname, '../seed/restaurants/calabar-pot/restaurant.yaml');
/**
 * Filled by tempDir and emptied from disk once the file's tests are done, so a failing test leaves
 * no directory behind.
 */
const dirs: string[] = [];
after(() => dirs.forEach(removeDir));
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'plumora-build-'));
  dirs.push(d);
  return d;
};

/**
 * Raw output is one run of bytes, row after row, with info.channels bytes for each pixel. In a
 * 1024 pixel wide image with four channels, pixel (10, 10) starts at (10 * 1024 + 10) * 4 = 41000.
 * The result has three numbers for an opaque image and four where there is alpha.
 */
async function pixel(path: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(path).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [...data.subarray(at, at + info.channels)];
}

/**
 * The brand colour #0F766E as three channels. A strict comparison with it also fails if the image
 * has an alpha channel.
 */
const TEAL = [0x0f, 0x76, 0x6e];

// The onboarding and the build run once, here in the suite body, and the tests below only check
// the result. The steps depend on their order: the app must be added before the database is
// opened, and its key must be known before the restaurant file can be turned into a source.
void describe('branded build of a fixture restaurant', async () => {
  const data = tempDir();
  const out = tempDir();
  // Drops normal output and turns any error the command reports into a failure with its text.
  const quiet = { log: () => undefined, error: (s: string) => assert.fail(s) };
  await runOnboarding('app-add', [EXAMPLE], data, quiet);
  const db = openDatabase(data);
  const src = sourceFromBackend(db, join(data, 'media'), 'calabar-pot')!;
  const key = src.appKey;
  // The same function finds an app by its id or by its key.
  assert.equal(sourceFromBackend(db, join(data, 'media'), key)!.appId, 'calabar-pot');
  // A demo app seeded by hand has no restaurant file behind it, so no logo to build from.
  assert.equal(sourceFromBackend(db, join(data, 'media'), 'no-such-app'), undefined);
  // The source is still used after this, for the comparison and the build, so it must already hold
  // everything it needs from the database.
  db.close();
  // The restaurant file gives the same brand, with the key from the backend.
  const read = await readRestaurantFile(EXAMPLE);
  assert.ok(read.ok);
  // The logo is blanked on both sides to leave it out; every other field must be equal.
  assert.deepEqual({ ...sourceFromFile(read.restaurant, key), logo: '' }, { ...src, logo: '' });
  // The tests below read the files this call writes, and two of them also use the settings it
  // returns.
  const settings = await writeBrandedBuild(src, out, 'http://192.168.1.20:8080');

  void test('icons and splash come in the sizes each platform asks for', async () => {
    // Each row is a file, the side of its square in pixels and whether it must have an alpha
    // channel.
    const sizes: [string, number, boolean][] = [
      ['native/icon.png', 1024, false],
      ['native/adaptive_foreground.png', 1024, true],
      ['native/adaptive_monochrome.png', 1024, true],
      ['native/splash.png', 1024, true],
      ['web-icons/favicon.png', 48, false],
      ['web-icons/apple-touch-icon.png', 180, false],
      ['web-icons/icon-192.png', 192, false],
      ['web-icons/icon-512.png', 512, false],
      ['web-icons/icon-maskable-512.png', 512, false],
    ];
    for (const [file, size, alpha] of sizes) {
      const meta = await sharp(join(out, file)).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['png', size, size], file);
      // Store icons must be opaque; layered and splash images keep their transparency.
      assert.equal(meta.hasAlpha, alpha, `${file} alpha`);
    }
  });

  void test('icons stand on the brand colour with the logo in the middle', async () => {
    // A point this close to the corner lies outside the logo, so it shows the background.
    assert.deepEqual(await pixel(join(out, 'native/icon.png'), 4, 4), TEAL);
    // This point is 196 pixels left of the centre of a 512 pixel icon; the brand colour there
    // shows that the logo ends before it.
    assert.deepEqual(await pixel(join(out, 'web-icons/icon-maskable-512.png'), 60, 256), TEAL);
    // The logo's amber ring, inside the maskable safe circle.
    const ring = await pixel(join(out, 'web-icons/icon-maskable-512.png'), 256, 256 - 130);
    assert.notDeepEqual(ring, TEAL);
    // The fourth channel is alpha, and 0 means fully transparent.
    const corner = await pixel(join(out, 'native/adaptive_foreground.png'), 10, 10);
    assert.equal(corner[3], 0, 'the adaptive foreground leaves the corners to the launcher');
    // The centre of the monochrome layer must be solid white, whatever colour the logo has there.
    const mono = await pixel(join(out, 'native/adaptive_monochrome.png'), 512, 512);
    assert.deepEqual(mono, [255, 255, 255, 255]);
  });

  void test('the manifest names the restaurant in its colours', () => {
    const manifest = JSON.parse(readFileSync(join(out, 'web-icons/manifest.webmanifest'), 'utf8'));
    assert.equal(manifest.name, 'Calabar Pot');
    // At 11 characters the full name fits the limit of 12, so the short name is the same.
    assert.equal(manifest.short_name, 'Calabar Pot');
    assert.equal(manifest.theme_color, '#0F766E');
    assert.equal(manifest.background_color, '#FFFFFF');
    assert.equal(manifest.display, 'standalone');
    // The maskable icon is an entry of its own, apart from the plain one of the same size.
    assert.deepEqual(
      manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
  });

  void test('the build settings carry the backend, key and store identity', () => {
    const written = JSON.parse(readFileSync(join(out, 'build.json'), 'utf8')) as BuildSettings;
    // The file must read back as exactly the object the build returned. A setting left undefined
    // would vanish in JSON and fail this check.
    assert.deepEqual(written, settings);
    assert.equal(written.appKey, key);
    assert.equal(written.backendUrl, 'http://192.168.1.20:8080');
    assert.equal(written.displayName, 'Calabar Pot');
    // The hyphen of calabar-pot is dropped, as Android package names do not allow one.
    assert.equal(written.androidPackage, 'com.plumora.calabarpot');
    assert.equal(written.iosBundleId, 'com.plumora.calabarpot');
    assert.equal(written.adaptiveIcon.backgroundColor, '#0F766E');
  });

  void test('app.config.ts takes name, icons, splash and colours from the settings', async () => {
    // A copy, because the lines below change process.env itself.
    const saved = { ...process.env };
    try {
      process.env.RESTAURANT_BUILD = join(out, 'build.json');
      // Values set in the developer's shell could otherwise take the place of those in the
      // settings file and hide a fault in reading it.
      delete process.env.EXPO_PUBLIC_APP_KEY;
      delete process.env.EXPO_PUBLIC_BACKEND_URL;
      delete process.env.APP_DISPLAY_NAME;
      // A fresh copy of the module: app.config.ts reads the settings when it is loaded.
      const path = resolve(__dirname, '../../app.config.ts');
      const config = ((await import(`${path}?fixture`)) as { default: Record<string, any> })
        .default;
      assert.equal(config.name, 'Calabar Pot');
      assert.equal(config.slug, 'calabar-pot');
      assert.equal(config.icon, join(out, 'native/icon.png'));
      assert.equal(config.android.package, 'com.plumora.calabarpot');
      assert.equal(config.android.adaptiveIcon.backgroundColor, '#0F766E');
      assert.equal(config.web.themeColor, '#0F766E');
      // An Expo plugin is listed either as a bare name or as a pair of name and options, so only
      // pairs are looked at and the options are at index 1.
      const splash = config.plugins.find(
        (p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen',
      );
      assert.equal(splash[1].image, join(out, 'native/splash.png'));
      assert.equal(splash[1].backgroundColor, '#0F766E');
      // This variable was deleted above, so loading the configuration must have set it from the
      // settings.
      assert.equal(process.env.EXPO_PUBLIC_APP_KEY, key);
    } finally {
      // Brings back the deleted variables and drops those the configuration added, even after a
      // failed assertion.
      process.env = saved;
    }
  });

  void test('the exported page links the manifest, once however often it is installed', () => {
    const web = tempDir();
    // The page starts with a theme colour but no manifest link, so one tag has to be changed and
    // the other added.
    writeFileSync(
      join(web, 'index.html'),
      '<html><head><title>x</title><meta name="theme-color" content="#fff"></head><body></body></html>',
    );
    installWebAssets(settings, out, web);
    installWebAssets(settings, out, web);
    const html = readFileSync(join(web, 'index.html'), 'utf8');
    assert.equal(html.match(/rel="manifest" href="\/manifest.webmanifest"/g)?.length, 1);
    // The old tag is rewritten in place; a second one beside it would make this list longer.
    assert.deepEqual(html.match(/name="theme-color" content="[^"]*"/g), [
      'name="theme-color" content="#0F766E"',
    ]);
    assert.ok(readFileSync(join(web, 'icon-512.png')).length > 0);
  });

  void test('short names keep whole words within 12 characters', () => {
    // Adding "Kitchen" would make 16 characters, so the name stops after "Mama Put".
    assert.equal(shortNameOf('Mama Put Kitchen'), 'Mama Put');
    assert.equal(shortNameOf('Calabar Pot'), 'Calabar Pot');
    // The first word alone has 20 characters, so there is no whole word to keep and it is cut at
    // 12.
    assert.equal(shortNameOf('Supercalifragilistic Foods'), 'Supercalifra');
  });
});
