// Test support for the tour, the display settings and the More tab: real engines over one shared
// store (so a "restart" is a new engine on the same phone), shown with Paper and the engine.
// Imported by tests only.
import React from 'react';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render } from '@testing-library/react-native';
import { ApiClient, type Fetch } from '../api_client/api_client';
import { AppConfig } from '../api_client/config';
import type { JsonValue } from '../api_client/json';
import { AccountService } from '../accounts/account_service';
import { EngineProvider } from '../core/engine_context';
import { Engine } from '../core/engine';
import { MemoryStore, type LocalStore } from '../storage/stores';
import { MemorySecrets } from './memory_secrets';

const offline: Fetch = async () => {
  throw new TypeError('Network request failed');
};

/** A fresh engine, as after a start of the app, over `store` (the phone's preference store). */
export function engineOn(
  store: LocalStore = new MemoryStore(),
  config: Record<string, JsonValue> = {},
  fetch: Fetch = offline,
): Engine {
  const api = new ApiClient(
    'http://127.0.0.1:9/',
    'app_testtesttesttesttest',
    new MemoryStore(),
    fetch,
  );
  const appConfig = AppConfig.fromJson({
    app_id: 'test',
    app_name: 'Mama Put Kitchen',
    template: 'restaurant',
    content_types: { meals: {} },
    ...config,
  });
  return new Engine(api, appConfig, store, new AccountService(api, new MemorySecrets()));
}

/** Lets the engine's store loads finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function renderWithEngine(
  engine: Engine,
  ui: React.ReactElement,
  theme: MD3Theme = MD3LightTheme,
): ReturnType<typeof render> {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <EngineProvider engine={engine}>{ui}</EngineProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
