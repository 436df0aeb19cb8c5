// A new order on a busy night's board: the staff console signed in on a tablet (CPU 4× slower)
// whose board holds about 600 cards (open and finished orders, today's bookings, messages), and
// orders sent through the guest API one at a time. Prints what staff wait for: from the order's
// event reaching the page to the frame in which its card is drawn, and the longest task it
// causes, for the console of this checkout against the console of another revision
// (BENCH_CONSOLE_BASE, default HEAD; `worktree` compares this checkout with itself), in
// alternating pairs, each arrival on a page opened for it. With BENCH_TICKS=1 it also waits on
// each page for the clock's half-minute tick (every card's age moved on) and times it the same
// way: from the tick to the frame that draws it, and its longest task. Figures only.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';
import { request } from 'playwright-core';
import { build } from 'esbuild';
import { tsImport } from 'tsx/esm/api';
import { DEMO, launchBrowser, openStaffConsole, startBackend } from '../e2e/lib/harness.mjs';
import {
  PORTS,
  ROOT,
  RUNS,
  alternatingPairs,
  median,
  ratioSpread,
  report,
  spread,
} from './lib.mjs';

// The backend's own bundling of the console, so that both sides are built as it serves them;
// loaded at run time, as the backend is type-checked on its own.
const { consoleBuildOptions } = await tsImport('../server/src/staff/page.ts', import.meta.url);

const BASE = process.env.BENCH_CONSOLE_BASE ?? 'HEAD';
const CPU = 4;
const TABLET = { width: 820, height: 1180 };
const STAFF_EMAIL = 'bench@lagos-grill.example';
const TICKS = process.env.BENCH_TICKS === '1';
/** The console's clock: the period of its one interval, which moves every card's age on. */
const CLOCK_MS = 30_000;
/** The night's board: orders by status, bookings of today, messages open and handled. */
const BOARD = {
  new: 300,
  confirmed: 120,
  completed: 30,
  declined: 30,
  bookings: 60,
  messages: 40,
  handled: 20,
};
const ORDER_CARDS = BOARD.new + BOARD.confirmed + BOARD.completed + BOARD.declined;
const NOTES = [
  '',
  'No pepper, please.',
  'Ring twice at the blue gate; the dog is friendly.',
  '',
  'Extra plantain if you have it.',
];

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

// ---------------------------------------------------------------------------------------------
// The two consoles

/** The console's sources at `rev` (a commit, or `worktree` for this checkout's own). */
function consoleSources(rev) {
  if (rev === 'worktree') return { dir: join(ROOT, 'staff_console'), name: 'this checkout' };
  const sha = execFileSync('git', ['rev-parse', '--short', rev], { cwd: ROOT, encoding: 'utf8' });
  const out = join(ROOT, 'dist', 'bench', 'console', sha.trim());
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  // Under the checkout, so that its imports find this checkout's packages.
  const archive = execFileSync('git', ['archive', sha.trim(), 'staff_console', 'lib'], {
    cwd: ROOT,
    maxBuffer: 64 * 2 ** 20,
  });
  execFileSync('tar', ['-x', '-C', out], { input: archive });
  return { dir: join(out, 'staff_console'), name: sha.trim() };
}

async function consoleBuild(rev) {
  const { dir, name } = consoleSources(rev);
  return {
    name,
    js: Buffer.from((await build(consoleBuildOptions(dir))).outputFiles[0].contents),
    css: readFileSync(join(dir, 'app.css')),
  };
}

// ---------------------------------------------------------------------------------------------
// The board

/** A staff member's calls to the console's API, signed in, from the console's own origin. */
async function staffApi(url, password) {
  const api = await request.newContext({ baseURL: url, extraHTTPHeaders: { origin: url } });
  const res = await api.post('/staff/api/session', { data: { email: STAFF_EMAIL, password } });
  if (!res.ok()) throw new Error(`staff sign-in: ${res.status()} ${await res.text()}`);
  const { csrf } = await res.json();
  const post = async (path, data) => {
    const r = await api.post(`/staff/api/${path}`, { data, headers: { 'x-csrf-token': csrf } });
    if (!r.ok()) throw new Error(`${path}: ${r.status()} ${await r.text()}`);
  };
  return {
    board: async () => (await api.get('/staff/api/board')).json(),
    setStatus: (id, status) => post(`requests/${id}/status`, { status }),
    setHandled: (id) => post(`enquiries/${id}/handled`, { handled: true }),
    close: () => api.dispose(),
  };
}

