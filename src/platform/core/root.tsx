import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useColorScheme, useWindowDimensions } from 'react-native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  PaperProvider,
  Text,
  type MD3Theme,
} from 'react-native-paper';
import { Spinner } from '../views/spinner';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { GestureRoot } from '../device/gesture_root';
import { paperSettings } from '../views/icons';
import { ensureTouchTargets } from '../device/touch_targets';
import { ensureFieldLabels } from '../device/field_labels';
import type { FontSource } from 'expo-font';
import { fontsReady } from './fonts_ready';
import { useDropStartPicture } from '../device/use_start_picture';
import { AppStart } from './app_start';
import { ApiClient, ApiException } from '../api_client/api_client';
import { withEarlyGets } from '../api_client/early_requests';
import { AppConfig, type Branding } from '../api_client/config';
import { Engine } from './engine';
import { EngineProvider } from './engine_context';
import { MessageBarHost } from '../views/message_bar';
import { useListenable } from '../state/listenable';
import { MessageState } from '../views/state_views';
import { PrefsStore, type LocalStore } from '../storage/stores';
import { StoreCache } from '../storage/response_cache';
import { LocalPrefs } from '../storage/stored_lists';
import type { BuildConfig } from './build_settings';
import type { Brightness, PlatformTheme } from './platform_theme';
import neutralLook from './neutral_look.json';

/** Builds the app's theme for its branding, the reader's brightness and text scale. */
export type ThemeBuilder = (
  branding: Branding,
  brightness: Brightness,
  textScale: number,
) => PlatformTheme;

export type PlumoraAppOptions = {
  /** Builds the first screen for an engine. */
  home: (engine: Engine) => React.ReactNode;
  themeBuilder: ThemeBuilder;
  /** Installs optional modules into a new engine's hooks. */
  installModules: (engine: Engine) => void;
  /** Font files the theme names; the app shows the platform font until they are in. */
  fonts?: Record<string, FontSource>;
  /**
   * Begins what the first screen loads for a new engine and settles when it is in or has failed.
   * The splash stays until then (at most `FIRST_SCREEN_WAIT_MS`), so that the shell and the
   * screen's content are drawn in one frame instead of the shell around a loading state first.
   */
  firstScreen?: (engine: Engine) => Promise<void>;
};

/** How long a start waits for its first screen's answers before it draws their loading state. */
export const FIRST_SCREEN_WAIT_MS = 2000;

/** The root application object: the process-wide client and store, and how to build the app. */
export class PlumoraApp {
  constructor(
    readonly buildConfig: BuildConfig,
    readonly api: ApiClient,
    readonly home: PlumoraAppOptions['home'],
    readonly themeBuilder: ThemeBuilder,
    readonly installModules: PlumoraAppOptions['installModules'],
    readonly store: LocalStore,
    readonly fonts: Record<string, FontSource> = {},
    readonly firstScreen: (engine: Engine) => Promise<void> = () => Promise.resolve(),
  ) {}

  static fromEnvironment(buildConfig: BuildConfig, options: PlumoraAppOptions): PlumoraApp {
    ensureTouchTargets();
    ensureFieldLabels();
    const store = new PrefsStore();
    const cache = new StoreCache(store);
    // A full store sheds cached answers before it refuses the guest's own data.
    store.makeRoom = (chars) => cache.makeRoom(chars);
    const api = new ApiClient(
      buildConfig.baseUrl,
      buildConfig.appKey,
      cache,
      withEarlyGets((url, init) => globalThis.fetch(url, init)),
    );
    return new PlumoraApp(
      buildConfig,
      api,
      options.home,
      options.themeBuilder,
      options.installModules,
      store,
      options.fonts,
      options.firstScreen,
    );
  }

  /** Fetches and parses the configuration. */
  async fetchConfig(): Promise<AppConfig> {
    return AppConfig.fromJson(await this.api.bootstrap());
  }

  private _start: AppStart | null = null;

  /** This process's start, begun on the first call. */
  start(): AppStart {
    this._start ??= new AppStart({
      fetchConfig: () => this.fetchConfig(),
      makeEngine: (config) => {
        const engine = new Engine(this.api, config, this.store);
        this.installModules(engine);
        return engine;
      },
      fontsReady: () => fontsReady(this.fonts),
      firstScreen: (engine) => this.firstScreen(engine),
      firstScreenWaitMs: FIRST_SCREEN_WAIT_MS,
    });
    return this._start;
  }
}

const MIN_TEXT_SCALE = 0.85;
const MAX_TEXT_SCALE = 1.6;

/** A stored "text_scale" value as the app applies it: a number, default 1, clamped to the supported range. */
export function clampTextScale(stored: unknown): number {
  const value = typeof stored === 'number' && Number.isFinite(stored) ? stored : 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, value));
}

/** The reader's text scale. */
export function textScaleOf(engine: Engine): number {
  return clampTextScale(engine.prefs.get<number>('text_scale', 1));
}

/** How the splash and the start-up error look: the restaurant's, or the default one. */
type StartLook = { theme: MD3Theme; name: string | null };

/**
 * The restaurant's look from the configuration an earlier start saved, in the brightness and text
 * size the app itself will use; null on the first start ever (or an unreadable copy).
 */
