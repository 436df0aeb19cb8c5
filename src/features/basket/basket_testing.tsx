// Test support for the ordering screens: a real engine over a scripted backend, shown in a stack
// under a plain first page, with the app's own theme. Imported by tests only.
import React, { type ComponentType } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { restaurantTheme } from '../../shared_widgets/theme';
import { ApiClient, type Fetch } from '../../platform/api_client/api_client';
import { AppConfig } from '../../platform/api_client/config';
import type { JsonObject, JsonValue } from '../../platform/api_client/json';
import { ContentItem } from '../../platform/api_client/models';
import { EngineProvider } from '../../platform/core/engine_context';
import { Engine } from '../../platform/core/engine';
import { MessageBarHost } from '../../platform/views/message_bar';
import { pushPage, usePageNavigation } from '../../platform/navigation/navigation';
import { MemoryStore, type LocalStore } from '../../platform/storage/stores';
import { StoreCache } from '../../platform/storage/response_cache';

/** An engine whose links are recorded instead of opened; `launchWorks` says whether they open. */
export type TestEngine = Engine & { launched: string[]; launchWorks: boolean };

/**
 * Leaves price_kobo out altogether when no price is given, while a price of 0 is kept. The extra
 * fields are spread last, so they can replace any of the others.
 */
export function meal(
  id: number,
  title: string,
  priceKobo?: number,
  extra: JsonObject = {},
): ContentItem {
  return ContentItem.fromJson({
    id,
    type: 'meals',
    title,
    ...(priceKobo == null ? {} : { price_kobo: priceKobo }),
    ...extra,
  });
}

/**
 * Returns raw JSON, not a ContentItem, because areasBackend puts it into a response body. The time
 * goes under data, and without one that key is absent.
 */
export function area(id: number, title: string, priceKobo?: number, time?: string): JsonObject {
  return {
    id,
    type: 'delivery_areas',
    title,
    ...(priceKobo == null ? {} : { price_kobo: priceKobo }),
    ...(time == null ? {} : { data: { time } }),
  };
}

/** A backend that answers the content listing of delivery areas (or fails when `areas` is null). */
export function areasBackend(areas: JsonValue[] | null): { fetch: Fetch; paths: string[] } {
  // Fills up as requests come in. A path is noted before the answer is decided, so failed requests
  // are listed too.
  const paths: string[] = [];
  const fetch: Fetch = async (url) => {
    const parsed = new URL(url);
    paths.push(`${parsed.pathname}${parsed.search}`);
    // Any request for another type fails like a lost connection, even when areas are given. As the
    // function is async, the throw reaches the caller as a rejection.
    if (areas === null || parsed.searchParams.get('type') !== 'delivery_areas') {
      throw new TypeError('Network request failed');
    }
    // Page 1 of 1, so the listing reads as complete.
    const body = JSON.stringify({ data: areas, current_page: 1, last_page: 1 });
    return { status: 200, arrayBuffer: async () => new TextEncoder().encode(body).buffer };
  };
  return { fetch, paths };
}

/**
 * Each call makes new memory stores, so two engines share no saved data unless a test passes the
 * same store.
 */
export function testEngine(
  options: {
    /**
     * Replaces the default contact as a whole: passing only a phone number gives an engine without
     * WhatsApp, and the basket screen then offers the call button.
     */
    contact?: JsonObject;
    contentTypes?: JsonObject;
    fetch?: Fetch;
    store?: LocalStore;
    launchWorks?: boolean;
  } = {},
): TestEngine {
  const store = options.store ?? new MemoryStore();
  const api = new ApiClient(
    'http://127.0.0.1:9/',
    'app_testtesttesttesttest',
    new StoreCache(new MemoryStore()),
    options.fetch ?? areasBackend([]).fetch,
  );
  const config = AppConfig.fromJson({
    app_id: 'test',
    app_name: 'Mama Put Kitchen',
    template: 'restaurant',
    content_types: options.contentTypes ?? { meals: {} },
    contact: options.contact ?? { whatsapp: '+234 801 234 5678' },
  });
  // The cast promises two fields that the next lines add, so they must be set before the engine is
  // returned.
  const engine = new Engine(api, config, store) as TestEngine;
  engine.launched = [];
  engine.launchWorks = options.launchWorks ?? true;
  // Reads launchWorks at the time of the call, so a test can let the first try fail and the second
  // succeed. The link is recorded either way.
  engine.launch = async (uri) => {
    engine.launched.push(uri);
    return engine.launchWorks;
  };
  return engine;
}

/** The decoded "text" of the last WhatsApp link opened. */
export function lastWhatsAppText(engine: TestEngine): string | null {
  // Copied before reversing, since reverse works in place and would change the order of launched.
  // Other links, such as tel: ones, are passed over.
  const link = [...engine.launched].reverse().find((uri) => uri.startsWith('https://wa.me/'));
  return link == null ? null : new URL(link).searchParams.get('text');
}

const Stack = createNativeStackNavigator();

function StartPage({ open }: { open: string }): React.JSX.Element {
  const navigation = usePageNavigation();
  return (
    <View>
      <Button onPress={() => void pushPage(navigation, open)}>Start page</Button>
    </View>
  );
}

/**
 * Shows a start page, with the engine and its message bar; pressing "Start page" opens the first
 * of `pages` above it.
 */
export function renderPages(
  engine: Engine,
  pages: { name: string; component: ComponentType }[],
  { dark = false }: { dark?: boolean } = {},
) {
  const theme = restaurantTheme(engine.config.branding, dark ? 'dark' : 'light', 1, 1);
  // The list needs at least one page, otherwise this line throws.
  const first = pages[0].name;
  // Made once per call, outside any render, so React sees the same component type each time and
  // does not remount the start page.
  const Start = () => <StartPage open={first} />;
  // The message bar sits beside the navigator, not inside a page, so a message shown while a page
  // closes stays visible.
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <EngineProvider engine={engine}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Start" component={Start} />
              {pages.map((page) => (
                <Stack.Screen key={page.name} name={page.name} component={page.component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <MessageBarHost bar={engine.messages} />
        </EngineProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
