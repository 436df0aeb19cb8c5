import React from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { PaperProvider } from 'react-native-paper';

type PaperSettings = NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * Paper's icons, kept out of the accessibility tree on every platform: each one sits on a control
 * or beside a text that already says what it means (Paper marks them as unnamed images in the
 * browser, which screen readers announce as such).
 */
function QuietIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: IconProps): React.JSX.Element {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The settings every Paper provider of the app gets. */
export const paperSettings: PaperSettings = { icon: QuietIcon };
