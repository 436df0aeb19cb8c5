import React from 'react';
import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { SpinnerProps } from './spinner.types';

/**
 * Turned by a CSS animation. Paper's indicator is animated from script on the web, which asks
 * React for a new render every frame; on a slow phone those renders keep taking the place of the
 * one that would show a page whose code has just arrived, and the spinner never goes.
 */
export function Spinner({ size = 24, color, accessibilityLabel }: SpinnerProps): React.JSX.Element {
  const theme = useTheme();
  return (
    <ActivityIndicator
      size={size}
      color={color ?? theme.colors.primary}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
