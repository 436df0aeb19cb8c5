import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';

// metro.config.js hands two libraries a smaller module than the index they ask for. An upgrade
// that takes one more name from that index would find it missing only when a meal's text is drawn.
const ROOT = join(import.meta.dirname, '..');
const require = createRequire(import.meta.url);

/** Every .js and .ts file under dir. */
function sources(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(js|ts|tsx)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** The names a file takes from the module's index, as an import or as a CommonJS require. */
function namesTaken(file, module) {
  const text = readFileSync(file, 'utf8');
  const names = new Set();
  const from = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${module}['"]`, 'g');
  for (const m of text.matchAll(from)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name) names.add(name);
    }
  }
  const required = new RegExp(
    `var (\\w+) = (?:_interopRequireDefault\\()?require\\(['"]${module}['"]\\)`,
    'g',
  );
  for (const m of text.matchAll(required)) {
    for (const use of text.matchAll(new RegExp(`\\b${m[1]}\\.(\\w+)`, 'g'))) names.add(use[1]);
  }
  const asked = new RegExp(`['"]${module}['"]`).test(text);
  return { names, asked };
}

/** @type {{ module: string, users: string[], parts: string }[]} */
const GIVEN = [
  {
    module: 'ramda',
    users: [
      '@native-html/render',
      '@native-html/transient-render-engine',
      '@native-html/css-processor',
    ],
    parts: join(ROOT, 'scripts/ramda_parts.js'),
  },
  {
    module: 'entities',
    users: ['dom-serializer'],
    parts: require.resolve('entities/lib/escape.js'),
  },
];

for (const { module, users, parts } of GIVEN) {
  test(`"${module}": every name its users take is in the module they are given`, () => {
    const given = new Set(Object.keys(require(parts)));
    let askers = 0;
    for (const user of users) {
      for (const file of sources(join(ROOT, 'node_modules', user))) {
        const { names, asked } = namesTaken(file, module);
        if (!asked) continue;
        askers += 1;
        assert.ok(names.size > 0, `${file} asks for "${module}" in a way this test cannot read`);
        for (const name of names)
          assert.ok(given.has(name), `${file} takes ${name} from "${module}"`);
      }
    }
    // The rule in metro.config.js is still needed only while someone asks for the index.
    assert.ok(askers > 0, `no file of ${users.join(', ')} asks for "${module}" any more`);
  });
}
