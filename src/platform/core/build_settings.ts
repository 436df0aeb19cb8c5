/** The two values fixed when an app is built; everything else comes from the backend. */
export type BuildConfig = { readonly baseUrl: string; readonly appKey: string };

export type BuildSettingsResult =
  { ok: true; config: BuildConfig } | { ok: false; setting: string; problem: string };

const APP_KEY = /^app_[a-z0-9]{20}$/;

/** Hosts a plain-HTTP backend may live on: this machine or a private network. */
function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (v4) {
    const a = Number(v4[1]);
    const b = Number(v4[2]);
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  // IPv6: loopback, unique local (fc00::/7) and link-local (fe80::/10).
  return host === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(host) || /^fe[89ab][0-9a-f]?:/.test(host);
}

/**
 * Checks the raw build settings; names the first one that is missing or malformed. A
 * production build talks to its backend over HTTPS, except to this machine or a private
 * network (the demo and local testing).
 */
export function checkBuildSettings(
  baseUrl: string | undefined,
  appKey: string | undefined,
  { production = false }: { production?: boolean } = {},
): BuildSettingsResult {
  const url = baseUrl?.trim() ?? '';
  if (!url) return { ok: false, setting: 'EXPO_PUBLIC_BACKEND_URL', problem: 'is not set' };
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    return {
      ok: false,
      setting: 'EXPO_PUBLIC_BACKEND_URL',
      problem: 'must be an http or https address',
    };
  }
  if (production && parsed.protocol === 'http:' && !isLocalHost(parsed.hostname)) {
    return {
      ok: false,
      setting: 'EXPO_PUBLIC_BACKEND_URL',
      problem: 'must be an https address (http only for localhost or a private address)',
    };
  }
  const key = appKey?.trim() ?? '';
  if (!key) return { ok: false, setting: 'EXPO_PUBLIC_APP_KEY', problem: 'is not set' };
  if (!APP_KEY.test(key)) {
    return {
      ok: false,
      setting: 'EXPO_PUBLIC_APP_KEY',
      problem: 'must be "app_" followed by 20 lower-case letters or digits',
    };
  }
  return { ok: true, config: { baseUrl: url, appKey: key } };
}

/** Reads the settings the bundler inlined; each must be named in full for the inlining to happen. */
export function readBuildSettings(): BuildSettingsResult {
  return checkBuildSettings(process.env.EXPO_PUBLIC_BACKEND_URL, process.env.EXPO_PUBLIC_APP_KEY, {
    production: !__DEV__,
  });
}
