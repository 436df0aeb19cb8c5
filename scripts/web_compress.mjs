// Writes a brotli and a gzip copy beside every text file of a web build, so that a server can
// hand out the smallest one the browser takes without compressing on each request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Files worth compressing: text, and fonts that are not compressed already (woff2 is). */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|map|txt|xml|webmanifest|ttf|otf|ico)$/;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export async function compressBuild(dir) {
  const names = await readdir(dir, { recursive: true, withFileTypes: true });
  const paths = names
    .filter((e) => e.isFile() && COMPRESSIBLE.test(e.name))
    .map((e) => join(e.parentPath, e.name));
  await Promise.all(
    paths.map(async (path) => {
      const data = await readFile(path);
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz(data, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)]);
    }),
  );
}