async function savedStartLook(app: PlumoraApp): Promise<StartLook | null> {
  try {
    const json = await app.api.savedBootstrap();
    if (json === undefined) return null;
    const config = AppConfig.fromJson(json);
    const prefs = new LocalPrefs(app.store, config.appId);
    await prefs.loaded;
    const dark = prefs.get<boolean>('dark', config.branding.dark);
    const theme = app.themeBuilder(
      config.branding,
      dark ? 'dark' : 'light',
      clampTextScale(prefs.get<number>('text_scale', 1)),
    ) as unknown as MD3Theme;
    return { theme, name: config.appName };
  } catch {
    return null;
  }
}

// Material's neutral tones (chroma 0) in the roles the start's screens draw with: before any
// restaurant's look is known, a first start shows no brand's colour (Paper's own is a violet).
// The web page takes its colour until the app draws from the same file (scripts/web_finish.mjs).
const NEUTRAL_LOOKS: Record<Brightness, MD3Theme> = {
  light: { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, ...neutralLook.light } },
  dark: { ...MD3DarkTheme, colors: { ...MD3DarkTheme.colors, ...neutralLook.dark } },
};

function useNeutralLook(): MD3Theme {
  return NEUTRAL_LOOKS[useColorScheme() === 'dark' ? 'dark' : 'light'];
}

/** The start-up look: the saved restaurant's once read, else the neutral one in the system's. */
function useStartLook(app: PlumoraApp): { look: StartLook; read: boolean } {
  const neutral = useNeutralLook();
  const [saved, setSaved] = useState<StartLook | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void savedStartLook(app).then((look) => live && setSaved(look));
    return () => {
      live = false;
    };
  }, [app]);
  const fallback = { theme: neutral, name: null };
  return { look: saved ?? fallback, read: saved !== undefined };
}

/** Shows the start, then runs the app on its engine. */
export function PlumoraRoot({ app }: { app: PlumoraApp }): React.JSX.Element {
  const start = useListenable(app.start());
  const { state } = start;
  // A picture of Home from the last start stands in for the splash, never for the app or a failure.
  useDropStartPicture(state.kind !== 'starting');
  return (
    <Frame>
      {state.kind === 'running' ? (
        <RunningApp app={app} engine={state.engine} />
      ) : (
        <StartScreen
          app={app}
          error={state.kind === 'failed' ? state.error : undefined}
          onRetry={() => start.retry()}
        />
      )}
    </Frame>
  );
}

/** The splash, or the start-up error with its retry, in the restaurant's saved look. */
function StartScreen({
  app,
  error,
  onRetry,
}: {
  app: PlumoraApp;
  error: unknown;
  onRetry: () => void;
}): React.JSX.Element {
  const { look, read } = useStartLook(app);
  let body: React.ReactNode;
  if (error !== undefined) {
    const unavailable = error instanceof ApiException && error.statusCode === 404;
    body = (
      <MessageState
        icon={unavailable ? 'block-helper' : 'cloud-off-outline'}
        text={
          unavailable
            ? 'This app is currently unavailable.'
            : 'Could not connect. Check your internet connection.'
        }
        onRetry={onRetry}
      />
    );
  } else {
    // Until the saved look is read (a moment), only its background: no default spinner flashing
    // before the restaurant's.
    body = read ? <Spinner accessibilityLabel="Loading" /> : null;
  }
  return (
    <PaperProvider theme={look.theme} settings={paperSettings}>
      <SafeAreaView style={[styles.splash, { backgroundColor: look.theme.colors.background }]}>
        {look.name !== null ? (
          <Text
            variant="headlineSmall"
            accessibilityRole="header"
            style={[styles.name, { color: look.theme.colors.primary }]}
          >
            {look.name}
          </Text>
        ) : null}
        {body}
      </SafeAreaView>
    </PaperProvider>
  );
}

function Frame({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>{children}</SafeAreaProvider>
    </GestureRoot>
  );
}

function RunningApp({ app, engine }: { app: PlumoraApp; engine: Engine }): React.JSX.Element {
  useListenable(engine.prefs);
  const scale = textScaleOf(engine);
  const brightness: Brightness = engine.isDark ? 'dark' : 'light';
  // The theme divides out the device's own text size, so it is rebuilt when that setting changes.
  const { fontScale } = useWindowDimensions();
  const theme = useMemo(
    () => app.themeBuilder(engine.config.branding, brightness, scale),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- fontScale is read by the builder itself
    [app, engine, brightness, scale, fontScale],
  );
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <EngineProvider engine={engine}>
        <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
          {app.home(engine)}
          <MessageBarHost bar={engine.messages} />
        </View>
      </EngineProvider>
    </PaperProvider>
  );
}

/** Shown instead of the app when a build setting is missing or malformed. */
export function BuildSettingsProblem({
  setting,
  problem,
}: {
  setting: string;
  problem: string;
}): React.JSX.Element {
  const theme = useNeutralLook();
  return (
    <Frame>
      <PaperProvider theme={theme} settings={paperSettings}>
        <SafeAreaView style={[styles.splash, { backgroundColor: theme.colors.background }]}>
          <Text variant="titleMedium" style={styles.problem}>
            This app was built without a valid setting.
          </Text>
          <Text variant="bodyLarge" style={styles.problem}>
            {setting} {problem}.
          </Text>
        </SafeAreaView>
      </PaperProvider>
    </Frame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problem: { textAlign: 'center', marginBottom: 8 },
  name: { textAlign: 'center', marginBottom: 24 },
});
