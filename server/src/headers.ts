import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The policy the web app runs under: its own scripts only, API calls to the backend it was
 * built for. The browser tests serve their builds under it too. Styles may be inline because react-native-web writes them at run
 * time.
 */
function webAppPolicy(backendUrl: string): string {
  let backend = '';
  try {
    backend = new URL(backendUrl).origin;
  } catch {
    backend = '';
  }
  const withBackend = (list: string) => (backend ? `${list} ${backend}` : list);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // Pictures come from wherever the content names (the backend's PUBLIC_URL, a CDN, rich
    // text); a picture cannot run code.
    'img-src * data: blob:',
    "font-src 'self' data:",
    withBackend("connect-src 'self'"),
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The staff console's page: its own bundle and style sheet only, nothing inline (it is built
 * without react-native-web), and nothing from elsewhere.
 */
export const STAFF_CONSOLE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Data answers (JSON, pictures) are never pages: they may load nothing and sit in no frame. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

const HSTS = 'max-age=31536000; includeSubDomains';

/** Headers every answer carries; `page` answers get the web app's policy. */
export function protectionHeaders(
  page: boolean,
  https: boolean,
  backendUrl: string,
): Record<string, string> {
  const h: Record<string, string> = {
    'content-security-policy': page ? webAppPolicy(backendUrl) : DATA_POLICY,
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
  if (https) h['strict-transport-security'] = HSTS;
  return h;
}

/**
 * Adds the protection headers to every answer of the server. A route that serves a page of its
 * own (the staff console) sets one of this module's policies itself, and keeps it.
 */
export function registerProtectionHeaders(app: FastifyInstance, backendUrl: string): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const own = reply.getHeader('content-security-policy');
    // A service worker runs under the policy of its own script's answer: the page's, so that it
    // may fetch the files it keeps.
    const page = type.startsWith('text/html') || req.url.split('?')[0] === '/sw.js';
    reply.headers(protectionHeaders(page, req.protocol === 'https', backendUrl));
    if (own !== undefined) reply.header('content-security-policy', own);
    return payload;
  });
}

/**
 * Takes an answer over by hand (the console's event stream) with the headers every answer
 * carries: one taken over passes no onSend hook.
 */
export function hijackProtected(
  req: FastifyRequest,
  reply: FastifyReply,
  backendUrl: string,
): void {
  reply.hijack();
  for (const [name, value] of Object.entries(
    protectionHeaders(false, req.protocol === 'https', backendUrl),
  ))
    reply.raw.setHeader(name, value);
}
