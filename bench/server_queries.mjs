// Throughput of the backend's listing answers with the 40 demo meals and with 10,000: /home, menu
// pages (first, middle, a category, a price sort) and searches. Each answer is asked for through
// Fastify's inject and uncompressed, so the figures are the server's own work without the
// network or the compression, which costs the same at any length of menu. Budget: at 10,000 meals each keeps at least half of its
// throughput at 40. Run: node --import tsx bench/server_queries.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/server.ts';
import { MAMA_PUT } from '../server/seed/demo.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const BIG = 10_000;

async function site(totalMeals) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-queries-'));
  const extra = totalMeals - MAMA_PUT.meals.length;
  const app = await buildServer({
    dataDir: dir,
    rateLimits: false,
    extraMeals: extra > 0 ? { count: extra } : undefined,
  });
  await app.ready();
  const categories = (
    await app.inject({ url: '/api/v1/categories', headers: { 'x-app-key': MAMA_PUT.key } })
  ).json();
  return { app, dir, category: categories[1].id };
}

/** Answers a second, asking one after another for `SECONDS` after a short warm-up. */
async function throughput(app, url) {
  const ask = () =>
    app.inject({
      url,
      headers: { 'x-app-key': MAMA_PUT.key, accept: 'application/json' },
    });
  const first = await ask();
  if (first.statusCode !== 200) throw new Error(`${url}: ${first.statusCode} ${first.body}`);
  for (let i = 0; i < 50; i++) await ask();
  let n = 0;
  const start = performance.now();
  const until = start + SECONDS * 1000;
  while (performance.now() < until) {
    await ask();
    n++;
  }
  return (n * 1000) / (performance.now() - start);
}

const small = await site(MAMA_PUT.meals.length);
const big = await site(BIG);
const lastPage = Math.ceil(BIG / 20);
const cases = [
  { name: '/home', url: () => '/api/v1/home' },
  { name: 'menu, first page', url: () => '/api/v1/content?page=1&type=meals' },
  { name: 'menu, page 2', url: () => '/api/v1/content?page=2&type=meals' },
  {
    name: 'menu, middle page (10,000)',
    url: (s) => `/api/v1/content?page=${s === big ? lastPage >> 1 : 2}&type=meals`,
  },
  {
    name: 'menu, a category',
    url: (s) => `/api/v1/content?page=1&type=meals&category=${s.category}`,
  },
  { name: 'menu, by price', url: () => '/api/v1/content?page=1&type=meals&sort=price_asc' },
  { name: 'search "rice"', url: () => '/api/v1/content?page=1&type=meals&q=rice' },
  { name: 'search "ri"', url: () => '/api/v1/content?page=1&type=meals&q=ri' },
];
let over = false;
console.log(
  `answers a second, ${MAMA_PUT.meals.length} meals → ${BIG.toLocaleString('en')} meals (budget ≥ 0.50×)`,
);
for (const { name, url } of cases) {
  const a = await throughput(small.app, url(small));
  const b = await throughput(big.app, url(big));
  const ratio = b / a;
  if (ratio < 0.5) over = true;
  console.log(
    `  ${name.padEnd(28)} ${a.toFixed(0).padStart(6)} → ${b.toFixed(0).padStart(6)}  ${ratio.toFixed(2)}×${ratio < 0.5 ? '  OVER BUDGET' : ''}`,
  );
}
for (const s of [small, big]) {
  await s.app.close();
  rmSync(s.dir, { recursive: true, force: true });
}
process.exitCode = over ? 1 : 0;
