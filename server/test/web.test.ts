/*
 * Checks over injected HTTP requests how the server hands out a static web build and how it
 * compresses JSON answers. One server is started before the tests on a throwaway build folder, and
 * the tests reach it through the shared variable s, so requests can only be made from inside a
 * test or a later hook. Bodies are compared after decoding, which shows both that the encoding
 * header is true and that the content survived. The test that replaces a build on disk starts a
 * second server, leaving the shared folder intact for the others.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { KEY_A, removeDir, startServer, type TestServer } from './helpers.ts';

/**
 * Long and repetitive, about 4,000 bytes, so both compressed copies come out far smaller than the
 * source.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const SCRIPT_PATH = '/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
const FONT_PATH = '/assets/fonts/Poppins_400Regular.0123456789abcdef0123456789abcdef.woff2';
const PAGE = '<!doctype html><html><body><div id="root"></div></body></html>';
const SECRET = 'SMTP_PASSWORD=not-for-guests';
/**
 * Each path has a segment that starts with a dot, either at the root or deeper, as in
 * /assets/.secret.json. All are written with the same marker text, so one search of an answer
 * covers them all.
 */
const HIDDEN = ['/.build-stamp', '/.env', '/.git/config', '/assets/.secret.json'];
const WELL_KNOWN = '/.well-known/assetlinks.json';

let s: TestServer;
let web: string;

/** A web build as the build script writes it: each text file beside its .br and .gz copies. */
function writeBuild(dir: string): void {
  // The compressed copies keep the full name and add a suffix, so /sw.js gives /sw.js.br and
  // /sw.js.gz. The parent folder is made first because writeFileSync does not create folders.
  const put = (path: string, data: string | Buffer, compressed: boolean) => {
    const file = join(dir, path);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, data);
    if (compressed) {
      writeFileSync(`${file}.br`, brotliCompressSync(data));
      writeFileSync(`${file}.gz`, gzipSync(data));
    }
  };
  put('/index.html', PAGE, true);
  put('/sw.js', 'self.addEventListener("fetch", () => {});', true);
  put(SCRIPT_PATH, SCRIPT, true);
  // Seven bytes, the first four being the ASCII letters wOF2. The font gets no .br or .gz copy,
  // and a later test counts on the length of 7.
  put(FONT_PATH, Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3]), false);
  // What else lands in a build folder: the build's stamp, a deploy tool's files, app links.
  for (const path of HIDDEN) put(path, SECRET, true);
  put(WELL_KNOWN, '[]', false);
}

before(async () => {
  web = mkdtempSync(join(tmpdir(), 'plumora-web-'));
  // The folder has to be filled before the server starts, since a running server does not take up
  // later changes to it.
  writeBuild(web);
  s = await startServer({ webDir: web });
});
after(async () => {
  // The server is closed before the folders it was started with are removed.
  await s.close();
  removeDir(s.dir);
  removeDir(web);
});

const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers });

/**
 * Undoes the encoding the answer claims. A body that does not match its header makes zlib throw,
 * and any encoding other than br or gzip fails the assertion, so a wrong label cannot pass as
 * plain text.
 */
function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const enc = res.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(res.rawPayload).toString();
  if (enc === 'gzip') return gunzipSync(res.rawPayload).toString();
  assert.equal(enc, undefined);
  return res.rawPayload.toString();
}

