import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, Icon, useTheme } from 'react-native-paper';
import { helperTextStyle, type PlatformTheme } from '../core/platform_theme';

/** Keeps an empty error line one line high. */
const NO_MESSAGE = '\u00a0';

/**
 * The line under a field: its error after a failed send, with an error icon so that an invalid
 * field never reads as the focused one by colour alone. Always rendered, keeping its line, so a
 * message appearing does not push the fields below.
 */
export function FieldError({
  text,
  style,
}: {
  text?: string | null;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const theme = useTheme<PlatformTheme>();
  const helper = helperTextStyle(theme);
  const size = Math.round((helper?.fontSize ?? 12) * 1.34);
  return (
    <View style={[styles.row, style]}>
      {text ? (
        <View style={[styles.icon, { height: helper?.lineHeight ?? 16 }]} testID="field-error-icon">
          <Icon source="alert-circle" size={size} color={theme.colors.error} />
        </View>
      ) : null}
      <HelperText
        type="error"
        visible={!!text}
        style={[helper, styles.text, !!text && styles.afterIcon]}
      >
        {text || NO_MESSAGE}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 12 },
  icon: { justifyContent: 'center', marginTop: 4 },
  text: { flex: 1, paddingLeft: 0 },
  afterIcon: { paddingLeft: 4 },
});
