// Runs every benchmark one after another, each printing its own figures; the output is also kept
// in bench/out/latest.txt. Exits non-zero when any figure is over its budget.
// `node bench/run.mjs search cache` runs only those.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Array order is run order, and `name` is what the command line matches exactly. `args` go to Node
 * ahead of the script path, so they act as Node options rather than script arguments.
 */
const BENCHES = [
  { name: 'bundle', file: 'bundle.mjs' },
  { name: 'cold_start', file: 'cold_start.mjs' },
  { name: 'web_files', file: 'web_files.mjs' },
  { name: 'repeat_visit', file: 'repeat_visit.mjs' },
  { name: 'tap_after_start', file: 'tap_after_start.mjs' },
  { name: 'menu_scroll', file: 'menu_scroll.mjs' },
  { name: 'search', file: 'search.mjs' },
  { name: 'staff_arrival', file: 'staff_arrival.mjs' },
  { name: 'cache', file: 'cache.mjs', args: ['--import', 'tsx'] },
  { name: 'limiter', file: 'limiter.mjs' },
];
/** No single benchmark may run longer than this. */
const LIMIT_MS = 15 * 60 * 1000;

const only = process.argv.slice(2);
// The folder has to exist before the stream opens its file. Opening truncates `latest.txt`, so it
// holds only the latest run.
mkdirSync(join(here, 'out'), { recursive: true });
const log = createWriteStream(join(here, 'out', 'latest.txt'));
const out = (text) => {
  process.stdout.write(text);
  log.write(text);
};

out(
  `${new Date().toISOString()} · ${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}, ` +
    `${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}, load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}\n`,
);

/**
 * Resolves to a verdict string instead of rejecting on a bad exit, so one failing benchmark
 * doesn't stop those after it.
 */
function run(bench) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...(bench.args ?? []), join(here, bench.file)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const timer = setTimeout(() => child.kill('SIGTERM'), LIMIT_MS);
    child.stdout.on('data', (d) => out(String(d)));
    child.stderr.on('data', (d) => out(String(d)));
    child.on('exit', (code, signal) => {
      // A pending timer would keep this process alive for up to 15 minutes after the last
      // benchmark.
      clearTimeout(timer);
      resolve(
        signal ? `stopped (${signal})` : code === 0 ? 'within budget' : 'over budget or failed',
      );
    });
  });
}

const summary = [];
for (const bench of BENCHES) {
  if (only.length && !only.includes(bench.name)) continue;
  if (!existsSync(join(here, bench.file))) {
    summary.push([bench.name, 'not present']);
    continue;
  }
  out(`\n== ${bench.name}\n`);
  // Awaiting here keeps benchmarks from running side by side and skewing each other's timings.
  summary.push([bench.name, await run(bench)]);
  out(
    `  (load after ${bench.name}: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')})\n`,
  );
}
out('\n== summary\n');
for (const [name, result] of summary) out(`  ${name.padEnd(12)} ${result}\n`);
log.end();
// Compares against the exact strings set above, so rewording a verdict means changing it here too.
// Setting `exitCode` rather than calling `process.exit` lets the log finish writing.
process.exitCode = summary.some(([, r]) => r !== 'within budget' && r !== 'not present') ? 1 : 0;
