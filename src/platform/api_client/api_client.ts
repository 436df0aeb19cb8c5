import { ContentItem, Category, ContentPage, HomeData, RequestStatus } from './models';
import {
  asObject,
  isJsonObject,
  parseJson,
  ParseError,
  type JsonObject,
  type JsonValue,
} from './json';
import { apiGetUrl, baseUriOf, plainHeaders, splitUrl, type Query } from './urls';

import { SavedCopies, savedCopyName } from './saved_copies';

/** Time limits of backend calls, in milliseconds. */
export const API_TIMEOUT_MS = 20_000;
export const ACCOUNT_TIMEOUT_MS = 25_000;
export const UPLOAD_TIMEOUT_MS = 60_000;

/** Where successful GET answers are kept, by key (the app gives a `StoreCache`). */
export interface ResponseCache {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
}

/** The failure of a backend call: `statusCode` 0 when no answer came; `message` is fit to show. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/** No answer came: the connection failed or the time limit passed. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/** The subset of `fetch` the client relies on, so tests and platforms can supply their own. */
export type Fetch = (
  url: string,
  init: RequestInit,
) => Promise<Pick<Response, 'status' | 'arrayBuffer'>>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type HttpRequest = {
  method: HttpMethod;
  /** An absolute URL, normally from `ApiClient.resolve`. */
  url: string;
  headers: Record<string, string>;
  /** Raw bytes serve a hand-built multipart body, which every platform's fetch sends as is. */
  body?: string | FormData | Uint8Array<ArrayBuffer>;
  timeoutMs: number;
  /**
   * Whether the limit also covers reading the body (default true). The account calls limit only
   * the wait for the answer to begin, then read the body to the end.
   */
  limitBody?: boolean;
};

/** An answer of any status, with its body as bytes. */
export type HttpAnswer = {
  status: number;
  bytes: Uint8Array;
};

const fatalDecoder: TextDecoder | null = (() => {
  try {
    return new TextDecoder('utf-8', { fatal: true });
  } catch {
    // Some JavaScript engines lack TextDecoder (or its fatal mode); the manual decoder covers them.
    return null;
  }
})();

/** Strict UTF-8 decoding, whatever charset an answer declares; malformed bytes fail with `ParseError`. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (fatalDecoder) {
    try {
      return fatalDecoder.decode(bytes);
    } catch {
      throw new ParseError('The answer is not valid UTF-8');
    }
  }
  return decodeUtf8Manually(bytes);
}

export function decodeUtf8Manually(bytes: Uint8Array): string {
  const fail = (): never => {
    throw new ParseError('The answer is not valid UTF-8');
  };
  const codes: number[] = [];
  let out = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let code: number;
    let extra: number;
    let min: number;
    if (b0 < 0x80) [code, extra, min] = [b0, 0, 0];
    else if (b0 >= 0xc2 && b0 < 0xe0) [code, extra, min] = [b0 & 0x1f, 1, 0x80];
    else if (b0 >= 0xe0 && b0 < 0xf0) [code, extra, min] = [b0 & 0x0f, 2, 0x800];
    else if (b0 >= 0xf0 && b0 < 0xf5) [code, extra, min] = [b0 & 0x07, 3, 0x10000];
    else return fail();
    for (let k = 1; k <= extra; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) return fail();
      code = (code << 6) | (b & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return fail();
    codes.push(code);
    i += extra + 1;
    if (codes.length >= 4096) {
      out += String.fromCodePoint(...codes);
      codes.length = 0;
    }
  }
  return out + String.fromCodePoint(...codes);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A request's status as checked: `fromCache` when it is the last known copy. */
export type CheckedStatus = { status: RequestStatus; fromCache: boolean };

/** The app's one client of the app-management backend. */
export class ApiClient {
  /** The base URL, always ending in "/". */
  readonly baseUri: string;
  /** The signed-in member's bearer token; set and cleared by the account service. */
  token: string | null = null;
  /** The paths whose screens show the saved copy, for the notice that says so. */
  readonly savedCopies = new SavedCopies();

  constructor(
    baseUrl: string,
    readonly appKey: string,
    readonly cache: ResponseCache,
    private readonly fetchImpl: Fetch = (url, init) => globalThis.fetch(url, init),
  ) {
    this.baseUri = baseUriOf(baseUrl);
  }

  /** The absolute URL of a path relative to the base URL (e.g. "api/v1/account/login"). */
  resolve(relative: string): string {
    return this.baseUri + relative.replace(/^\/+/, '');
  }

