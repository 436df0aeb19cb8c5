import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { Spinner } from '../platform/views/spinner';
import type { AppTheme } from './theme';

type Props = {
  icon: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Working on the press: a spinner in place of the icon, and no second press. */
  busy?: boolean;
};

/**
 * A full-width filled button whose label wraps onto a second line instead of being cut short
 * (Paper's button keeps its label to one line, which the largest text sizes overflow).
 */
export function WideButton({ icon, label, onPress, disabled, busy }: Props): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const { filledButton } = theme.custom;
  const background = disabled ? theme.colors.surfaceDisabled : theme.colors.primary;
  const foreground = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onPrimary;
  return (
    <View
      style={[styles.outer, { minHeight: filledButton.minHeight, backgroundColor: background }]}
    >
      <TouchableRipple
        onPress={onPress}
        disabled={disabled || busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: !!disabled, busy: !!busy }}
        style={[styles.touch, { minHeight: filledButton.minHeight }]}
        rippleColor={theme.colors.onPrimary}
        borderless
      >
        <View style={styles.row}>
          {busy ? (
            <Spinner size={20} color={foreground} />
          ) : (
            <Icon source={icon} size={20} color={foreground} />
          )}
          <Text style={[filledButton.labelStyle, styles.label, { color: foreground }]}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { borderRadius: 999, overflow: 'hidden' },
  touch: { justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { textAlign: 'center', flexShrink: 1 },
});
