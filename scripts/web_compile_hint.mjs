// The start's scripts marked for eager compilation. V8 otherwise compiles each function on the
// page's thread the first time it runs, which was about a third of that thread's work before the
// first meal at 4× CPU. With this comment first in a script, Chrome compiles all of its functions
// while the script streams in, off the page's thread. Browsers that do not know it read a comment.
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentName } from './web_split.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint first in every script the page loads deferred (the start's own, not the split-off
 * pages' or the picture's), each renamed by its new content; a script's map moves down one line
 * with it. Returns the new names.
 * @param {string} dir a web build
 */
export function hintStartScripts(dir) {
  const pagePath = join(dir, 'index.html');
  let page = readFileSync(pagePath, 'utf8');
  const tags = [
    ...page.matchAll(
      /<script src="(\/_expo\/static\/js\/web\/)([\w-]+)-([0-9a-f]{32})\.js" defer>/g,
    ),
  ];
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  /** @type {string[]} */
  const names = [];
  for (const [tag, base, prefix, hash] of tags) {
    const oldName = `${prefix}-${hash}.js`;
    const code = readFileSync(join(scripts, oldName), 'utf8');
    if (code.startsWith(COMPILE_HINT)) {
      names.push(oldName);
      continue;
    }
    const mapped = existsSync(join(scripts, `${oldName}.map`));
    // The name comes from the code without its map's address, which holds the name itself.
    const body = `${COMPILE_HINT}\n${code.replace(/\/\/# sourceMappingURL=.*\s*$/, '').trimEnd()}\n`;
    const name = contentName(prefix, body);
    if (mapped) {
      const map = JSON.parse(readFileSync(join(scripts, `${oldName}.map`), 'utf8'));
      // One more line at the top: every segment is relative to the one before, so an empty
      // first line is all the map needs.
      writeFileSync(
        join(scripts, `${name}.map`),
        JSON.stringify({ ...map, mappings: `;${map.mappings}` }),
      );
      writeFileSync(join(scripts, name), `${body}//# sourceMappingURL=${base}${name}.map\n`);
    } else writeFileSync(join(scripts, name), body);
    for (const file of readdirSync(scripts).filter((f) => f.startsWith(oldName))) {
      rmSync(join(scripts, file));
    }
    page = page.replace(tag, tag.replace(oldName, name));
    names.push(name);
  }
  writeFileSync(pagePath, page);
  return names;
}
