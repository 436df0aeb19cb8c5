/*
 * Drives the app's start from the configuration fetch to the first drawn screen, with each fetch
 * held open until the test settles it. makeApp builds a real PlumoraApp over a memory store and
 * hands back the pending fetches and the engines made. Tests then render PlumoraRoot, which begins
 * the start, settle a fetch inside act and read the screen. The last group needs no app and checks
 * the build settings directly.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiClient, ApiException } from '../api_client/api_client';
import { AppConfig } from '../api_client/config';
import { FIRST_SCREEN_WAIT_MS, PlumoraApp, PlumoraRoot, textScaleOf } from './root';
import { type Engine } from './engine';
import { checkBuildSettings } from './build_settings';
import { MemoryStore } from '../storage/stores';
import { deferred } from '../testing/deferred';

/**
 * The app_id is part of the preferences key: the textScaleOf cases seed `prefs_demo`, which must
 * change along with it.
 */
const CONFIG = {
  app_id: 'demo',
  app_name: 'Demo Kitchen',
  template: 'restaurant',
  branding: {},
  modules: {},
  content_types: {},
  contact: {},
};

/**
 * Without `firstScreen` the constructor's default applies, which resolves at once, so the app is
 * drawn as soon as the configuration is in.
 */
function makeApp(store = new MemoryStore(), firstScreen?: (engine: Engine) => Promise<void>) {
  const api = new ApiClient(
    'https://api.example.com',
    'app_abcdefghij0123456789',
    store,
    async () => {
      throw new Error('offline');
    },
  );
  // Filled through the installModules callback, which start() runs once for each engine it makes,
  // so the length counts engines.
  const engines: Engine[] = [];
  const app = new PlumoraApp(
    { baseUrl: 'https://api.example.com', appKey: 'app_abcdefghij0123456789' },
    api,
    (engine) => <Text>Home of {engine.config.appName}</Text>,
    () => MD3LightTheme,
    (engine) => engines.push(engine),
    store,
    {},
    firstScreen,
  );
  const fetches: ReturnType<typeof deferred<AppConfig>>[] = [];
  // start() calls fetchConfig on the instance at the time of each try, so the spy catches retries
  // too: fetches[0] is the first try, fetches[1] the retry.
  jest.spyOn(app, 'fetchConfig').mockImplementation(() => {
    const next = deferred<AppConfig>();
    fetches.push(next);
    return next.promise;
  });
  return { app, fetches, engines };
}

describe('PlumoraRoot', () => {
  // Only an ApiException with status 404 reads as unavailable. Status 0, a 500 and a plain Error
  // all share the connection text.
  it.each([
    ['404', new ApiException(404, 'gone'), 'This app is currently unavailable.'],
    [
      'no answer',
      new ApiException(0, 'No connection'),
      'Could not connect. Check your internet connection.',
    ],
    ['500', new ApiException(500, 'boom'), 'Could not connect. Check your internet connection.'],
    [
      'a parse failure',
      new Error('bad configuration'),
      'Could not connect. Check your internet connection.',
    ],
  ])('shows a bootstrap failure of %s as its text', async (_label, error, text) => {
    const { app, fetches } = makeApp();
    // Rendering calls app.start(), which begins the fetch, so fetches[0] exists by the next line.
    render(<PlumoraRoot app={app} />);
    await act(async () => fetches[0].reject(error));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows a first start ever in grey, before it knows the restaurant's colours", async () => {
    const { app, fetches } = makeApp();
    render(<PlumoraRoot app={app} />);
    await act(async () => fetches[0].reject(new ApiException(0, 'offline')));
    // The nearest colour behind the retry button: the look's, not Paper's violet.
    let node: ReturnType<typeof screen.getByRole> | null = screen.getByRole('button', {
      name: 'Try again',
    });
    let fill: string | undefined;
    // The button's own node may set no background, so the search climbs its parents until a
    // flattened style has one.
    for (; node && fill === undefined; node = node.parent) {
      fill = StyleSheet.flatten(node.props.style)?.backgroundColor as string | undefined;
    }
    // Reads red, green and blue from a #rrggbb text, two hex digits each from positions 1, 3 and
    // 5. Equal channels mean grey: #404040 gives 64 three times, so both differences are 0.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(fill!.slice(i, i + 2), 16));
    expect([g - r, b - r]).toEqual([0, 0]);
  });

  it('keeps the error on screen during a retry, then starts the app on one engine', async () => {
    const { app, fetches, engines } = makeApp();
    render(<PlumoraRoot app={app} />);
    await act(async () => fetches[0].reject(new ApiException(0, 'offline')));
    fireEvent.press(screen.getByText('Try again'));
    // The press must begin a second fetch at once; while that one is pending, the error text stays
    // instead of the splash.
    expect(fetches).toHaveLength(2);
    expect(screen.getByText('Could not connect. Check your internet connection.')).toBeTruthy();

    await act(async () => fetches[1].resolve(AppConfig.fromJson(CONFIG)));
    expect(screen.getByText('Home of Demo Kitchen')).toBeTruthy();
    expect(engines).toHaveLength(1);

    // A rebuild caused by a preference change keeps the same engine.
    await act(async () => engines[0].prefs.set('text_scale', 1.3));
    // RunningApp listens to engine.prefs, so the change redraws it with a new theme. A second
    // entry here would mean the engine had been made again and its state lost.
    expect(engines).toHaveLength(1);
  });
});

