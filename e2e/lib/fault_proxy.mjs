// A small HTTP proxy on loopback in front of the reference backend that spoils answers at random
// (from a seeded generator, so a failing run can be repeated): answers held past the app's time
// limits, connections dropped, 500s, bodies cut short or not JSON at all. It closes itself after
// `lifetimeMs`, so a stuck test cannot leave it running.
import { createServer, request as httpRequest } from 'node:http';
import { HOST } from './harness.mjs';

/** Every kind of fault the proxy injects at random. */
export const FAULTS = ['delay', 'drop', 'status500', 'truncate', 'cut', 'garbage'];

/**
 * Faults only asked for by name: 'hold' hands the request to the backend at once and holds its
 * answer past the app's limit (the backend did the work; the app never hears of it).
 */
export const NAMED_FAULTS = ['hold'];

/** A small seeded generator (mulberry32): the same seed gives the same faults in the same order. */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'X-App-Key, Authorization, Content-Type, Accept, Idempotency-Key',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
};

/**
 * Starts the proxy. `rate` is the share of requests spoilt (0 passes everything through);
 * `faults` the kinds to choose from; `delayMs` how long a held answer waits (past the app's 20 s
 * limit, 25 s for account calls); `maxDelays` bounds the held answers of a run, since each costs
 * the test that long; `maxFaults` bounds the spoilt answers of any kind; `only` limits faults to
 * requests whose path matches.
 * Returns { url, log, set(options), stop() }; `log` lists every spoilt request.
 * @param {{ port?: number, target: string, seed?: number, rate?: number, faults?: string[],
 *   delayMs?: number, maxDelays?: number, maxFaults?: number, only?: RegExp,
 *   lifetimeMs?: number }} options
 */
export async function startFaultProxy({
  port,
  target,
  seed = 1,
  rate = 0,
  faults = FAULTS,
  delayMs = 26000,
  maxDelays = Infinity,
  maxFaults = Infinity,
  only = /^\/api\//,
  lifetimeMs = 10 * 60 * 1000,
}) {
  const upstream = new URL(target);
  const random = seededRandom(seed);
  const settings = { rate, faults, delayMs, maxDelays, maxFaults, only };
  const log = [];
  const sockets = new Set();
  const timers = new Set();
  let delays = 0;

  const later = (ms, fn) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const pick = (req) => {
    const path = new URL(req.url, 'http://x').pathname;
    // Preflights pass: a spoilt one only looks like a dropped connection, which is covered.
    if (req.method === 'OPTIONS' || !settings.only.test(path)) return null;
    if (log.length >= settings.maxFaults) return null;
    if (random() >= settings.rate) return null;
    const held = (f) => f === 'delay' || f === 'hold';
    const choices = settings.faults.filter((f) => !held(f) || delays < settings.maxDelays);
    if (choices.length === 0) return null;
    const fault = choices[Math.floor(random() * choices.length)];
    if (held(fault)) delays++;
    log.push({ method: req.method, path: req.url, fault });
    return fault;
  };

  /** Forwards the request and hands the full answer (status, headers, body) to `done`. */
  const forward = (req, body, done, fail) => {
    const headers = { ...req.headers, host: upstream.host };
    const out = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => done(res.statusCode, res.headers, Buffer.concat(chunks)));
        res.on('error', fail);
      },
    );
    out.on('error', fail);
    out.end(body);
  };

  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const fault = pick(req);
      const fail = () => res.socket?.destroy();
      const headersOf = (h) => {
        const copy = { ...h };
        delete copy['content-length'];
        delete copy['transfer-encoding'];
        delete copy.connection;
        delete copy['keep-alive'];
        return copy;
      };
      switch (fault) {
        case 'drop':
          req.socket.destroy();
          return;
        case 'status500':
          // As a crashed server or its gateway answers: a page, not the API's JSON.
          res.writeHead(500, { ...CORS, 'content-type': 'text/html' });
          res.end('<html><body><h1>500 Internal Server Error</h1></body></html>');
          return;
        case 'garbage':
          res.writeHead(200, { ...CORS, 'content-type': 'application/json' });
          res.end('<html><body>Bad gateway</body></html>');
          return;
        case 'delay':
          // The app gives up first; the real answer arrives after it stopped waiting.
          later(settings.delayMs, () =>
            forward(
              req,
              body,
              (status, headers, data) => {
                if (res.destroyed) return;
                res.writeHead(status, headersOf(headers));
                res.end(data);
              },
              fail,
            ),
          );
          return;
        case 'hold':
          forward(
            req,
            body,
            (status, headers, data) => {
              later(settings.delayMs, () => {
                if (res.destroyed) return;
                res.writeHead(status, headersOf(headers));
                res.end(data);
              });
            },
            fail,
          );
          return;
        case 'truncate':
          // A well-formed answer whose body simply stops half-way: the JSON does not parse.
          forward(
            req,
            body,
            (status, headers, data) => {
              res.writeHead(status, headersOf(headers));
              res.end(data.subarray(0, Math.floor(data.length / 2)));
            },
            fail,
          );
          return;
        case 'cut':
          // The connection breaks in the middle of the body it announced.
          forward(
            req,
            body,
            (status, headers, data) => {
              res.writeHead(status, {
                ...headersOf(headers),
                'content-length': String(data.length),
              });
              res.write(data.subarray(0, Math.floor(data.length / 2)), () => res.socket?.destroy());
            },
            fail,
          );
          return;
        default:
          forward(
            req,
            body,
            (status, headers, data) => {
              res.writeHead(status, headersOf(headers));
              res.end(data);
            },
            fail,
          );
      }
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  let stopped = false;
  const stop = () =>
    new Promise((done) => {
      if (stopped) return done();
      stopped = true;
      clearTimeout(selfStop);
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const s of sockets) s.destroy();
      server.close(() => done());
    });
  const selfStop = setTimeout(() => void stop(), lifetimeMs);
  selfStop.unref();

  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, HOST, () => ok(undefined));
  });
  return {
    url: `http://${HOST}:${port}`,
    log,
    /** Changes the rate, kinds, delay or path filter from now on. */
    set(options) {
      Object.assign(settings, options);
    },
    stop,
  };
}
