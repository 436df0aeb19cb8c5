import React, { useMemo } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSwitchProgress } from './switch_progress';

const DOT_MS = 250;
const DOT_EASING = Easing.out(Easing.cubic);

/** The page of a strip of `count` pages, each `pageWidth` wide, nearest to its scroll offset `x`. */
export function pageAt(x: number, pageWidth: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.round(x / pageWidth)));
}

/**
 * The row of dots that says which of `count` pages is shown (`index`), read as one picture named
 * `label`.
 */
export function PageDots({
  count,
  index,
  label,
  style,
  ...dot
}: {
  count: number;
  index: number;
  label: string;
  style?: StyleProp<ViewStyle>;
  size: number;
  activeWidth: number;
  animate: boolean;
}): React.JSX.Element {
  return (
    <View style={[styles.row, style]} role="img" aria-label={label}>
      {Array.from({ length: count }, (_, i) => (
        <PageDot key={i} active={i === index} {...dot} />
      ))}
    </View>
  );
}

/**
 * One dot of a row that says which page of a strip is shown: the shown page's dot grows to
 * `activeWidth` and takes the primary colour. `animate` false (less motion asked for): it jumps.
 */
function PageDot({
  active,
  size,
  activeWidth,
  animate,
}: {
  active: boolean;
  size: number;
  activeWidth: number;
  animate: boolean;
}): React.JSX.Element {
  const theme = useTheme();
  const progress = useSwitchProgress(active, {
    durationMs: DOT_MS,
    easing: DOT_EASING,
    animate,
  });
  // Made once per look: the row draws again with each page, and new interpolations would each be
  // attached to the value anew.
  const style = useMemo(
    () => ({
      height: size,
      borderRadius: size / 2,
      width: progress.interpolate({ inputRange: [0, 1], outputRange: [size, activeWidth] }),
      backgroundColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [theme.colors.outlineVariant, theme.colors.primary],
      }),
    }),
    [progress, size, activeWidth, theme.colors.outlineVariant, theme.colors.primary],
  );
  return <Animated.View style={style} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