describe('a start begun before the root is drawn', () => {
  it('draws the running app in the first frame when everything is in, with no splash first', async () => {
    const { app, fetches, engines } = makeApp();
    // The app keeps its one start, so the root rendered later joins this one; that is why a single
    // fetch and a single engine are expected below.
    const start = app.start();
    await act(async () => fetches[0].resolve(AppConfig.fromJson(CONFIG)));
    expect(start.state.kind).toBe('running');
    render(<PlumoraRoot app={app} />);
    expect(screen.getByText('Home of Demo Kitchen')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(fetches).toHaveLength(1);
    expect(engines).toHaveLength(1);
  });
});

describe("PlumoraRoot and the first screen's answers", () => {
  // The cases here switch to fake timers, while the textScaleOf cases further down wait on a real
  // setTimeout and would hang without this.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['come in', (load: ReturnType<typeof deferred<void>>) => load.resolve()],
    [
      'fail (the screen shows its own error)',
      (load: ReturnType<typeof deferred<void>>) => load.reject(new Error('offline')),
    ],
    ['neither come nor fail', () => jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS)],
  ])('keeps the splash until they %s, then draws the app once', async (_label, settle) => {
    // The fake clock has to be in place before the start sets its timer, or advancing the time
    // would not end the wait.
    jest.useFakeTimers();
    const load = deferred<void>();
    const asked: Engine[] = [];
    const { app, fetches, engines } = makeApp(new MemoryStore(), (engine) => {
      asked.push(engine);
      // The hook promises to settle on failure as well, so the rejection is swallowed here as a
      // real first screen would do.
      return load.promise.catch(() => undefined);
    });
    render(<PlumoraRoot app={app} />);
    await act(async () => fetches[0].resolve(AppConfig.fromJson(CONFIG)));
    // Asked for as soon as the configuration is in, on the engine the app then runs on.
    expect(asked).toEqual(engines);
    expect(engines).toHaveLength(1);
    // At 1999 of the 2000 ms the splash must still stand. In the third case settle then advances a
    // further 2000 ms, which passes the limit.
    await act(async () => jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1));
    expect(screen.queryByText('Home of Demo Kitchen')).toBeNull();

    await act(async () => settle(load));
    expect(screen.getByText('Home of Demo Kitchen')).toBeTruthy();
    expect(asked).toHaveLength(1);
  });
});

describe('textScaleOf', () => {
  it.each([
    [undefined, 1],
    [2.0, 1.6],
    [0.5, 0.85],
    [1.3, 1.3],
    ['1.2', 1],
  ])('stored %j reads as %d', async (stored, expected) => {
    // Seeds the preferences as one JSON text. Then 2.0 is cut to 1.6, 0.5 is raised to 0.85, and
    // the string '1.2' is no number, so it reads as 1.
    const store = new MemoryStore(
      stored === undefined ? {} : { prefs_demo: JSON.stringify({ text_scale: stored }) },
    );
    const { app, fetches, engines } = makeApp(store);
    render(<PlumoraRoot app={app} />);
    await act(async () => fetches[0].resolve(AppConfig.fromJson(CONFIG)));
    // Lets a real timer tick pass so that the preferences can finish loading from the store before
    // the scale is read.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(textScaleOf(engines[0])).toBe(expected);
  });
});

describe('checkBuildSettings', () => {
  // Each row spoils exactly one setting, and the result must name that one.
  it.each([
    [undefined, 'app_abcdefghij0123456789', 'EXPO_PUBLIC_BACKEND_URL'],
    ['ftp://api.example.com', 'app_abcdefghij0123456789', 'EXPO_PUBLIC_BACKEND_URL'],
    ['not a url', 'app_abcdefghij0123456789', 'EXPO_PUBLIC_BACKEND_URL'],
    ['https://api.example.com', undefined, 'EXPO_PUBLIC_APP_KEY'],
    ['https://api.example.com', 'app_ABCDEFGHIJ0123456789', 'EXPO_PUBLIC_APP_KEY'],
    ['https://api.example.com', 'app_abc', 'EXPO_PUBLIC_APP_KEY'],
    ['https://api.example.com', 'key_abcdefghij0123456789', 'EXPO_PUBLIC_APP_KEY'],
  ])('url %j with key %j names %s', (url, key, setting) => {
    const result = checkBuildSettings(url, key);
    expect(result.ok ? null : result.setting).toBe(setting);
  });

  it('accepts an http or https URL and a well-formed key', () => {
    expect(checkBuildSettings('http://127.0.0.1:8080', 'app_abcdefghij0123456789').ok).toBe(true);
  });

  it.each([
    ['https://api.example.com', true],
    ['http://api.example.com', false],
    ['http://8.8.8.8', false],
    ['http://172.32.0.1:8080', false],
    ['http://[2001:db8::1]', false],
    ['http://localhost:8080', true],
    ['http://app.localhost', true],
    ['http://127.0.0.13:18231', true],
    ['http://10.1.2.3', true],
    ['http://172.16.0.1', true],
    ['http://192.168.1.20:8080', true],
    ['http://169.254.1.1', true],
    ['http://[::1]:8080', true],
    ['http://[fd12:3456::1]', true],
    ['http://[fe80::1]', true],
  ])('a production build with backend %s is accepted: %s', (url, accepted) => {
    const production = checkBuildSettings(url, 'app_abcdefghij0123456789', { production: true });
    expect(production.ok).toBe(accepted);
    // Besides asserting the refusal's exact wording, this check narrows the result's type.
    if (!production.ok) {
      expect(production).toEqual({
        ok: false,
        setting: 'EXPO_PUBLIC_BACKEND_URL',
        problem: 'must be an https address (http only for localhost or a private address)',
      });
    }
    // Development builds take any http backend.
    expect(checkBuildSettings(url, 'app_abcdefghij0123456789').ok).toBe(true);
  });
});
