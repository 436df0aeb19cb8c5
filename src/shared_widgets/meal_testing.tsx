// Test support for the browsing screens: the app's own theme around a page. Imported by tests only.
import React, { type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { restaurantTheme } from '../app/theme';

/** The app theme for the default brand colours, as the running app builds it. */
export const appTheme = restaurantTheme({ primaryColor: 0xff6d28d9, secondaryColor: 0xfffbbf24 }, 'light', 1, 1);

/** `Page` shown under the app's theme (the shared test stack provides Paper's plain one). */
export function themed(Page: ComponentType): ComponentType {
  function Themed(): React.JSX.Element {
    return (
      <PaperProvider theme={appTheme}>
        <Page />
      </PaperProvider>
    );
  }
  return Themed;
}
