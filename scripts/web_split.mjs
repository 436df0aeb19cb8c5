// The web build's start script in two parts, both asked for by the page at once: a first part
// holding the modules the start runs first, which it runs as soon as it is in, and the rest. On a
// slow network the first part's evaluation then overlaps the rest's download instead of waiting
// for the whole script; on a fast one nothing changes but a second request.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'acorn';
import { ancestor } from 'acorn-walk';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

/**
 * The first part's share of the modules' bytes (about 41 % of the compressed script). The two
 * parts share the bandwidth while both come in, so a first part under half of the whole is in
 * before the rest and its evaluation hides behind the rest's download. At 4× CPU, 0.28 (a 48 KB
 * part: the next module brings much with it) and 0.46 were no better.
 */
const FIRST_PART_SHARE = 0.36;

/** The page's gate for the parts' first calls (scripts/web_start_picture.js defines it). */
export const START_GATE = 'plumoraAfterPicture';

const FUNCTIONS = new Set(['FunctionExpression', 'FunctionDeclaration', 'ArrowFunctionExpression']);

/** `__d(factory, id, dependencies)` as Metro writes it, or null. */
function moduleOf(statement) {
  const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
  if (call?.type !== 'CallExpression' || call.callee.name !== '__d') return null;
  const [factory, id, map] = call.arguments;
  if (factory?.type !== 'FunctionExpression' || typeof id?.value !== 'number') return null;
  /** @type {(number | null)[]} */
  let deps;
  if (map?.type === 'ArrayExpression') {
    deps = map.elements.map((e) => (typeof e?.value === 'number' ? e.value : null));
  } else if (map?.type === 'ObjectExpression') {
    // An asynchronous import's map: the numbered entries, and the chunks' paths beside them.
    deps = [];
    for (const p of map.properties) {
      const key = p.key?.value ?? p.key?.name;
      if (/^\d+$/.test(String(key))) deps[Number(key)] = p.value.value ?? null;
    }
  } else return null;
  return { id: id.value, factory, deps, start: statement.start, end: statement.end };
}

/** `__r(id)`, the start's own calls after the definitions, or null. */
function runOf(statement) {
  const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
  if (call?.type !== 'CallExpression' || call.callee.name !== '__r') return null;
  const [id] = call.arguments;
  return call.arguments.length === 1 && typeof id.value === 'number' ? id.value : null;
}

/**
 * The modules a factory requires while it runs (not inside a function of its own, which runs
 * later if at all), in the order it requires them.
 */
function eagerRequires(module) {
  const params = module.factory.params.map((p) => p.name);
  // (global, require, importDefault, importAll, module, exports, dependencyMap)
  const requires = new Set([params[1], params[2], params[3]]);
  const map = params[6];
  /** @type {number[]} */
  const found = [];
  ancestor(module.factory.body, {
    CallExpression(node, _state, ancestors) {
      if (node.callee.type !== 'Identifier' || !requires.has(node.callee.name)) return;
      const arg = node.arguments[0];
      if (arg?.type !== 'MemberExpression' || !arg.computed) return;
      if (arg.object.type !== 'Identifier' || arg.object.name !== map) return;
      if (arg.property.type !== 'Literal' || typeof arg.property.value !== 'number') return;
      if (ancestors.some((a) => FUNCTIONS.has(a.type) || a.type === 'PropertyDefinition')) return;
      const id = module.deps[arg.property.value];
      if (typeof id === 'number') found.push(id);
    },
  });
  return found;
}

/**
 * Splits a Metro start script. Returns null when it is not as expected (then it stays whole).
 * `first` defines the modules the start runs first, every module they may require, and runs them
 * in the order the start would; `rest` defines the others and makes the start's own calls.
 * @param {string} source
 * @param {number} [share]
 * @returns {{ first: string, rest: string, firstRanges: [number, number][],
 *   restRanges: [number, number][], ran: number } | null} the two texts, the ranges of `source`
 *   each is made of (one a line, in order, then the calls), and how many calls the first part makes
 */
