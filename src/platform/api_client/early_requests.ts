// GETs started as soon as the app's script begins to run, while the rest of it is still being
// evaluated: the client's first identical request takes the answer up instead of asking again.
// It imports nothing but the URL spelling, so that it runs before the bulk of the app.
import { apiGetUrl, baseUriOf, plainHeaders, type Query } from './urls';

type Fetch = (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'arrayBuffer'>>;

type Early = {
  answer: Promise<Pick<Response, 'status' | 'arrayBuffer'>>;
  headers: string;
  at: number;
  failedAt?: number;
};

/** An early answer is taken up only this soon after it was asked for: later it may be stale. */
export const EARLY_FRESH_MS = 10_000;

/**
 * An early request's failure is handed on only this soon after it failed: it says the network is
 * down now (asking again at once would only double the wait), but later it says nothing.
 */
export const EARLY_FAILURE_FRESH_MS = 2_000;

/** One GET to start early: its path under "api/v1/" and its query. */
export type EarlyGet = readonly [path: string, query?: Query];

const started = new Map<string, Early>();

const now = (): number => Date.now();

/** Starts `gets` for the app `appKey` at `baseUrl`; a malformed URL or a failing fetch starts nothing. */
export function startEarlyGets(
  baseUrl: string,
  appKey: string,
  gets: readonly EarlyGet[],
  fetchImpl: Fetch = (url, init) => globalThis.fetch(url, init),
): void {
  let baseUri: string;
  try {
    baseUri = baseUriOf(baseUrl);
  } catch {
    return;
  }
  const headers = plainHeaders(appKey);
  for (const [path, query] of gets) {
    const url = apiGetUrl(baseUri, path, query);
    if (started.has(url)) continue;
    let answer: Early['answer'];
    try {
      answer = fetchImpl(url, { method: 'GET', headers }).then(readAtOnce);
    } catch {
      continue;
    }
    const early: Early = { answer, headers: JSON.stringify(headers), at: now() };
    // Nobody may ever take it up (the guest starts on another page): its failure is nobody's.
    answer.catch(() => {
      early.failedAt = now();
    });
    started.set(url, early);
  }
}

/**
 * The answer with its body already read: taking it up then costs no turn of the page's task
 * queue, where reading a body waits behind whatever the page has queued (the first frame's work).
 */
async function readAtOnce(
  response: Pick<Response, 'status' | 'arrayBuffer'>,
): Promise<Pick<Response, 'status' | 'arrayBuffer'>> {
  const body = await response.arrayBuffer();
  return { status: response.status, arrayBuffer: () => Promise.resolve(body) };
}

/** Forgets every early request that was not taken up. */
export function dropEarlyGets(): void {
  started.clear();
}

/**
 * `fetchImpl` that hands a GET the early answer to the same URL and headers, once and while it is
 * fresh; everything else goes to `fetchImpl`.
 */
export function withEarlyGets(fetchImpl: Fetch): Fetch {
  return (url, init) => {
    const early = started.get(url);
    if (early && (init.method ?? 'GET') === 'GET' && init.body == null) {
      started.delete(url);
      const fresh =
        now() - early.at <= EARLY_FRESH_MS &&
        (early.failedAt === undefined || now() - early.failedAt <= EARLY_FAILURE_FRESH_MS);
      if (fresh && early.headers === JSON.stringify(init.headers ?? {})) return early.answer;
    }
    const answer = fetchImpl(url, init);
    // An answer from the network says it is back: earlier failures no longer stand for it.
    answer.then(forgetFailures, () => undefined);
    return answer;
  };
}

function forgetFailures(): void {
  for (const [url, early] of started) if (early.failedAt !== undefined) started.delete(url);
}
