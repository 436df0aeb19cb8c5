import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { useEngine } from '../core/engine_context';
import { useListenable } from '../state/listenable';

/**
 * A thin line over a screen whose answer for `path` is the copy saved on this phone (the backend
 * did not answer), so that old prices and sold-out meals are not taken for live ones. It goes as
 * soon as a fresh answer for the path comes in.
 */
export function SavedCopyNotice({
  path,
  text,
}: {
  path: string;
  text: string;
}): React.JSX.Element | null {
  const engine = useEngine();
  const theme = useTheme();
  const copies = useListenable(engine.api.savedCopies);
  if (!copies.showing(path)) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.colors.surfaceVariant }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="saved-copy-notice"
    >
      <Icon source="cloud-off-outline" size={16} color={theme.colors.onSurfaceVariant} />
      <Text variant="labelMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 4,
    minHeight: 28,
  },
  text: { flexShrink: 1 },
});