export function splitStartScript(source, share = FIRST_PART_SHARE) {
  let program;
  try {
    program = parse(source, { ecmaVersion: 'latest', sourceType: 'script' });
  } catch {
    return null;
  }
  /** @type {Map<number, ReturnType<typeof moduleOf> & {}>} */
  const modules = new Map();
  /** @type {number[]} */
  const roots = [];
  for (const statement of program.body) {
    const module = moduleOf(statement);
    if (module && roots.length === 0) modules.set(module.id, module);
    else {
      const run = runOf(statement);
      if (run === null || !modules.has(run)) return null;
      roots.push(run);
    }
  }
  if (roots.length === 0) return null;
  const size = (id) => modules.get(id).end - modules.get(id).start;
  const total = [...modules.keys()].reduce((sum, id) => sum + size(id), 0);

  // Every module one may require, now or later: the first part must define them all.
  const closures = new Map();
  const closure = (id) => {
    if (closures.has(id)) return closures.get(id);
    const seen = new Set();
    const stack = [id];
    while (stack.length > 0) {
      const next = stack.pop();
      if (seen.has(next) || !modules.has(next)) continue;
      seen.add(next);
      for (const dep of modules.get(next).deps) if (dep !== null) stack.push(dep);
    }
    closures.set(id, seen);
    return seen;
  };

  // The order in which the start's modules finish running (each after those it requires), as
  // the runtime walks them, and the tree of that walk.
  const eager = new Map([...modules.keys()].map((id) => [id, eagerRequires(modules.get(id))]));
  /** @type {number[]} */
  const finished = [];
  /** @type {Map<number, number[]>} */
  const children = new Map();
  const visited = new Set();
  for (const root of roots) {
    if (visited.has(root)) continue;
    const stack = [{ id: root, next: 0 }];
    visited.add(root);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const deps = eager.get(top.id);
      if (top.next < deps.length) {
        const dep = deps[top.next++];
        if (modules.has(dep) && !visited.has(dep)) {
          visited.add(dep);
          if (!children.has(top.id)) children.set(top.id, []);
          children.get(top.id).push(dep);
          stack.push({ id: dep, next: 0 });
        }
      } else finished.push(stack.pop().id);
    }
  }

  // The longest run of that order whose modules, with all they may require, fit the share.
  const first = new Set();
  let bytes = 0;
  let ran = 0;
  for (const id of finished) {
    const added = [...closure(id)].filter((m) => !first.has(m));
    const more = added.reduce((sum, m) => sum + size(m), 0);
    if (bytes + more > share * total) break;
    for (const m of added) first.add(m);
    bytes += more;
    ran++;
  }
  if (ran === 0 || first.size === modules.size) return null;

  // Each outermost module of that run is called in turn, as the start reaches it. What one may
  // require is in the first part, a module it requires back among them (a cycle) too, and that
  // one then finishes within the run: a call replays the start exactly.
  const inRun = new Set(finished.slice(0, ran));
  /** @type {number[]} */
  const calls = [];
  const walk = (id) => {
    if (inRun.has(id)) calls.push(id);
    else for (const kid of children.get(id) ?? []) walk(kid);
  };
  for (const root of new Set(roots)) walk(root);
  if (calls.length === 0) return null;

  const inOrder = [...modules.values()];
  // Handed to the page's gate when it has one: a start that shows the picture of Home kept at the
  // last start paints it before the modules run (scripts/web_start_picture.js, which names it).
  /** @param {string} calls */
  const gated = (calls) =>
    `(globalThis.${START_GATE}||function(run){run()})(function(){${calls}});`;
  /** @param {typeof inOrder} part @param {string} calls */
  const piece = (part, calls) => {
    /** @type {[number, number][]} */
    const ranges = part.map((m) => [m.start, m.end]);
    return {
      text: `${ranges.map(([from, to]) => source.slice(from, to)).join('\n')}\n${calls}\n`,
      ranges,
    };
  };
  const firstPart = piece(
    inOrder.filter((m) => first.has(m.id)),
    gated(calls.map((id) => `__r(${id});`).join('')),
  );
  const restPart = piece(
    inOrder.filter((m) => !first.has(m.id)),
    gated(roots.map((id) => `__r(${id});`).join('')),
  );
  return {
    first: firstPart.text,
    rest: restPart.text,
    firstRanges: firstPart.ranges,
    restRanges: restPart.ranges,
    ran: calls.length,
  };
}

/**
 * A source map for a file made of pieces of other files, each piece starting a line of it:
 * `pieces` in the file's order, each a range of a `source` text whose own map is `map`.
 * @param {{ source: string, map: any, ranges: [number, number][] }[]} pieces
 */