void describe('web build', () => {
  void test('text files go out in the best encoding the browser takes', async () => {
    // In the first row gzip is listed ahead of br and br still wins, so list order does not decide
    // between them. The last two rows expect the plain file with no content-encoding header at
    // all.
    for (const [accept, want] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=1, gzip;q=0.5', 'br'],
      ['identity', undefined],
      ['', undefined],
    ] as const) {
      // An empty string here means the header is left out, not sent empty.
      const res = await get(SCRIPT_PATH, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], want, accept);
      assert.match(String(res.headers['content-type']), /javascript/, accept);
      // Vary is expected on the plain answers too. Without it a shared cache could hand a stored
      // br body to a client that cannot read it.
      assert.match(String(res.headers['vary']), /accept-encoding/i, accept);
      assert.equal(decoded(res), SCRIPT, accept);
    }
  });

  void test('hashed files are cached for a year, the page and the service worker never', async () => {
    // 31536000 seconds is 365 days. Such a long life suits only names that change with their
    // content; /, /menu/12 and /sw.js keep their address from build to build, so they must be
    // checked again with the server.
    for (const [url, cache] of [
      [SCRIPT_PATH, 'public, max-age=31536000, immutable'],
      [FONT_PATH, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/menu/12', 'no-cache'],
      ['/sw.js', 'no-cache'],
    ]) {
      const res = await get(url!, { 'accept-encoding': 'br' });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cache, url);
    }
  });

  void test('the page and deep links answer the compressed page', async () => {
    for (const url of ['/', '/index.html', '/menu/12']) {
      const res = await get(url, { 'accept-encoding': 'gzip, br' });
      assert.equal(res.headers['content-encoding'], 'br', url);
      assert.match(String(res.headers['content-type']), /text\/html/, url);
      assert.equal(decoded(res), PAGE, url);
    }
  });

  void test('the service worker runs under the page policy, which lets it fetch the build', async () => {
    const sw = await get('/sw.js');
    const page = await get('/');
    assert.equal(sw.headers['content-security-policy'], page.headers['content-security-policy']);
    // The equality above would also hold if both headers were absent; this match rules that out.
    assert.match(String(sw.headers['content-security-policy']), /connect-src 'self'/);
    const script = await get(SCRIPT_PATH);
    assert.match(String(script.headers['content-security-policy']), /default-src 'none'/);
  });

  void test('a browser that holds a file is told so; one that holds another copy gets the file', async () => {
    for (const url of [SCRIPT_PATH, FONT_PATH, '/', '/menu/12', '/sw.js']) {
      const first = await get(url, { 'accept-encoding': 'br' });
      const tag = String(first.headers['etag']);
      assert.match(tag, /^"[\w-]+"$/, url);
      // If-None-Match is compared weakly, so the W/ prefix still matches, and a list matches when
      // one of its tags does. Only a header without the current tag gets the full file.
      for (const [ifNoneMatch, status] of [
        [tag, 304],
        [`W/${tag}`, 304],
        [`"other", ${tag}`, 304],
        ['"other"', 200],
      ] as const) {
        const res = await get(url, { 'accept-encoding': 'br', 'if-none-match': ifNoneMatch });
        assert.equal(res.statusCode, status, `${url} ${ifNoneMatch}`);
        // Works in both directions: a 304 must have an empty body, and a 200 must not.
        assert.equal(res.rawPayload.length === 0, status === 304, `${url} ${ifNoneMatch}`);
      }
      const head = await s.app.inject({ method: 'HEAD', url });
      assert.equal(head.statusCode, 200, url);
      assert.equal(head.rawPayload.length, 0, url);
    }
  });

  void test('a file the build does not hold is not found, where an app address gets the page', async () => {
    // The first two addresses look like build files with an unknown hash. Answering them with the
    // page would give a browser HTML where it expects a script or a font, so they must be a 404
    // that is not HTML.
    for (const [url, status] of [
      ['/_expo/static/js/web/main-ffffffffffffffffffffffffffffffff.js', 404],
      ['/assets/fonts/Other.ffffffffffffffffffffffffffffffff.woff2', 404],
      ['/meal/12', 200],
      ['/visit/book', 200],
    ] as const) {
      const res = await get(url);
      assert.equal(res.statusCode, status, url);
      assert.equal(/text\/html/.test(String(res.headers['content-type'])), status === 200, url);
    }
  });

  void test('hidden files of the build folder are never sent; .well-known is', async () => {
    for (const path of HIDDEN) {
      // Asks for the file, its compressed copies and a spelling with the first dot escaped, so
      // /.env becomes /%2eenv. The escape is added after encodeURI, which would otherwise turn its
      // percent sign into %25.
      for (const url of [path, `${path}.br`, `${path}.gz`, encodeURI(path).replace('.', '%2e')]) {
        for (const accept of ['br', 'gzip', '']) {
          const res = await get(url, { 'accept-encoding': accept });
          assert.ok(!decoded(res).includes(SECRET), `${url} ${accept}`);
          // Compressed bytes sent without an encoding header would not contain the marker as
          // readable text, so the raw body is also compared with what writeBuild stored. This
          // relies on both sides using the same default zlib settings.
          assert.ok(!res.rawPayload.equals(brotliCompressSync(SECRET)), `${url} ${accept}`);
          assert.ok(!res.rawPayload.equals(gzipSync(SECRET)), `${url} ${accept}`);
        }
      }
    }
    const links = await get(WELL_KNOWN);
    assert.equal(links.statusCode, 200);
    assert.equal(links.body, '[]');
  });

  void test('a build written over the served one changes nothing until a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plumora-web-'));
    writeBuild(dir);
    const other = await startServer({ webDir: dir });
    try {
      const before = await other.app.inject({ url: SCRIPT_PATH });
      assert.equal(before.body, SCRIPT);
      // The next build: another page naming another script, the old script gone.
      removeDir(dir);
      mkdirSync(dir);
      writeFileSync(join(dir, 'index.html'), '<html>the next build</html>');
      // The script and the font are no longer on disk here, so a 200 shows that the server answers
      // from what it took in at start.
      for (const url of ['/', SCRIPT_PATH, FONT_PATH]) {
        const res = await other.app.inject({ url });
        assert.equal(res.statusCode, 200, url);
      }
      // The status alone would not tell the old page from the new one, so the body is compared as
      // well.
      assert.equal((await other.app.inject({ url: '/' })).body, PAGE);
    } finally {
      await other.close();
      removeDir(other.dir);
      removeDir(dir);
    }
  });

  void test('woff2 fonts are sent as they are', async () => {
    const res = await get(FONT_PATH, { 'accept-encoding': 'br, gzip' });
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.rawPayload.length, 7);
  });
});

