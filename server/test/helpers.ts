// Answers are untyped JSON, read key by key as the app's parsers do.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/server.ts';
import { MAMA_PUT, LAGOS_GRILL } from '../seed/demo.ts';

/**
 * Two apps on one server let tests check that data stays apart. `call` and `register` use KEY_A
 * when no key is given.
 */
export const KEY_A = MAMA_PUT.key;
export const KEY_B = LAGOS_GRILL.key;
/**
 * The base of the addresses the server puts in its answers; assertItemShape checks picture
 * addresses against it. Requests go through inject, so the helpers open no port here.
 */
export const PUBLIC = 'http://127.0.0.1:18090';

export interface Answer {
  status: number;
  /**
   * Undefined when the body is empty or not JSON, for example an HTML page or a picture; use `raw`
   * for those.
   */
  json: any;
  headers: Record<string, unknown>;
  raw: Buffer;
}

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  /**
   * Milliseconds since 1970. The server reads the value afresh on each call of `now`, so `clock.t
   * += 1000` moves its time on by one second at once.
   */
  clock: { t: number };
  call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS',
    path: string,
    opts?: {
      /**
       * Left out means KEY_A; null sends no key header at all.
       */
      key?: string | null;
      token?: string;
      body?: unknown;
      headers?: Record<string, string>;
      /**
       * Sent as it stands, with no content type added. If `body` is given as well, `body` wins.
       */
      payload?: string | Buffer;
      remoteAddress?: string;
    },
  ): Promise<Answer>;
  /**
   * Stops the server but leaves its folder, so that another server can be started on the same
   * data. Removing the folder is up to the caller.
   */
  close(): Promise<void>;
}

/**
 * A fresh server for the tests of the file or suite this is called in: started before them,
 * closed and its database removed after them. `set` receives it once it runs and may go on
 * to prepare it (awaited before the first test).
 */
export function serverForTests(
  set: (server: TestServer) => unknown,
  extra: Partial<ServerOptions> = {},
): void {
  let server: TestServer | undefined;
  before(async () => {
    server = await startServer(extra);
    await set(server);
  });
  after(async () => {
    // Still undefined if the start itself failed, in which case there is nothing to close or
    // remove.
    if (!server) return;
    await server.close();
    removeDir(server.dir);
  });
}

/** A server on a fresh temporary database with a clock the test moves by hand. */
export async function startServer(
  extra: Partial<ServerOptions> = {},
  dir?: string,
): Promise<TestServer> {
  const dataDir = dir ?? mkdtempSync(join(tmpdir(), 'plumora-server-'));
  // Months count from 0, so this is noon UTC on Monday 6 January 2025, the same for every server.
  const clock = { t: Date.UTC(2025, 0, 6, 12, 0, 0) };
  // `extra` comes last and so overrides the defaults above it. Choose the folder with the `dir`
  // argument and not with an extra `dataDir`, since the returned `dir` would then name a different
  // folder.
  const app = await buildServer({
    dataDir,
    publicUrl: PUBLIC,
    now: () => clock.t,
    mail: { mode: 'outbox' },
    ...extra,
  });
  await app.ready();
  return {
    app,
    dir: dataDir,
    clock,
    async call(method, path, opts = {}) {
      // The caller's headers go in first, so the key, token and content type set below replace
      // entries of the same lower-case name.
      const headers: Record<string, string> = {
        accept: 'application/json',
        ...(opts.headers ?? {}),
      };
      if (opts.key !== null) headers['x-app-key'] = opts.key ?? KEY_A;
      if (opts.token) headers['authorization'] = `Bearer ${opts.token}`;
      let payload: string | Buffer | undefined = opts.payload;
      // Compared with undefined and not tested for truth, so that null, 0 or an empty string can
      // be sent as JSON; null goes out as the text "null".
      if (opts.body !== undefined) {
        headers['content-type'] = 'application/json';
        payload = JSON.stringify(opts.body);
      }
      const res = await app.inject({
        method,
        url: `/api/v1/${path}`,
        headers,
        payload,
        remoteAddress: opts.remoteAddress,
      });
      let json: unknown;
      try {
        json = res.body ? JSON.parse(res.body) : undefined;
      } catch {
        json = undefined;
      }
      return { status: res.statusCode, json, headers: res.headers, raw: res.rawPayload };
    },
    async close() {
      await app.close();
    },
  };
}

