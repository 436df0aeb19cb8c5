// Test support for the content screens: a real engine over a scripted backend, shown inside a
// navigation stack. Imported by tests only.
import type { ComponentType } from 'react';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { ApiClient, type Fetch } from '../api_client/api_client';
import { AppConfig } from '../api_client/config';
import type { JsonValue } from '../api_client/json';
import { EngineProvider } from '../core/engine_context';
import { Engine } from '../core/engine';
import { MessageBarHost } from '../views/message_bar';
import { MemoryStore } from '../storage/stores';
import { StoreCache } from '../storage/response_cache';

/** One scripted answer: a status and a JSON body, or a thrown connection failure. */
export type Answer = { status: number; body?: unknown } | { offline: true };

/**
 * A test scripts `routes` and afterwards inspects `calls`. Routes are looked up anew on each
 * request, so a test may change an entry between two requests.
 */
export type Backend = {
  /** Path after "api/v1/" (without the query) → answer; unknown paths answer 404. */
  routes: Record<string, Answer | ((query: URLSearchParams, body: unknown) => Answer)>;
  /** Every request made, in order. */
  calls: {
    method: string;
    path: string;
    query: URLSearchParams;
    /**
     * The parsed JSON, or undefined when the request had no text body.
     */
    body: unknown;
    /**
     * Copied by spreading, so the request's headers must be a plain object; a `Headers` instance
     * would come out empty.
     */
    headers: Record<string, string>;
  }[];
};

export function scriptedBackend(routes: Backend['routes'] = {}): Backend & { fetch: Fetch } {
  const backend: Backend = { routes, calls: [] };
  const fetch: Fetch = async (url, init) => {
    const parsed = new URL(url);
    // "/api/v1/meals?page=2" is looked up as "meals", with `page` in the query. A path without the
    // prefix keeps its leading slash.
    const path = parsed.pathname.replace(/^\/api\/v1\//, '');
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    // Recorded before the answer is chosen, so requests that end in a 404 or a connection failure
    // are listed too.
    backend.calls.push({
      method: init.method ?? 'GET',
      path,
      query: parsed.searchParams,
      body,
      headers: { ...(init.headers as Record<string, string> | undefined) },
    });
    const route = backend.routes[path];
    const answer: Answer = !route
      ? { status: 404, body: { message: 'Not found' } }
      : typeof route === 'function'
        ? route(parsed.searchParams, body)
        : route;
    // A real `fetch` also rejects with a `TypeError` when the connection fails, so callers take
    // the same path here.
    if ('offline' in answer) throw new TypeError('Network request failed');
    // A missing body becomes zero bytes, while a body of null is sent as the text "null".
    const bytes = new TextEncoder().encode(
      answer.body === undefined ? '' : JSON.stringify(answer.body),
    );
    // Only these two members exist, so the client under test can use nothing else of a response.
    return { status: answer.status, arrayBuffer: async () => bytes.buffer };
  };
  // The copy shares the `routes` and `calls` objects with the closure. Change entries inside
  // `routes`; assigning a new object to it on the result would not reach `fetch`.
  return { ...backend, fetch };
}

/**
 * Overrides replace whole top-level keys: passing `content_types` drops both meals and gallery
 * unless they are repeated.
 */
export function testConfig(overrides: Record<string, JsonValue> = {}): AppConfig {
  return AppConfig.fromJson({
    app_id: 'test',
    app_name: 'Mama Put Kitchen',
    template: 'restaurant',
    content_types: { meals: {}, gallery: {} },
    ...overrides,
  });
}

export type TestEngine = Engine & { launched: string[] };

/** A real engine whose outside-the-app launches are recorded instead of opened. */
export function testEngine(
  options: { config?: AppConfig; fetch?: Fetch; launchWorks?: boolean } = {},
): TestEngine {
  // Without a `fetch` option the backend has no routes, so each request gets a 404 and none
  // reaches the network. The response cache has its own store, apart from the engine's.
  const api = new ApiClient(
    'http://127.0.0.1:9/',
    'app_testtesttesttesttest',
    new StoreCache(new MemoryStore()),
    options.fetch ?? scriptedBackend().fetch,
  );
  // The cast becomes true only with the next statement, which adds `launched`.
  const engine = new Engine(api, options.config ?? testConfig(), new MemoryStore()) as TestEngine;
  engine.launched = [];
  // The address is recorded even when `launchWorks` is false, so a test can check both the attempt
  // and how the failure is handled.
  engine.launch = async (uri) => {
    engine.launched.push(uri);
    return options.launchWorks ?? true;
  };
  return engine;
}

const Stack = createNativeStackNavigator();

/** Shows `pages` in a stack (the first one on top of nothing), with the engine and message bar. */
export function renderPages(
  engine: Engine,
  pages: { name: string; component: ComponentType }[],
  {
    initialParams,
    theme = MD3LightTheme,
  }: { initialParams?: Record<string, unknown>; theme?: MD3Theme } = {},
) {
  // Only the first page gets `initialParams`; the others are reached by navigating to their names.
  // The message bar sits outside the navigation container, so it stays mounted when the page
  // changes.
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <EngineProvider engine={engine}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              {pages.map((page, i) => (
                <Stack.Screen
                  key={page.name}
                  name={page.name}
                  component={page.component}
                  initialParams={i === 0 ? initialParams : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <MessageBarHost bar={engine.messages} />
        </EngineProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
