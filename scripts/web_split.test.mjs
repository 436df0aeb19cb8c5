import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';
import fc from 'fast-check';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import { COMPILE_HINT, hintStartScripts } from './web_compile_hint.mjs';
import { START_GATE, splitStartScript, splitStartScripts } from './web_split.mjs';

// The part of Metro's runtime the split relies on: a module counts as initialised before its
// factory runs (so a cycle sees the exports so far), and is run once.
const RUNTIME = `
  var modules = new Map();
  function __d(factory, id, map) { if (!modules.has(id)) modules.set(id, { factory, map, done: false, exports: {} }); }
  function __r(id) {
    const m = modules.get(id);
    if (!m) throw new Error('Requiring unknown module "' + id + '".');
    if (m.done) return m.exports;
    m.done = true;
    const module = { exports: m.exports };
    m.factory(globalThis, __r, __r, __r, module, module.exports, m.map);
    return (m.exports = module.exports);
  }
`;

/**
 * A bundle as Metro writes it. Each module requires its `eager` modules in turn, then logs its id;
 * its `later` modules are required only by the function it exports.
 * @param {{ eager: number[], later: number[] }[]} graph
 * @param {number[]} roots
 */
function bundle(graph, roots) {
  const modules = graph.map(({ eager, later }, id) => {
    const deps = [...eager, ...later];
    const requires = eager.map((_, k) => `r(d[${k}]);`).join('');
    const lazy = later.map((_, k) => `r(d[${eager.length + k}]);`).join('');
    // Padding stands for the module's code, so that the share picks a part of the graph.
    return `__d(function(g,r,i,a,m,e,d){"use strict";${requires}g.log.push(${id});e.later=function(){${lazy}};e.pad=${JSON.stringify('x'.repeat(40 + id * 7))}},${id},[${deps.join(',')}]);`;
  });
  return `${modules.join('\n')}\n${roots.map((id) => `__r(${id});`).join('\n')}\n`;
}

/** Runs scripts in turn in a fresh page-like context; returns the log and the context. */
function run(...scripts) {
  const context = vm.createContext({ log: [] });
  vm.runInContext(RUNTIME, context);
  for (const script of scripts) vm.runInContext(script, context);
  return context;
}

const graphs = fc.integer({ min: 2, max: 14 }).chain((n) =>
  fc.record({
    graph: fc.array(
      fc.record({
        eager: fc.uniqueArray(fc.nat(n - 1), { maxLength: 4 }),
        later: fc.uniqueArray(fc.nat(n - 1), { maxLength: 2 }),
      }),
      { minLength: n, maxLength: n },
    ),
    roots: fc.uniqueArray(fc.nat(n - 1), { minLength: 1, maxLength: 2 }).map((r) => [...r, 0]),
    share: fc.double({ min: 0.05, max: 0.95, noNaN: true }),
  }),
);

test('the two parts run the modules in the order the whole script runs them', () => {
  fc.assert(
    fc.property(graphs, ({ graph, roots, share }) => {
      const source = bundle(graph, [...new Set(roots)]);
      const whole = run(source);
      const parts = splitStartScript(source, share);
      if (!parts) return;
      // The first part alone: what it runs is the whole script's start, and it never requires a
      // module it does not hold, even from what its modules export for later.
      const alone = run(parts.first);
      assert.deepEqual(alone.log, whole.log.slice(0, alone.log.length));
      assert.ok(alone.log.length > 0);
      for (const id of alone.log) vm.runInContext(`__r(${id}).later()`, alone);
      const both = run(parts.first, parts.rest);
      assert.deepEqual(both.log, whole.log);
      for (const id of both.log) vm.runInContext(`__r(${id}).later()`, both);
    }),
    { numRuns: 400 },
  );
});

test('a real-shaped start: the shared runtime module first, a cycle, a chunk loaded later', () => {
  const graph = [
    { eager: [1, 2, 3], later: [] }, // the entry
    { eager: [4], later: [] },
    { eager: [4, 5], later: [6] },
    { eager: [2], later: [] },
    { eager: [], later: [] }, // the runtime setup, run first by the start
    { eager: [2], later: [] }, // requires the module that is still requiring it
    { eager: [], later: [] },
  ];
  const source = bundle(graph, [4, 0]).replace(
    // An asynchronous import's map: its chunk is not in this script.
    '},6,[]);',
    '},6,{"0":99,"paths":{"99":"/_expo/static/js/web/page-0.js"}});',
  );
  const whole = run(source).log;
  for (const share of [0.2, 0.4, 0.6, 0.8]) {
    const parts = splitStartScript(source, share);
    assert.ok(parts, `split at ${share}`);
    assert.deepEqual(run(parts.first, parts.rest).log, whole, `order at ${share}`);
  }
});

test("both parts hand their start to the page's gate, and run as the whole would once it opens", () => {
  const graph = [
    { eager: [1, 2], later: [] },
    { eager: [3], later: [] },
    { eager: [3], later: [] },
    { eager: [], later: [] },
  ];
  const source = bundle(graph, [3, 0]);
  const parts = splitStartScript(source, 0.5);
  assert.ok(parts);
  const context = vm.createContext({ log: [], held: [] });
  vm.runInContext(`${RUNTIME}globalThis.${START_GATE} = (run) => held.push(run);`, context);
  vm.runInContext(parts.first, context);
  vm.runInContext(parts.rest, context);
  assert.deepEqual(context.log, []);
  assert.equal(context.held.length, 2);
  for (const release of context.held) release();
  assert.deepEqual(context.log, run(source).log);
});

