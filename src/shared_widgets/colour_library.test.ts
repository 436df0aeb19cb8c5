import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// App bundles give the theme colour_library.js for the library's index (metro.config.js); jest
// does not, so a name the theme imports and that file lacks would pass here and be undefined in
// the app.
describe('the colour library by its files', () => {
  const here = __dirname;
  const names = (list: string) =>
    list
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
      .sort();

  it('holds every name the theme imports from the library, each from a file that exists', () => {
    const theme = readFileSync(join(here, 'theme.ts'), 'utf8');
    const imported = /import \{([^}]*)\} from '@material\/material-color-utilities';/.exec(theme);
    expect(imported).not.toBeNull();

    const parts = readFileSync(join(here, 'colour_library.js'), 'utf8');
    const exported = [
      ...parts.matchAll(/export \{ (\w+) \} from '@material\/material-color-utilities\/([^']+)';/g),
    ];
    expect(exported.map((m) => m[1]).sort()).toEqual(names(imported![1]));
    for (const [, name, file] of exported) {
      const path = require
        .resolve('@material/material-color-utilities')
        .replace(/index\.js$/, file);
      expect(existsSync(path)).toBe(true);
      const source = readFileSync(path, 'utf8');
      expect(source).toMatch(
        new RegExp(
          `export (class|var|const|function|enum) ${name}\\b|export \\{[^}]*\\b${name}\\b`,
        ),
      );
    }
  });
});
