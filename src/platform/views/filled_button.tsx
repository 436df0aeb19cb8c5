import React from 'react';
import { Button, useTheme } from 'react-native-paper';
import { filledButtonStyle, type PlatformTheme } from '../core/platform_theme';

type Props = Omit<React.ComponentProps<typeof Button>, 'mode'>;

/** Paper's filled button in the theme's own filled look: its height, its pill, its bold label. */
export function FilledButton({ style, contentStyle, labelStyle, ...props }: Props) {
  const filled = filledButtonStyle(useTheme<PlatformTheme>());
  return (
    <Button
      mode="contained"
      {...props}
      style={[filled.style, style]}
      contentStyle={[filled.contentStyle, contentStyle]}
      labelStyle={[filled.labelStyle, labelStyle]}
    />
  );
}
