import type { TextStyle, ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

export type Brightness = 'light' | 'dark';

export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;

/**
 * What platform views read beyond Paper's Material 3 theme. Every part may be absent: a plain Paper
 * theme is a platform theme, and its views then take Paper's own look.
 */
export type PlatformThemeCustom = {
  /** The theme's font at a weight; a font with a family per weight (Poppins) must not be faked bold. */
  font?: (weight: FontWeight) => TextStyle;
  /** Paper `Button mode="contained"`: outer style, content and label. */
  filledButton?: { style?: ViewStyle; contentStyle?: ViewStyle; labelStyle?: TextStyle };
  /** Paper `TextInput mode="outlined"`; `style` carries the font size (Paper draws a fixed 16). */
  textField?: {
    outlineColor?: string;
    activeOutlineColor?: string;
    outlineStyle?: ViewStyle;
    style?: TextStyle;
  };
  // Paper's list rows and helper texts draw fixed sizes; these follow the reader's text size.
  listItem?: { titleStyle?: TextStyle; descriptionStyle?: TextStyle };
  helperText?: TextStyle;
};

/** The theme the app's `ThemeBuilder` returns and platform views read. */
export type PlatformTheme = MD3Theme & { custom?: PlatformThemeCustom };

const _weights: Record<FontWeight, TextStyle['fontWeight']> = {
  400: '400',
  500: '500',
  600: '600',
  700: '700',
  800: '800',
  900: '900',
};

/** Text style for `weight`: the theme's own font of that weight when it has one. */
export function weightStyle(theme: PlatformTheme, weight: FontWeight): TextStyle {
  return theme.custom?.font?.(weight) ?? { fontWeight: _weights[weight] };
}

export function filledButtonStyle(
  theme: PlatformTheme,
): NonNullable<PlatformThemeCustom['filledButton']> {
  return theme.custom?.filledButton ?? {};
}

export function textFieldStyle(
  theme: PlatformTheme,
): NonNullable<PlatformThemeCustom['textField']> {
  return theme.custom?.textField ?? {};
}

/** Title style of a list row at the reader's text size. */
export function listTitleStyle(theme: PlatformTheme): TextStyle | undefined {
  return theme.custom?.listItem?.titleStyle;
}

export function helperTextStyle(theme: PlatformTheme): TextStyle | undefined {
  return theme.custom?.helperText;
}
