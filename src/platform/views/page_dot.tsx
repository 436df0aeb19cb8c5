import React from 'react';
import { Animated, Easing } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSwitchProgress } from './switch_progress';

const DOT_MS = 250;

/**
 * One dot of a row that says which page of a strip is shown: the shown page's dot grows to
 * `activeWidth` and takes the primary colour. `animate` false (less motion asked for): it jumps.
 */
export function PageDot({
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
    easing: Easing.out(Easing.cubic),
    animate,
  });
  return (
    <Animated.View
      style={{
        height: size,
        borderRadius: size / 2,
        width: progress.interpolate({ inputRange: [0, 1], outputRange: [size, activeWidth] }),
        backgroundColor: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [theme.colors.outlineVariant, theme.colors.primary],
        }),
      }}
    />
  );
}
