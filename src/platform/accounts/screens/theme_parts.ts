// Kept apart from the form code so the avatar can use it without loading the forms.
import type { TextStyle, ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

type _Weight = 700 | 800;
/** The app theme may carry its own font per weight and field style; plain Paper themes do not. */
type _AppTheme = MD3Theme & {
  custom?: {
    font?: (weight: _Weight) => TextStyle;
    filledButton?: { style?: ViewStyle; contentStyle?: ViewStyle; labelStyle?: TextStyle };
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
};

/** Text style for a heavier weight: the theme's own font of that weight when it has one. */
export function weightStyle(theme: MD3Theme, weight: _Weight): TextStyle {
  return (
    (theme as _AppTheme).custom?.font?.(weight) ?? { fontWeight: weight === 700 ? '700' : '800' }
  );
}

export function filledButtonStyle(theme: MD3Theme): {
  style?: ViewStyle;
  contentStyle?: ViewStyle;
  labelStyle?: TextStyle;
} {
  return (theme as _AppTheme).custom?.filledButton ?? {};
}

/** Title style of a list row at the reader's text size. */
export function listTitleStyle(theme: MD3Theme): TextStyle | undefined {
  return (theme as _AppTheme).custom?.listItem?.titleStyle;
}

export function textFieldStyle(
  theme: MD3Theme,
): NonNullable<NonNullable<_AppTheme['custom']>['textField']> {
  return (theme as _AppTheme).custom?.textField ?? {};
}

export function helperTextStyle(theme: MD3Theme): TextStyle | undefined {
  return (theme as _AppTheme).custom?.helperText;
}