  /**
   * Sends one request and gives back the answer of any status. Fails with `TransportError` when no
   * answer came in time; a timed-out request is not cancelled, its late answer is ignored.
   */
  async request(req: HttpRequest): Promise<HttpAnswer> {
    const limitBody = req.limitBody ?? true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new TransportError(`No answer within ${req.timeoutMs / 1000} seconds`)),
        req.timeoutMs,
      );
    });
    const exchange = (async (): Promise<HttpAnswer | (() => Promise<HttpAnswer>)> => {
      let response: Pick<Response, 'status' | 'arrayBuffer'>;
      try {
        response = await this.fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
        });
      } catch (error) {
        throw new TransportError(describe(error), { cause: error });
      }
      const readBody = async (): Promise<HttpAnswer> => {
        try {
          return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
        } catch (error) {
          throw new TransportError(describe(error), { cause: error });
        }
      };
      return limitBody ? readBody() : readBody;
    })();
    // A late failure after the time limit must not surface as an unhandled rejection.
    exchange.catch(() => undefined);
    let outcome: HttpAnswer | (() => Promise<HttpAnswer>);
    try {
      outcome = await Promise.race([exchange, limit]);
    } finally {
      clearTimeout(timer);
    }
    return typeof outcome === 'function' ? outcome() : outcome;
  }

  /** Headers of every request: JSON wanted, the app's key, and the bearer token when `withToken`. */
  headers(options: { json?: boolean; withToken?: boolean } = {}): Record<string, string> {
    const headers = plainHeaders(this.appKey);
    if (options.json) headers['Content-Type'] = 'application/json';
    if (options.withToken && this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /** The cache key of a GET: its path (with "api/v1/") and its encoded query. */
  cacheKey(url: string): string {
    const { path } = splitUrl(url);
    const queryAt = url.indexOf('?');
    const query = queryAt < 0 ? '' : url.slice(queryAt + 1).replace(/#.*$/, '');
    return `api_${this.appKey}_${path}?${query}`;
  }

  /**
   * GET of "api/v1/" + path; answered from the cache when no answer comes, unless `offlineCopy` is
   * false (for what must be current, such as a price before an order is sent).
   */
  async _get(path: string, query?: Query, { offlineCopy = true } = {}): Promise<JsonValue> {
    return (await this._getChecked(path, query, { offlineCopy })).value;
  }

  /** {@link ApiClient._get}, saying whether the value is the cached copy (no answer came). */
  async _getChecked(
    path: string,
    query?: Query,
    { offlineCopy = true } = {},
  ): Promise<{ value: JsonValue; fromCache: boolean }> {
    const url = apiGetUrl(this.baseUri, path, query);
    const key = this.cacheKey(url);
    let answer: HttpAnswer;
    try {
      answer = await this.request({
        method: 'GET',
        url,
        headers: this.headers(),
        timeoutMs: API_TIMEOUT_MS,
      });
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      const cached = offlineCopy ? await this._cached(key) : undefined;
      if (cached !== undefined) {
        this.savedCopies.note(savedCopyName(path, query), true);
        return { value: cached, fromCache: true };
      }
      throw new ApiException(0, `Network error: ${error.message}`);
    }
    if (answer.status !== 200)
      throw new ApiException(answer.status, `Request failed (${answer.status})`);
    const text = decodeUtf8(answer.bytes);
    // Parsed before caching: a 200 that is not JSON (a captive portal's page) must not replace the
    // last good copy, which an offline start depends on.
    const value = parseJson(text);
    // Not waited for: the answer is wanted now, and a full or failing store only costs the offline copy.
    this.cache.write(key, text).catch(() => undefined);
    this.savedCopies.note(savedCopyName(path, query), false);
    return { value, fromCache: false };
  }

  /** The cached JSON value under `key`, or undefined when absent or unreadable. */
  async _cached(key: string): Promise<JsonValue | undefined> {
    try {
      const text = await this.cache.read(key);
      if (text == null) return undefined;
      return JSON.parse(text) as JsonValue;
    } catch {
      return undefined;
    }
  }

  /**
   * POST of a JSON object to "api/v1/" + path; any answer is returned, whatever its status. With
   * an `idempotencyKey`, sending the same body again is the same submission to the backend.
   */
  async _send(path: string, body: JsonObject, idempotencyKey?: string): Promise<HttpAnswer> {
    const headers = this.headers({ json: true, withToken: true });
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    try {
      return await this.request({
        method: 'POST',
        url: this.resolve(`api/v1/${path}`),
        headers,
        body: JSON.stringify(body),
        timeoutMs: API_TIMEOUT_MS,
      });
    } catch (error) {
      if (error instanceof TransportError)
        throw new ApiException(0, `Network error: ${error.message}`);
      throw error;
    }
  }

  /** The text to show for a refused POST. */
  _message(answer: HttpAnswer, fallback: string): string {
    if (answer.status === 429) return 'Too many attempts. Try again in a minute.';
    if (answer.status === 422) {
      try {
        const json = JSON.parse(decodeUtf8(answer.bytes)) as unknown;
        if (isJsonObject(json) && typeof json.message === 'string' && json.message !== '') {
          return json.message;
        }
      } catch {
        // An unreadable body gets the endpoint's own text.
      }
    }
    return fallback;
  }

  /** The configuration saved by an earlier start, without asking the backend; undefined when none. */
  async savedBootstrap(): Promise<JsonObject | undefined> {
    const saved = await this._cached(this.cacheKey(apiGetUrl(this.baseUri, 'app/bootstrap')));
    return saved !== undefined && isJsonObject(saved) ? saved : undefined;
  }

  async bootstrap(): Promise<JsonObject> {
    return asObject(await this._get('app/bootstrap'), 'The configuration');
  }

  async content(
    type: string,
    options: {
      categoryId?: number | null;
      page?: number;
      search?: string | null;
      sort?: string | null;
      extra?: Readonly<Record<string, string>>;
    } = {},
  ): Promise<ContentPage> {
    const query: [string, string][] = [
      ['page', String(options.page ?? 1)],
      ['type', type],
    ];
    if (options.sort != null) query.push(['sort', options.sort]);
    for (const [name, value] of Object.entries(options.extra ?? {}))
      query.push([`extra[${name}]`, value]);
    if (options.categoryId != null) query.push(['category', String(options.categoryId)]);
    const q = options.search?.trim() ?? '';
    if (q !== '') query.push(['q', q]);
    return ContentPage.fromJson(await this._get('content', query));
  }

  async contentById(id: number): Promise<ContentItem> {
    return ContentItem.fromJson(asObject(await this._get(`content/${id}`), 'A content item'));
  }

  /** One content item as the backend has it now; fails with status 0 rather than answer from the cache. */
  async currentContentById(id: number): Promise<ContentItem> {
    const json = await this._get(`content/${id}`, undefined, { offlineCopy: false });
    return ContentItem.fromJson(asObject(json, 'A content item'));
  }

  async categories(): Promise<Category[]> {
    const list = await this._get('categories');
    if (!Array.isArray(list)) throw new ParseError('The categories must be a list');
    return list.map((element) => Category.fromJson(asObject(element, 'A category')));
  }

  async home(): Promise<HomeData> {
    return HomeData.fromJson(await this._get('home'));
  }

  /** The live status of a request sent earlier, by its token. */
  async requestStatus(token: string): Promise<RequestStatus> {
    return (await this.checkRequestStatus(token)).status;
  }

  /** The status, and whether it is the last known copy because the backend did not answer. */
  async checkRequestStatus(token: string): Promise<CheckedStatus> {
    const { value, fromCache } = await this._getChecked(`requests/${encodeURIComponent(token)}`);
    return { status: RequestStatus.fromJson(asObject(value, 'A request status')), fromCache };
  }

  /** Sends an enquiry to the restaurant; accepted with 202. */
  async postEnquiry(
    enquiry: { message: string; name: string; phone?: string },
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<void> {
    const body: JsonObject = { name: enquiry.name };
    if (enquiry.phone) body.phone = enquiry.phone;
    body.message = enquiry.message;
    const answer = await this._send('enquiries', body, idempotencyKey);
    if (answer.status !== 202) {
      throw new ApiException(answer.status, this._message(answer, 'Could not send message.'));
    }
  }

  /** Sends an order of the order module; `items` maps content id to quantity, in line order. */
  async postOrder(
    order: {
      name: string;
      phone: string;
      address?: string;
      note?: string;
      items: ReadonlyMap<number, number> | ReadonlyArray<readonly [number, number]>;
    },
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<RequestStatus> {
    const body: JsonObject = { name: order.name, phone: order.phone };
    if (order.address) body.address = order.address;
    if (order.note) body.note = order.note;
    body.items = [...order.items].map(([id, quantity]) => ({ content_id: id, quantity }));
    return this._submit(body, idempotencyKey);
  }

  /**
   * Asks for a table. `scheduledAt` is the wall-clock time chosen from the restaurant's hours,
   * sent with the phone's zone so that the backend can tell it has not passed.
   */
  async postBooking(
    booking: { scheduledAt: string; partySize: number; name: string; phone: string; note?: string },
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<RequestStatus> {
    const body: JsonObject = {
      scheduled_at: booking.scheduledAt,
      party_size: booking.partySize,
      name: booking.name,
      phone: booking.phone,
    };
    if (booking.note) body.note = booking.note;
    return this._submit(body, idempotencyKey, 'bookings');
  }

  private async _submit(
    body: JsonObject,
    idempotencyKey?: string,
    path = 'orders',
  ): Promise<RequestStatus> {
    const answer = await this._send(path, body, idempotencyKey);
    if (answer.status !== 201) {
      throw new ApiException(answer.status, this._message(answer, 'Could not send your request.'));
    }
    return RequestStatus.fromJson(
      asObject(parseJson(decodeUtf8(answer.bytes)), 'A request status'),
    );
  }
}
