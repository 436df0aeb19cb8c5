import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from './theme';
import { StateLayer } from './state_layer';

/**
 * An outlined chip, 32 high inside a 48-high touch target. With `selected` it is one choice of a
 * radio group (a check when chosen, "checked" for screen readers on phones and on the web, where
 * a plain button's selected state is not passed on), or with `icon` one option of a list box
 * (its icon kept, "selected" for screen readers); without it, a plain action button. A label too
 * long for the row is cut with an ellipsis.
 */
export function MenuChip({
  label,
  selected,
  onPress,
  icon,
}: {
  label: string;
  selected?: boolean;
  onPress: () => void;
  /** Material icon name shown before the label. */
  icon?: string;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const chosen = selected === true;
  const ink = chosen ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  const role =
    selected === undefined
      ? { role: 'button' as const }
      : icon
        ? { role: 'option' as const, 'aria-selected': chosen }
        : { role: 'radio' as const, 'aria-checked': chosen };
  const mark = icon ?? (chosen ? 'check' : null);
  return (
    <Pressable {...role} aria-label={label} onPress={onPress} style={styles.target}>
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            theme.custom.chip.style,
            {
              backgroundColor: chosen ? theme.colors.secondaryContainer : theme.colors.surface,
              paddingLeft: mark ? 8 : 16,
            },
            // The chosen one of a list box keeps its icon, so its outline says it too.
            chosen && icon ? { borderColor: theme.colors.secondary } : null,
          ]}
        >
          <StateLayer pressed={pressed} color={ink} />
          {mark ? <Icon source={mark} size={icon ? 16 : 18} color={ink} /> : null}
          <Text variant="labelLarge" numberOfLines={1} style={[styles.label, { color: ink }]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, justifyContent: 'center', maxWidth: '100%' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 32,
    paddingRight: 16,
    borderRadius: 8,
    overflow: 'hidden',
  },
  label: { marginVertical: 5, flexShrink: 1 },
});
