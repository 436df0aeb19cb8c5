// The rate limiter's cost per request must not grow with the number of client addresses.
// Two views: the limiter alone (nanoseconds per check once N addresses are known), and the
// backend answering rate-limited reads from N distinct loopback addresses (127.13.x.y).
// Run with `node bench/limiter.mjs`; E2E_HOST picks the listening address.
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { DEMO } from '../e2e/lib/harness.mjs';

// Loaded through tsx at run time: the backend is type-checked on its own, not with the app.
const { RateLimiter } = await tsImport('../server/src/rate_limit.ts', import.meta.url);
const { buildServer } = await tsImport('../server/src/server.ts', import.meta.url);

const HOST = process.env.E2E_HOST || '127.0.0.1';
const PORT = 18213;
const SIZES = [1_000, 5_000, 20_000];
/** Flat means the largest size costs at most this much more than the smallest. */
const BUDGET = 1.5;

// Source addresses spread over 127.13.0.0/16 (the whole 127/8 is loopback on Linux).
const address = (i) => `127.13.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

function limiterAlone(n) {
  const clock = { t: 0 };
  const l = new RateLimiter(() => clock.t);
  const buckets = ['read', 'login', 'register', 'forgot'];
  for (let i = 0; i < n; i++) for (const b of buckets) l.allow(`${b}:1:${address(i)}`, 1_000_000);
  const calls = 400_000;
  const start = process.hrtime.bigint();
  for (let k = 0; k < calls; k++) {
    const i = (k * 7919) % n;
    l.allow(`${buckets[k & 3]}:1:${address(i)}`, 1_000_000);
    clock.t += 0.001;
  }
  return Number(process.hrtime.bigint() - start) / calls;
}

/** The same access pattern on a plain Map: what memory alone costs as it grows. */
function plainMap(n) {
  const m = new Map();
  const buckets = ['read', 'login', 'register', 'forgot'];
  for (let i = 0; i < n; i++)
    for (const b of buckets) m.set(`60000|${b}:1:${address(i)}`, { count: 0 });
  const calls = 400_000;
  const start = process.hrtime.bigint();
  for (let k = 0; k < calls; k++) {
    const i = (k * 7919) % n;
    m.get(`60000|${buckets[k & 3]}:1:${address(i)}`).count += 1;
  }
  return Number(process.hrtime.bigint() - start) / calls;
}

function get(path, localAddress) {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: HOST,
        port: PORT,
        path,
        localAddress,
        agent: false,
        headers: { 'x-app-key': DEMO.mama.key },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode));
      },
    );
    req.on('error', fail);
    req.end();
  });
}

/** Sends `count` reads from addresses `from`..`from+count-1`, `parallel` at a time; requests/s. */
async function burst(from, count, parallel = 32) {
  let next = 0;
  let refused = 0;
  const start = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) {
        const i = from + next++;
        if ((await get('/api/v1/categories', address(i))) !== 200) refused += 1;
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return { rate: count / seconds, refused };
}

async function throughServer(rateLimits = true, sizes = SIZES) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-limiter-'));
  const app = await buildServer({ dataDir: dir, publicUrl: `http://${HOST}:${PORT}`, rateLimits });
  await app.listen({ host: HOST, port: PORT });
  const rows = [];
  try {
    let known = 0;
    for (const n of sizes) {
      // Bring the limiter up to n known addresses, then time reads from 1,000 of them again.
      if (n > known) await burst(known, n - known, 64);
      known = n;
      await burst(n - 1000, 1000);
      const r = await burst(n - 1000, 1000);
      rows.push({ n, ...r });
    }
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

const alone = SIZES.map((n) => ({ n, ns: limiterAlone(n), map: plainMap(n) }));
console.log(
  'limiter alone: one check with N addresses known (4 buckets each), and a plain Map lookup',
);
for (const r of alone)
  console.log(
    `  ${String(r.n).padStart(6)} addresses  ${r.ns.toFixed(0).padStart(5)} ns  (Map ${r.map.toFixed(0)} ns)`,
  );
const served = await throughServer();
const [unlimited] = await throughServer(false, [SIZES.at(-1)]);
console.log(`backend on ${HOST}: rate-limited reads, each from its own source address`);
for (const r of served)
  console.log(
    `  ${String(r.n).padStart(6)} addresses  ${r.rate.toFixed(0).padStart(6)} requests/s  (${r.refused} refused)`,
  );
console.log(
  `  ${String(unlimited.n).padStart(6)} addresses  ${unlimited.rate.toFixed(0).padStart(6)} requests/s  with RATE_LIMITS=off`,
);
// Alone, a larger table misses the processor's caches more often, as any map does; that is
// shown beside a plain Map and judged through the backend, where it is a sliver of a request.
const aloneRatio = alone.at(-1).ns / alone[0].ns;
const servedRatio = served[0].rate / served.at(-1).rate;
console.log(
  `20,000 vs 1,000 addresses: limiter alone ${aloneRatio.toFixed(2)}× (plain Map ${(alone.at(-1).map / alone[0].map).toFixed(2)}×), ` +
    `backend cost per request ${servedRatio.toFixed(2)}× (budget ≤ ${BUDGET}×)`,
);
process.exit(servedRatio <= BUDGET ? 0 : 1);
