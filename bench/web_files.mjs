// How fast the backend hands over a start's files: the page, then every file it names asked for
// at once on new connections (as a browser does on a first visit), brotli accepted, to the last
// byte; the reference backend as `npm start` runs it against the bare page's static server
// serving the same build. Figure only: it is part of every cold start's wait on loopback.
import { request, Agent } from 'node:http';
import {
  RUNS,
  alternatingPairs,
  appSite,
  median,
  ratioSpread,
  report,
  serveCompressed,
} from './lib.mjs';

const STATIC_PORT = 18204;
const ms = (v) => `${v.toFixed(1)} ms`;

/** One file on a connection of its own; resolves with the bytes read. */
function fetchOne(url) {
  return new Promise((resolve, reject) => {
    const agent = new Agent({ keepAlive: false });
    request(url, { agent, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(url))));
    })
      .on('error', reject)
      .end();
  });
}

/** The files the page names, in its own order. */
async function filesOf(base) {
  const page = await (await fetch(`${base}/`)).text();
  return [...page.matchAll(/(?:href|src)="(\/[^"]+)"/g)].map((m) => m[1]);
}

async function start(base, files) {
  const t0 = performance.now();
  await fetchOne(`${base}/`);
  await Promise.all(files.map((f) => fetchOne(base + f)));
  return performance.now() - t0;
}

const site = await appSite();
const plain = await serveCompressed(site.dir, STATIC_PORT);
try {
  const files = await filesOf(site.url);
  // Each server reads or compresses what it holds on first use; that is not a start's wait.
  for (let i = 0; i < 3; i++) await Promise.all([start(site.url, files), start(plain.url, files)]);
  const pairs = await alternatingPairs(
    RUNS * 3,
    () => start(site.url, files),
    () => start(plain.url, files),
  );
  const ratios = pairs.map((p) => p.a / p.b);
  report(
    `a start's ${files.length + 1} files, from the page to the last byte (${pairs.length} pairs)`,
    [
      ['reference backend', ms(median(pairs.map((p) => p.a))), 'as npm start serves them'],
      ['plain static server', ms(median(pairs.map((p) => p.b))), "the bare page's, same build"],
      ['backend / static', ratioSpread(ratios), '(figure only)'],
    ],
  );
} finally {
  await plain.stop();
  await site.close();
}