test('a script not shaped as Metro writes it stays whole', () => {
  const metro = bundle(
    [
      { eager: [1], later: [] },
      { eager: [], later: [] },
    ],
    [0],
  );
  for (const source of [
    'console.log("no modules")',
    `${metro}window.extra = 1;\n`,
    metro.replace('__r(0);', ''),
    metro.replace('__r(0);', '__r(7);'),
    `${metro}function (`,
  ]) {
    assert.equal(splitStartScript(source, 0.5), null, source.slice(-40));
  }
});

/** A map for `text` pointing each `needle` in it at line `line` of the file `source`. */
function mapOf(text, marks) {
  const map = new SourceMapGenerator();
  for (const { needle, source, line } of marks) {
    const at = text.indexOf(needle);
    const before = text.slice(0, at);
    map.addMapping({
      generated: { line: before.split('\n').length, column: at - before.lastIndexOf('\n') - 1 },
      original: { line, column: 0 },
      source,
    });
    map.setSourceContent(source, `// ${source}`);
  }
  return map.toJSON();
}

test('a build keeps a page that loads both parts in order, marked for eager compilation, with maps that still point home', () => {
  const graph = [
    { eager: [1, 2], later: [] },
    { eager: [2], later: [] },
    { eager: [], later: [] },
    { eager: [], later: [] },
  ];
  const main = bundle(graph, [3, 0]);
  const dir = mkdtempSync(join(tmpdir(), 'split-'));
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  const runtimeName = `__expo-metro-runtime-${'a'.repeat(32)}.js`;
  const mainName = `main-${'b'.repeat(32)}.js`;
  // The picture's script runs at once and a split-off page's is loaded later: neither is hinted.
  const pictureName = `picture-${'c'.repeat(32)}.js`;
  const chunkName = `menu_screen-${'d'.repeat(32)}.js`;
  const picture = `<script src="/_expo/static/js/web/${pictureName}"></script>`;
  const page = (names) =>
    `<html><body>${picture}${names.map((n) => `<script src="/_expo/static/js/web/${n}" defer></script>`).join('')}</body></html>`;
  writeFileSync(join(dir, 'index.html'), page([runtimeName, mainName]));
  writeFileSync(join(scripts, pictureName), 'globalThis.picture = 1;\n');
  writeFileSync(join(scripts, chunkName), '__d(function(){},99,[]);\n');
  writeFileSync(
    join(scripts, runtimeName),
    `${RUNTIME}\n//# sourceMappingURL=${runtimeName}.map\n`,
  );
  writeFileSync(
    join(scripts, `${runtimeName}.map`),
    JSON.stringify(mapOf(RUNTIME, [{ needle: 'function __r', source: 'runtime.js', line: 7 }])),
  );
  const marks = graph.map((_, id) => ({
    needle: `g.log.push(${id})`,
    source: `m${id}.js`,
    line: id + 1,
  }));
  writeFileSync(join(scripts, mainName), `${main}//# sourceMappingURL=${mainName}.map\n`);
  writeFileSync(join(scripts, `${mainName}.map`), JSON.stringify(mapOf(main, marks)));

  const split = splitStartScripts(dir, 0.5);
  assert.ok(split);
  const [first, rest] = hintStartScripts(dir);
  const done = { first, rest };
  assert.match(first, /^start-[0-9a-f]{32}\.js$/);
  assert.match(rest, /^main-[0-9a-f]{32}\.js$/);
  // New code under new names: a browser holding the old files for a year never mixes them in.
  assert.notEqual(first, split.first);
  assert.notEqual(rest, split.rest);
  assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), page([first, rest]));
  assert.deepEqual(
    readdirSync(scripts).sort(),
    [first, `${first}.map`, rest, `${rest}.map`, pictureName, chunkName].sort(),
  );
  for (const name of [first, rest]) {
    assert.ok(readFileSync(join(scripts, name), 'utf8').startsWith(`${COMPILE_HINT}\n`), name);
  }
  assert.equal(readFileSync(join(scripts, pictureName), 'utf8'), 'globalThis.picture = 1;\n');
  // Finishing a build twice changes nothing.
  assert.deepEqual(hintStartScripts(dir), [first, rest]);

  const texts = [done.first, done.rest].map((n) => readFileSync(join(scripts, n), 'utf8'));
  const context = vm.createContext({ log: [] });
  for (const text of texts) vm.runInContext(text, context);
  assert.deepEqual(context.log, run(main).log);

  const where = (name, needle) => {
    const text = readFileSync(join(scripts, name), 'utf8');
    const at = text.indexOf(needle);
    if (at < 0) return null;
    const before = text.slice(0, at);
    const map = new SourceMapConsumer(
      JSON.parse(readFileSync(join(scripts, `${name}.map`), 'utf8')),
    );
    const p = map.originalPositionFor({
      line: before.split('\n').length,
      column: at - before.lastIndexOf('\n') - 1,
    });
    return `${p.source}:${p.line}`;
  };
  assert.equal(where(done.first, 'function __r'), 'runtime.js:7');
  for (const { needle, source, line } of marks) {
    const found = [done.first, done.rest].map((n) => where(n, needle)).filter(Boolean);
    assert.deepEqual(found, [`${source}:${line}`], needle);
  }
});