function guestApi(url) {
  const send = async (path, body, want) => {
    const res = await fetch(`${url}/api/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App-Key': DEMO.grill.key },
      body: JSON.stringify(body),
    });
    if (res.status !== want) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res;
  };
  return { send };
}

async function mealIds(url) {
  const res = await fetch(`${url}/api/v1/content?type=meals&page=1`, {
    headers: { 'X-App-Key': DEMO.grill.key, Accept: 'application/json' },
  });
  const { data } = await res.json();
  return data.filter((m) => m.price_kobo != null && m.is_available !== false).map((m) => m.id);
}

/** An order as guests send them: one to four meals, some delivered, some with a note. */
function order(name, i, meals) {
  const lines = Math.min(1 + (i % 4), meals.length);
  return {
    name,
    phone: `0803 ${String(100 + (i % 900)).padStart(3, '0')} ${String(1000 + i).slice(-4)}`,
    address: i % 3 === 0 ? null : `${12 + (i % 80)} Allen Avenue, Ikeja`,
    note: NOTES[i % NOTES.length] || undefined,
    items: Array.from({ length: lines }, (_, k) => ({
      content_id: meals[(i + k) % meals.length],
      quantity: 1 + ((i + k) % 3),
    })),
  };
}

/** The next booking times the restaurant takes, from the coming half hour on, today first. */
async function sendBookings(guest, n) {
  let sent = 0;
  const start = new Date();
  start.setMinutes(start.getMinutes() < 30 ? 30 : 60, 0, 0);
  for (let t = start; sent < n && t.getTime() < Date.now() + 3 * 86_400_000;) {
    const pad = (v) => String(v).padStart(2, '0');
    const at = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}`;
    const res = await fetch(`${guest.url}/api/v1/bookings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App-Key': DEMO.grill.key },
      body: JSON.stringify({
        scheduled_at: at,
        party_size: 2 + (sent % 5),
        name: `Booking Guest ${sent}`,
        phone: '0803 123 4567',
      }),
    });
    if (res.status === 201) {
      sent += 1;
      // Three tables a half hour.
      if (sent % 3 !== 0) continue;
    } else if (res.status !== 422) throw new Error(`bookings: ${res.status} ${await res.text()}`);
    t = new Date(t.getTime() + 30 * 60_000);
  }
  return sent;
}

async function fillBoard(url, staff) {
  const guest = { ...guestApi(url), url };
  const meals = await mealIds(url);
  for (let i = 0; i < ORDER_CARDS; i++)
    await guest.send('orders', order(`Guest ${i}`, i, meals), 201);
  const bookings = await sendBookings(guest, BOARD.bookings);
  for (let i = 0; i < BOARD.messages + BOARD.handled; i++)
    await guest.send(
      'enquiries',
      {
        name: `Message Guest ${i}`,
        phone: '0803 200 0002',
        message: 'Do you have a table for six on Saturday, and is the grill on?',
      },
      202,
    );
  // The oldest are finished, the next confirmed, the latest new, as a night goes.
  const board = await staff.board();
  const orders = board.requests.filter((r) => r.kind === 'order').sort((a, b) => a.id - b.id);
  let k = 0;
  for (const r of orders.slice(k, (k += BOARD.completed))) {
    await staff.setStatus(r.id, 'confirmed');
    await staff.setStatus(r.id, 'completed');
  }
  for (const r of orders.slice(k, (k += BOARD.declined))) await staff.setStatus(r.id, 'declined');
  for (const r of orders.slice(k, (k += BOARD.confirmed))) await staff.setStatus(r.id, 'confirmed');
  const messages = [...board.enquiries].sort((a, b) => a.id - b.id);
  for (const e of messages.slice(0, BOARD.handled)) await staff.setHandled(e.id);
  const now = await staff.board();
  return {
    guest,
    meals,
    cards: now.requests.length + now.enquiries.length,
    orderCards: now.requests.filter((r) => r.kind === 'order').length,
    bookings,
  };
}

// ---------------------------------------------------------------------------------------------
// One arrival

/**
 * Runs in the page from its first script on: notes when the awaited order's event reaches the
 * page (a listener on the stream added before the page's own), when its card is first in the
 * page and then drawn (after the next frame's rendering), and every long task.
 */
function arrivalProbe(clockMs) {
  const seen = { expect: null, id: null, heard: null, added: null, drawn: null, tasks: [] };
  /** @type {any} */ (window).__arrival = seen;
  // The clock's ticks, noted as they run: when each began and when its frame was drawn.
  const ticks = [];
  /** @type {any} */ (window).__ticks = ticks;
  const every = window.setInterval;
  window.setInterval = /** @type {typeof setInterval} */ (
    /** @type {unknown} */ (
      (fn, ms, ...rest) =>
        every(
          ms === clockMs
            ? () => {
                const tick = { at: performance.now(), drawn: null };
                ticks.push(tick);
                fn(...rest);
                requestAnimationFrame(() => {
                  const channel = new MessageChannel();
                  channel.port1.onmessage = () => (tick.drawn = performance.now());
                  channel.port2.postMessage(null);
                });
              }
            : fn,
          ms,
          ...rest,
        )
    )
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.tasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const Native = window.EventSource;
  window.EventSource = class extends Native {
    constructor(url, init) {
      super(url, init);
      this.addEventListener('request', (ev) => {
        if (seen.expect === null || seen.heard !== null) return;
        const r = JSON.parse(/** @type {MessageEvent<string>} */ (ev).data);
        if (r.name !== seen.expect) return;
        seen.heard = performance.now();
        seen.id = r.id;
      });
    }
  };
  new MutationObserver((records) => {
    if (seen.heard === null || seen.added !== null) return;
    for (const rec of records)
      for (const node of rec.addedNodes) {
        if (!(node instanceof HTMLElement) || !node.textContent?.includes(seen.expect)) continue;
        seen.added = performance.now();
        // After the frame's rendering: a message posted from its animation callbacks runs then.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (seen.drawn = performance.now());
          channel.port2.postMessage(null);
        });
        return;
      }
  }).observe(document, { subtree: true, childList: true });
}

/** Until no long task has ended for a second: the board drawn, its first work done. */
async function settled(page) {
  for (;;) {
    const quiet = await page.evaluate(() => {
      const seen = /** @type {any} */ (window).__arrival;
      const last = Math.max(0, ...seen.tasks.map((t) => t.start + t.ms));
      return performance.now() - last > 1000;
    });
    if (quiet) return;
    await page.waitForTimeout(250);
  }
}

let arrivals = 0;

async function oneArrival(side, url, board, staff) {
  const page = await side.context.newPage();
  try {
    const cdp = await side.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(`${url}/staff/#orders`);
    await page
      .getByRole('status')
      .filter({ hasText: /^Live$/ })
      .waitFor({ timeout: 120_000 });
    await page
      .locator('main article')
      .nth(board.orderCards - 1)
      .waitFor({ timeout: 120_000 });
    await settled(page);
    const name = `Arrival ${String(++arrivals).padStart(3, '0')}`;
    await page.evaluate((n) => {
      /** @type {any} */ (window).__arrival.expect = n;
    }, name);
    await board.guest.send('orders', order(name, arrivals, board.meals), 201);
    await page.waitForFunction(() => /** @type {any} */ (window).__arrival.drawn !== null, null, {
      timeout: 60_000,
      polling: 100,
    });
    // Long tasks are reported a moment after they end.
    await page.waitForTimeout(500);
    let seen = await page.evaluate(() => /** @type {any} */ (window).__arrival);
    let tick = null;
    if (TICKS) {
      const before = await page.evaluate(() => /** @type {any} */ (window).__ticks.length);
      await page.waitForFunction(
        (n) => {
          const ticks = /** @type {any} */ (window).__ticks;
          return ticks.length > n && ticks[ticks.length - 1].drawn !== null;
        },
        before,
        { timeout: CLOCK_MS * 2, polling: 250 },
      );
      await page.waitForTimeout(500);
      seen = await page.evaluate(() => /** @type {any} */ (window).__arrival);
      const last = await page.evaluate(() => /** @type {any} */ (window).__ticks.at(-1));
      const during = seen.tasks.filter((t) => t.start + t.ms >= last.at && t.start <= last.drawn);
      tick = { wait: last.drawn - last.at, longest: Math.max(0, ...during.map((t) => t.ms)) };
    }
    const caused = seen.tasks.filter((t) => t.start + t.ms >= seen.heard && t.start <= seen.drawn);
    await page.close();
    // Answered from another console, so that every page opens on a board of the same size.
    await staff.setStatus(seen.id, 'declined');
    return {
      wait: seen.drawn - seen.heard,
      added: seen.added - seen.heard,
      longest: Math.max(0, ...caused.map((t) => t.ms)),
      tick,
    };
  } finally {
    if (!page.isClosed()) await page.close();
  }
}

// ---------------------------------------------------------------------------------------------

const fmt = (values) => {
  const s = spread(values);
  const r = Math.round;
  return [`${r(s.median)} ms`, `IQR ${r(s.q1)}–${r(s.q3)}, range ${r(s.min)}–${r(s.max)}`];
};

export async function main() {
  console.log(
    `${new Date().toISOString()} · ${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}, ` +
      `${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}, load ${load()}`,
  );
  const [here, base] = [await consoleBuild('worktree'), await consoleBuild(BASE)];
  const backend = await startBackend({ port: PORTS.staffArrival });
  const browser = await launchBrowser();
  let staff;
  try {
    const out = backend.cli('staff-add', DEMO.grill.appId, STAFF_EMAIL);
    const password = /Password \(shown only now\): (\S+)/.exec(out)?.[1];
    if (!password) throw new Error(out);
    staff = await staffApi(backend.url, password);
    const board = await fillBoard(backend.url, staff);
    console.log(
      `board: ${board.cards} cards (${board.orderCards} orders in the Orders board's columns, ` +
        `${board.bookings} bookings from today on, ${BOARD.messages + BOARD.handled} messages), load ${load()}`,
    );
    const sides = [];
    for (const build of [here, base]) {
      const page = await openStaffConsole(browser, backend.url, {
        email: STAFF_EMAIL,
        password,
        viewport: TABLET,
      });
      const context = page.context();
      await page.close();
      await context.addInitScript(arrivalProbe, CLOCK_MS);
      const serve = (type, body) => (route) =>
        route.fulfill({ status: 200, contentType: type, body });
      await context.route('**/staff/app.js', serve('text/javascript; charset=utf-8', build.js));
      await context.route('**/staff/app.css', serve('text/css; charset=utf-8', build.css));
      sides.push({ ...build, context });
    }
    // Each console's code compiled and cached once before the timed arrivals.
    for (const side of sides) await oneArrival(side, backend.url, board, staff);
    const pairs = await alternatingPairs(
      RUNS,
      () => oneArrival(sides[0], backend.url, board, staff),
      () => oneArrival(sides[1], backend.url, board, staff),
    );
    const title = (side) => `${side.name} (${side.js.length} bytes of script)`;
    for (const [i, side] of sides.entries()) {
      const runs = pairs.map((p) => (i === 0 ? p.a : p.b));
      report(`an order arriving, ${title(side)}: CPU ${CPU}× slower, ${TABLET.width} px`, [
        ['event to its card drawn', ...fmt(runs.map((r) => r.wait))],
        ['event to its card in the page', ...fmt(runs.map((r) => r.added))],
        ['longest task it causes', ...fmt(runs.map((r) => r.longest))],
        [
          'arrivals with no long task',
          `${runs.filter((r) => r.longest === 0).length} of ${runs.length}`,
          '',
        ],
        ...(TICKS
          ? [
              ["the clock's tick to its frame drawn", ...fmt(runs.map((r) => r.tick.wait))],
              ['longest task of the tick', ...fmt(runs.map((r) => r.tick.longest))],
            ]
          : []),
      ]);
    }
    // Under 50 ms a task is not reported: such an arrival counts as 50 in a ratio.
    const floor = (v) => Math.max(50, v);
    report(`${sides[0].name} against ${sides[1].name} (${pairs.length} alternating pairs)`, [
      ['event to its card drawn', ratioSpread(pairs.map((p) => p.a.wait / p.b.wait)), ''],
      // The script's part alone, without the frame it waits for.
      ['event to its card in the page', ratioSpread(pairs.map((p) => p.a.added / p.b.added)), ''],
      [
        'longest task it causes',
        ratioSpread(pairs.map((p) => floor(p.a.longest) / floor(p.b.longest))),
        `medians ${Math.round(median(pairs.map((p) => p.a.longest)))} and ${Math.round(median(pairs.map((p) => p.b.longest)))} ms`,
      ],
      ...(TICKS
        ? [
            [
              "the clock's tick to its frame drawn",
              ratioSpread(pairs.map((p) => p.a.tick.wait / p.b.tick.wait)),
              '',
            ],
            [
              'longest task of the tick',
              ratioSpread(pairs.map((p) => floor(p.a.tick.longest) / floor(p.b.tick.longest))),
              '',
            ],
          ]
        : []),
    ]);
    console.log(`\nload at the end: ${load()}`);
  } finally {
    await staff?.close();
    await browser.close();
    await backend.stop();
  }
  return { ok: true };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await main();
  process.exitCode = result.ok ? 0 : 1;
}