/**
 * With `force` a folder that is already gone is no error, so this may be called twice.
 */
export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

let counter = 0;
export async function register(s: TestServer, key = KEY_A, name = 'Tolu Ade') {
  counter += 1;
  const email = `member${counter}@example.com`;
  const password = 'correct horse';
  // A new address each time, so that setting up members never meets the sign-up limit.
  const remoteAddress = `10.250.${Math.floor(counter / 250)}.${counter % 250}`;
  const res = await s.call('POST', 'account/register', {
    key,
    body: { name, email, password },
    remoteAddress,
  });
  // Stops at the failed sign-up and shows its answer; otherwise the test would fail later on an
  // undefined token.
  if (res.status !== 201)
    throw new Error(`register failed: ${res.status} ${JSON.stringify(res.json)}`);
  return { email, password, token: res.json.token as string, member: res.json.member };
}

export function multipart(field: string, filename: string, data: Buffer) {
  // The random part makes it very unlikely that the boundary occurs in the data. The parts are
  // joined as buffers so that binary data is not re-encoded. Each delimiter line is the boundary
  // with two more dashes in front, and the last has two behind it as well.
  const boundary = '----plumoratest' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The checks the app's item reader makes; a failure names the first broken rule. */
export function assertItemShape(item: any): void {
  // Throws, so each check below can rely on the ones before it. The `?.` is there because
  // JSON.stringify gives undefined for an undefined item.
  const fail = (why: string) => {
    throw new Error(`bad item ${JSON.stringify(item)?.slice(0, 200)}: ${why}`);
  };
  if (typeof item !== 'object' || item === null) fail('not an object');
  if (!Number.isInteger(item.id)) fail('id');
  if (typeof item.title !== 'string') fail('title');
  // These keys may be missing but not null: a null that is present has the type 'object' and
  // fails.
  for (const k of [
    'type',
    'excerpt',
    'body',
    'published_at',
    'location',
    'external_url',
    'image_url',
  ]) {
    if (k in item && typeof item[k] !== 'string') fail(k);
  }
  if ('category_id' in item && !Number.isInteger(item.category_id)) fail('category_id');
  if ('price_kobo' in item && !Number.isInteger(item.price_kobo)) fail('price_kobo');
  if (typeof item.data !== 'object' || Array.isArray(item.data)) fail('data');
  if (!Array.isArray(item.images) || item.images.some((x: unknown) => typeof x !== 'string'))
    fail('images');
  if (typeof item.is_available !== 'boolean' || typeof item.is_featured !== 'boolean')
    fail('flags');
  // A missing or empty image_url is dropped first; whatever is left must be a full address under
  // the server's own /media/.
  for (const url of [item.image_url, ...item.images].filter(Boolean)) {
    if (!String(url).startsWith(`${PUBLIC}/media/`)) fail(`url ${url}`);
  }
  if ('related' in item) {
    if (!Array.isArray(item.related)) fail('related');
    item.related.forEach(assertItemShape);
  }
}

export function assertMemberShape(m: any): void {
  if (!Number.isInteger(m.id)) throw new Error('member id');
  for (const k of ['name', 'email']) if (typeof m[k] !== 'string') throw new Error(`member ${k}`);
  // Null is allowed but a missing key is not, since undefined is neither null nor a string. The
  // nullable fields in assertRequestShape work the same way.
  for (const k of ['phone', 'avatar_url'])
    if (m[k] !== null && typeof m[k] !== 'string') throw new Error(`member ${k}`);
  if (typeof m.preferences !== 'object' || m.preferences === null || Array.isArray(m.preferences))
    throw new Error('prefs');
  // Date.parse gives NaN for text it cannot read and for a missing value, so this covers both.
  if (Number.isNaN(Date.parse(m.member_since))) throw new Error('member_since');
}

export function assertRequestShape(r: any): void {
  if (typeof r.kind !== 'string' || typeof r.status !== 'string') throw new Error('kind/status');
  if (r.title !== null && typeof r.title !== 'string') throw new Error('title');
  for (const k of ['total_kobo', 'quantity'])
    if (r[k] !== null && !Number.isInteger(r[k])) throw new Error(k);
  if (r.scheduled_at !== null && typeof r.scheduled_at !== 'string')
    throw new Error('scheduled_at');
  if (typeof r.token !== 'string') throw new Error('token');
}
