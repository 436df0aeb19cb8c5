import { StyleSheet } from 'react-native';

type Styles = Record<string, unknown>;

/** The style in place of its getter: once read or replaced, it is a plain property. */
function settle(lazy: Styles, key: string, value: unknown): void {
  Object.defineProperty(lazy, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * react-native-web turns every style of a `StyleSheet.create` into CSS rules at once, and inserts
 * them into the page's sheet: every module evaluated at the start pays for the styles of screens
 * it never draws there (two thirds of the rules in the first frame's sheet were unused). Here each
 * style is handed to the original `create` the first time it is read, which is when a component
 * draws with it; the style object itself is the same one, so it resolves as before.
 */
function compileStylesWhenDrawn(): void {
  const compile = StyleSheet.create.bind(StyleSheet) as (styles: Styles) => Styles;
  const lazyCreate = (styles: Styles): Styles => {
    const lazy: Styles = {};
    for (const key of Object.keys(styles)) {
      const style = styles[key];
      Object.defineProperty(lazy, key, {
        enumerable: true,
        configurable: true,
        get() {
          compile({ [key]: style });
          settle(lazy, key, style);
          return style;
        },
        // A style put in its place is the caller's own, made like any style not created here.
        set(value: unknown) {
          settle(lazy, key, value);
        },
      });
    }
    return lazy;
  };
  (StyleSheet as unknown as { create: typeof lazyCreate }).create = lazyCreate;
}

// Before any other module of the app or its libraries makes its style sheets.
compileStylesWhenDrawn();
