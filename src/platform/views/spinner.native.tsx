import React from 'react';
// The one place Paper's indicator is drawn: on phones its animation runs on the native driver.
// eslint-disable-next-line no-restricted-imports
import { ActivityIndicator } from 'react-native-paper';
import type { SpinnerProps } from './spinner.types';

export function Spinner({ size = 24, color, accessibilityLabel }: SpinnerProps): React.JSX.Element {
  return <ActivityIndicator size={size} color={color} accessibilityLabel={accessibilityLabel} />;
}
