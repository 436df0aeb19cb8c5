/** The two values fixed when an app is built; everything else comes from the backend. */
export type BuildConfig = { readonly baseUrl: string; readonly appKey: string };

export type BuildSettingsResult =
  | { ok: true; config: BuildConfig }
  | { ok: false; setting: string; problem: string };

const APP_KEY = /^app_[a-z0-9]{20}$/;

/** Checks the raw build settings; names the first one that is missing or malformed. */
export function checkBuildSettings(
  baseUrl: string | undefined,
  appKey: string | undefined,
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
  return checkBuildSettings(process.env.EXPO_PUBLIC_BACKEND_URL, process.env.EXPO_PUBLIC_APP_KEY);
}
