// What a web build gets after the export: compressed copies of its text files.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export function finishWebBuild(dir) {
  execFileSync(
    process.execPath,
    [fileURLToPath(new URL('web_compress.mjs', import.meta.url)), dir],
    {
      stdio: 'inherit',
    },
  );
}
