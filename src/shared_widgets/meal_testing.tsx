// Test support for the browsing screens: the app's own theme. Imported by tests only.
import React from 'react';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { ContentItem } from '../platform/api_client/models';
import type { JsonValue } from '../platform/api_client/json';
import { EngineProvider } from '../platform/core/engine_context';
import type { Engine } from '../platform/core/engine';
import { restaurantTheme } from './theme';

/** The app theme for the default brand colours, as the running app builds it. */
export const appTheme = restaurantTheme(
  { primaryColor: 0xff6d28d9, secondaryColor: 0xfffbbf24 },
  'light',
  1,
  1,
);

/** A meal "Jollof rice" with id 7 and the given fields. */
export function testMeal(fields: Record<string, JsonValue> = {}): ContentItem {
  return ContentItem.fromJson({ id: 7, title: 'Jollof rice', ...fields });
}

/** Renders `view` in the app theme under `engine`. */
export function showWithEngine(engine: Engine, view: React.ReactElement) {
  return render(
    <PaperProvider theme={appTheme}>
      <EngineProvider engine={engine}>{view}</EngineProvider>
    </PaperProvider>,
  );
}
