// Makes the app's font files (committed beside the code that loads them; run again after adding an
// icon or a weight): `node scripts/make_fonts.mjs`.
// - Poppins in the three weights the screens use, as woff2 for the web, cut to Latin and "₦".
// - The icons: Material Community Icons cut to the glyphs named anywhere in src/ or in Paper's
//   components, as woff2 (web) and ttf (phones), with their glyph map.
// subset-font runs HarfBuzz's subsetter as WebAssembly: no Python, nothing native.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { ROOT } from './web_build.mjs';

const modules = join(ROOT, 'node_modules');

/** Basic Latin, Latin-1, Latin Extended-A, general punctuation and the naira sign. */
const LATIN = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20a6, 0x20a6],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
]
  .flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)))
  .join('');

/** The weights the screens draw in; every other weight is drawn in the nearest of these. */
export const WEIGHTS = { 400: '400Regular', 700: '700Bold', 800: '800ExtraBold' };

async function poppins() {
  for (const face of Object.values(WEIGHTS)) {
    const ttf = readFileSync(
      join(modules, '@expo-google-fonts/poppins', face, `Poppins_${face}.ttf`),
    );
    const woff2 = await subsetFont(ttf, LATIN, { targetFormat: 'woff2' });
    writeFileSync(join(ROOT, 'src/shared_widgets/font_files', `Poppins_${face}.woff2`), woff2);
    console.log(`Poppins_${face}.woff2: ${woff2.length} bytes (ttf ${ttf.length})`);
  }
}

function* sources(dir, test) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) yield* sources(path, test);
    else if (test(e.name)) yield path;
  }
}

/** Every quoted word of the app and of Paper's components that names an icon. */
function iconNames(glyphs) {
  const names = new Set();
  const scan = (path) => {
    for (const m of readFileSync(path, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
      if (Object.hasOwn(glyphs, m[1])) names.add(m[1]);
    }
  };
  for (const p of sources(join(ROOT, 'src'), (n) => /\.tsx?$/.test(n) && !/\.test\./.test(n)))
    scan(p);
  for (const p of sources(join(modules, 'react-native-paper/src/components'), (n) =>
    /\.tsx?$/.test(n),
  ))
    scan(p);
  return [...names].sort();
}

async function icons() {
  const vendor = join(modules, '@expo/vector-icons/build/vendor/react-native-vector-icons');
  const glyphs = JSON.parse(
    readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  );
  const names = iconNames(glyphs);
  const map = Object.fromEntries(names.map((n) => [n, glyphs[n]]));
  const text = names.map((n) => String.fromCodePoint(glyphs[n])).join('');
  const ttf = readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
  const out = join(ROOT, 'src/platform/views/icon_font');
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  const small = await subsetFont(ttf, text, { targetFormat: 'truetype' });
  writeFileSync(join(out, 'app_icons.woff2'), woff2);
  writeFileSync(join(out, 'app_icons.ttf'), small);
  writeFileSync(join(out, 'glyph_map.json'), `${JSON.stringify(map, null, 2)}\n`);
  console.log(
    `icons: ${names.length} glyphs, woff2 ${woff2.length} bytes, ttf ${small.length} (full ttf ${ttf.length})`,
  );
}

await poppins();
await icons();
