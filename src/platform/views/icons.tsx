import React from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { PaperProvider } from 'react-native-paper';
import { iconFontFile } from './icon_font';
import glyphMap from './icon_font/glyph_map.json';

/**
 * Material Community Icons holding only the glyphs the app names (`node scripts/make_fonts.mjs`
 * cuts the font again after an icon is added): 9 KB instead of the whole 1.3 MB font.
 */
export const AppIcons = createIconSet(glyphMap, 'app_icons', iconFontFile);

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
    <AppIcons
      name={name as keyof typeof glyphMap}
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