function joinedMap(pieces) {
  const out = new SourceMapGenerator();
  const ignored = new Set();
  let line = 1;
  for (const { source, map, ranges } of pieces) {
    const consumer = new SourceMapConsumer(map);
    for (const index of map.x_google_ignoreList ?? []) ignored.add(map.sources[index]);
    /** @type {any[][]} */
    const byLine = [];
    consumer.eachMapping((m) => (byLine[m.generatedLine] ??= []).push(m));
    for (const name of consumer.sources) {
      const content = consumer.sourceContentFor(name, true);
      if (content !== null) out.setSourceContent(name, content);
    }
    // Where each line of `source` starts, to place a range without counting lines from the top.
    const lineStarts = [0];
    for (let at = source.indexOf('\n'); at !== -1; at = source.indexOf('\n', at + 1)) {
      lineStarts.push(at + 1);
    }
    /** The 1-based line holding `offset`. */
    const lineOf = (offset) => {
      let low = 0;
      let high = lineStarts.length - 1;
      while (low < high) {
        const mid = (low + high + 1) >> 1;
        if (lineStarts[mid] <= offset) low = mid;
        else high = mid - 1;
      }
      return low + 1;
    };
    for (const [from, to] of ranges) {
      const startLine = lineOf(from);
      const startColumn = from - lineStarts[startLine - 1];
      const lines = lineOf(to) - startLine + 1;
      for (let i = 0; i < lines; i++) {
        for (const m of byLine[startLine + i] ?? []) {
          const column = m.generatedColumn - (i === 0 ? startColumn : 0);
          if (column < 0 || m.source === null) continue;
          out.addMapping({
            generated: { line: line + i, column },
            original: { line: m.originalLine, column: m.originalColumn },
            source: m.source,
            name: m.name ?? undefined,
          });
        }
      }
      line += lines;
    }
  }
  const json = out.toJSON();
  const ignoreList = json.sources.flatMap((name, i) => (ignored.has(name) ? [i] : []));
  return ignoreList.length > 0 ? { ...json, x_google_ignoreList: ignoreList } : json;
}

/** A script's name from its content, as Expo names its own: a new name for new code. */
export const contentName = (prefix, text) =>
  `${prefix}-${createHash('md5').update(text).digest('hex')}.js`;

/**
 * Splits the build's start script in place: Metro's runtime and the first part in one file, the
 * rest in another named as Metro names the start script, both loaded by the page in that order.
 * A build with source maps gets maps of the two new files.
 */
export function splitStartScripts(dir, share = FIRST_PART_SHARE) {
  const pagePath = join(dir, 'index.html');
  let page = readFileSync(pagePath, 'utf8');
  const tag = (name) =>
    new RegExp(`<script src="(/_expo/static/js/web/)(${name}-[0-9a-f]{32}\\.js)" defer></script>`);
  const runtimeTag = tag('__expo-metro-runtime').exec(page);
  const mainTag = tag('main').exec(page);
  if (!runtimeTag || !mainTag) return null;
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  // The trailing comments name the old files' maps; the code's lines are left as they are.
  const unmapped = (text) => text.replace(/^\/\/# (sourceMappingURL|debugId)=.*$/gm, '').trimEnd();
  const read = (name) => {
    const source = unmapped(readFileSync(join(scripts, name), 'utf8'));
    const mapPath = join(scripts, `${name}.map`);
    return { source, map: existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')) : null };
  };
  const runtime = read(runtimeTag[2]);
  const main = read(mainTag[2]);
  const parts = splitStartScript(main.source, share);
  if (!parts) return null;
  const first = `${runtime.source}\n${parts.first}`;
  const firstName = contentName('start', first);
  const restName = contentName('main', parts.rest);
  const write = (name, text, pieces) => {
    if (runtime.map && main.map) {
      writeFileSync(join(scripts, `${name}.map`), JSON.stringify(joinedMap(pieces)));
      writeFileSync(join(scripts, name), `${text}//# sourceMappingURL=${mainTag[1]}${name}.map\n`);
    } else writeFileSync(join(scripts, name), text);
  };
  const whole = [[0, runtime.source.length]];
  write(firstName, first, [
    { ...runtime, ranges: whole },
    { ...main, ranges: parts.firstRanges },
  ]);
  write(restName, parts.rest, [{ ...main, ranges: parts.restRanges }]);
  for (const old of [runtimeTag[2], mainTag[2]]) {
    for (const file of readdirSync(scripts).filter((f) => f.startsWith(old))) {
      rmSync(join(scripts, file));
    }
  }
  page = page
    .replace(runtimeTag[0], `<script src="${runtimeTag[1]}${firstName}" defer></script>`)
    .replace(mainTag[0], `<script src="${mainTag[1]}${restName}" defer></script>`);
  writeFileSync(pagePath, page);
  return { first: firstName, rest: restName, ran: parts.ran };
}