void describe('JSON answers', () => {
  // Leaving accept out sends no accept-encoding header, which gives the plain answer the
  // compressed ones are measured against.
  const api = (path: string, accept?: string) =>
    get(`/api/v1/${path}`, {
      'x-app-key': KEY_A,
      ...(accept === undefined ? {} : { 'accept-encoding': accept }),
    });

  void test('answers above a kilobyte are compressed when the client takes it', async () => {
    const plain = await api('home');
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the premise: if the home answer shrank to a kilobyte or less, the compression checks
    // below would no longer test what they mean to.
    assert.ok(plain.rawPayload.length > 1024);
    for (const [accept, want] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const res = await api('home', accept);
      assert.equal(res.headers['content-encoding'], want);
      assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, accept);
      assert.deepEqual(JSON.parse(decoded(res)), JSON.parse(plain.body));
    }
  });

  void test('small answers and errors go out plain', async () => {
    const small = await api('categories', 'br, gzip');
    assert.equal(small.statusCode, 200);
    // Shows that size is the reason for the plain answer, as the client did offer br and gzip.
    assert.ok(small.rawPayload.length < 1024);
    assert.equal(small.headers['content-encoding'], undefined);
    const missing = await api('content/999999', 'br, gzip');
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json().message, 'That item does not exist.');
  });

  void test('a request body marked as compressed is refused, not unpacked', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/enquiries',
      headers: {
        'x-app-key': KEY_A,
        'content-type': 'application/json',
        'content-encoding': 'gzip',
      },
      payload: gzipSync(JSON.stringify({ name: 'Ada', message: 'Hello' })),
    });
    // Any 4xx status passes; the exact code is left open.
    assert.ok(res.statusCode >= 400 && res.statusCode < 500, String(res.statusCode));
  });
});
