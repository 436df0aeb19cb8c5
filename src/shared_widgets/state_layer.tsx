import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Material's state layer over a control drawn from plain views: its content colour at 12 % while
 * pressed and 8 % while hovered, nothing otherwise. `style` gives the control's corners.
 */
export function StateLayer({
  pressed,
  hovered = false,
  color,
  style,
}: {
  pressed: boolean;
  hovered?: boolean;
  color: string;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element | null {
  if (!pressed && !hovered) return null;
  return (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        style,
        { backgroundColor: color, opacity: pressed ? 0.12 : 0.08 },
      ]}
    />
  );
}
