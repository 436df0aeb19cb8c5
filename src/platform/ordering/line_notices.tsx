import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import type { OrderLines } from './order_lines';

const PRICES_CHANGED = 'Prices have changed since you added these meals';
const SOME_UNAVAILABLE =
  'Some meals are no longer available. They are left out of your order until you remove them.';
/** In place of a line's price when its meal is no longer available. */
export const LINE_UNAVAILABLE = 'No longer available';

/**
 * What the last price check found, above an order's lines: changed prices (the lines show the new
 * ones), meals no longer available. Nothing when it found neither.
 */
export function LineNotices({ lines }: { lines: OrderLines }): React.JSX.Element | null {
  const theme = useTheme();
  const unavailable = lines.lines.some((line) => line.unavailable);
  if (!lines.pricesChanged && !unavailable) return null;
  const notes = [
    lines.pricesChanged ? PRICES_CHANGED : null,
    unavailable ? SOME_UNAVAILABLE : null,
  ];
  return (
    <View
      style={[styles.box, { backgroundColor: theme.colors.tertiaryContainer }]}
      accessibilityLiveRegion="polite"
    >
      {notes.map((note) =>
        note ? (
          <View key={note} style={styles.row}>
            <Icon source="information-outline" size={20} color={theme.colors.onTertiaryContainer} />
            <Text
              variant="bodyMedium"
              style={[styles.text, { color: theme.colors.onTertiaryContainer }]}
            >
              {note}
            </Text>
          </View>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, padding: 12, gap: 8, marginBottom: 12 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  text: { flex: 1 },
});
