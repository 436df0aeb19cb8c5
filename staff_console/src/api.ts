// Calls to the console's API on the same origin. The session rides in an HttpOnly cookie;
// every change also carries the session's CSRF token, which only this page can read.
import { encodeText } from '../../lib/url_text.ts';

export interface SessionInfo {
  email: string;
  csrf: string;
  expires_at: string;
  app: {
    app_id: string;
    name: string;
    key: string;
    orders: boolean;
    bookings: boolean;
    enquiries: boolean;
  };
}

export interface RequestItem {
  title: string;
  quantity: number;
  price_kobo: number;
}

/**
 * The console sorts requests by two fields: kind 'booking' goes to the bookings view and its
 * badge, while any other kind counts towards Orders; status 'new' marks one still waiting for an
 * answer.
 */
export interface BoardRequest {
  /** Its number within the restaurant ("Order #3"), which the API's paths take too. */
  id: number;
  kind: string;
  status: string;
  title: string | null;
  name: string;
  phone: string;
  tel: string;
  address: string | null;
  note: string | null;
  total_kobo: number | null;
  /** A booking's time as the guest's clock wrote it, with its zone. */
  scheduled_at: string | null;
  /** A booking's party size. */
  quantity: number | null;
  items: RequestItem[];
  created_at: string;
  updated_at: string;
}

export interface Enquiry {
  /** Its number within the restaurant, which the API's paths take too. */
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  message: string;
  created_at: string;
  handled_at: string | null;
  links: { tel: string | null; whatsapp: string | null; mailto: string | null };
}

export interface Board {
  /** The event stream's position this board matches (opaque: the server's to read). */
  cursor: string;
  requests: BoardRequest[];
  enquiries: Enquiry[];
}

export interface Meal {
  id: number;
  title: string;
  price_kobo: number | null;
  is_available: boolean;
  category: string | null;
}

/**
 * Carries the HTTP status so callers can tell a 401 from other failures. Status 0 means fetch
 * itself failed and no answer was read; body then stays an empty object.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const NO_CONNECTION =
  'No connection to the server. Nothing was changed; try again when the board shows Live.';

/** Whether a call failed without an answer: a change it carried may have been made or not. */
export const unanswered = (e: unknown): boolean => e instanceof ApiError && e.status === 0;

/** A read (or a sign-in) the server never answered: there is no change to speak of. */
export const CHECK_NETWORK = 'No connection to the server. Check the network and try again.';

/** Why a read failed, in words for the one who asked. */
export function loadFailure(e: unknown): string {
  return unanswered(e) ? CHECK_NETWORK : (e as Error).message;
}

/**
 * What the sign-in form says when signing in failed, and whether it clears the password: only a
 * password the server turned down is typed again; one it never judged stays for the next try.
 */
export function signInFailure(e: unknown): { message: string; clearPassword: boolean } {
  if (!(e instanceof ApiError)) return { message: (e as Error).message, clearPassword: false };
  // There is no board yet whose Live the usual text points to.
  if (e.status === 0) return { message: CHECK_NETWORK, clearPassword: false };
  return { message: e.message, clearPassword: e.status < 500 && e.status !== 429 };
}

let csrf = '';
let onSignedOut: (message: string) => void = () => undefined;

/**
 * Sets the token and the sign-out handler together for every later call. App runs this on each
 * render, so it must stay cheap and free of other effects; passing undefined drops the old
 * session's token.
 */
export function bindSession(
  s: SessionInfo | undefined,
  signedOut: (message: string) => void,
): void {
  csrf = s?.csrf ?? '';
  onSignedOut = signedOut;
}

async function call<T>(
  method: string,
  path: string,
  body?: unknown,
  signal?: AbortSignal,
): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET') headers['x-csrf-token'] = csrf;
  let res: Response;
  try {
    res = await fetch(`api/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'same-origin',
      cache: 'no-store',
      signal,
    });
  } catch {
    throw new ApiError(0, NO_CONNECTION);
  }
  let json: Record<string, unknown> = {};
  try {
    json = (await res.json()) as Record<string, unknown>;
  } catch {
    // an empty or broken body: the status decides
  }
  if (res.ok) return json as T;
  const message =
    typeof json['message'] === 'string' && json['message'] !== ''
      ? json['message']
      : res.status === 429
        ? 'Too many attempts. Try again in a minute.'
        : `The server could not do that (${res.status}).`;
  if (res.status === 401 && path !== 'session') onSignedOut(message);
  throw new ApiError(res.status, message, json);
}

export const api = {
  /** `signal` gives up on an answer that does not come (a network gone silent). */
  session: (signal?: AbortSignal) => call<SessionInfo>('GET', 'session', undefined, signal),
  signIn: (email: string, password: string) =>
    call<SessionInfo>('POST', 'session', { email, password }),
  signOut: () => call<unknown>('DELETE', 'session'),
  board: () => call<Board>('GET', 'board'),
  bookingsOn: (date: string) =>
    call<{ date: string; bookings: BoardRequest[] }>('GET', `bookings?date=${date}`),
  /** `from` is the status the card showed: a change someone else made meanwhile is refused. */
  setStatus: (id: number, status: string, from: string) =>
    call<BoardRequest>('POST', `requests/${id}/status`, { status, from }),
  setHandled: (id: number, handled: boolean) =>
    call<Enquiry>('POST', `enquiries/${id}/handled`, { handled }),
  meals: (q: string) => call<{ total: number; meals: Meal[] }>('GET', `meals?q=${encodeText(q)}`),
  setAvailable: (id: number, available: boolean) =>
    call<{ id: number; is_available: boolean }>('PUT', `meals/${id}/availability`, { available }),
  notice: () => call<{ notice: string }>('GET', 'notice'),
  setNotice: (notice: string) => call<{ notice: string }>('PUT', 'notice', { notice }),
};
