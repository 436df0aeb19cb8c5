// How the client spells its GETs; shared with the requests started before the client exists,
// which must match the client's own byte for byte to be taken up by it.
import { encodeText } from '../../../lib/url_text';

/** Percent-encoding of a query key or value: RFC 3986 unreserved characters stay, a space is "+". */
function encodeQueryComponent(text: string): string {
  return encodeText(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** `http://host[:port]` and the path (from its first "/") of an absolute URL. */
export function splitUrl(url: string): { origin: string; path: string } {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*)([^?#]*)/.exec(url);
  if (!match) throw new Error(`Not an absolute URL: ${url}`);
  return { origin: match[1], path: match[2] || '/' };
}

/** The base URL as the client keeps it: always ending in "/". */
export function baseUriOf(baseUrl: string): string {
  const { origin, path } = splitUrl(baseUrl.trim());
  return origin + (path.endsWith('/') ? path : `${path}/`);
}

export type Query = ReadonlyArray<readonly [string, string]>;

/** The absolute URL of a GET of "api/v1/" + `path` with `query`. */
export function apiGetUrl(baseUri: string, path: string, query?: Query): string {
  let url = `${baseUri}api/v1/${path}`;
  if (query && query.length > 0) {
    url += `?${query.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&')}`;
  }
  return url;
}

/** Headers of a request without a body or token: JSON wanted and the app's key. */
export function plainHeaders(appKey: string): Record<string, string> {
  return { Accept: 'application/json', 'X-App-Key': appKey };
}
