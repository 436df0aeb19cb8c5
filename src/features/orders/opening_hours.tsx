import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';
import { OpeningHours } from '../../../lib/opening_hours';
import type { AppTheme } from '../../shared_widgets/theme';

// The grammar is shared with the backend, which checks restaurant files against it.
export { OpeningHours, type DayHours } from '../../../lib/opening_hours';

/**
 * Green of an open restaurant, by the theme's brightness; the closed state takes the theme's error
 * colour. The green is drawn as text on its own tint over the page, where the standard green
 * (#15803D) reads at under 4 to 1: a deeper one on light pages, a lighter one on dark.
 */
const OPEN_COLORS = { light: '#166534', dark: '#4ADE80' } as const;

export type OpenStatusProps = {
  hours?: string | null;
  now: () => Date;
  onTap?: () => void;
};

/** The open-now pill; takes no space when the hours are absent or cannot be read. */
export function OpenStatus({ hours, now, onTap }: OpenStatusProps): React.JSX.Element | null {
  // The app's theme names Poppins' bold as its own family; a plain fontWeight would fake it.
  const theme = useTheme<MD3Theme & Partial<Pick<AppTheme, 'custom'>>>();
  if (!hours) return null;
  const timetable = new OpeningHours(hours);
  if (!timetable.understood) return null;
  const at = now();
  const open = timetable.isOpen(at);
  const color = open ? OPEN_COLORS[theme.dark ? 'dark' : 'light'] : theme.colors.error;
  const text = timetable.status(at);
  return (
    <View style={styles.wrap}>
      <TouchableRipple
        onPress={onTap}
        disabled={!onTap}
        borderless
        accessibilityRole={onTap ? 'button' : 'text'}
        accessibilityLabel={text}
        style={[styles.pill, { backgroundColor: withAlpha(color, 0.1) }]}
        testID="open-status"
      >
        <View style={styles.row}>
          <View style={[styles.dot, { backgroundColor: color }]} />
          <Text
            variant="labelLarge"
            style={[styles.text, theme.custom?.font(700) ?? styles.bold, { color }]}
          >
            {text}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** "#rrggbb" or "rgb(r, g, b)" at the given opacity. */
function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${alpha})`;
  return color;
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row' },
  pill: { borderRadius: 999, overflow: 'hidden', flexShrink: 1 },
  // Shrinks with the pill, so that a long status wraps inside it instead of being cut off.
  row: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 8,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { flexShrink: 1 },
  bold: { fontWeight: '700' },
});
