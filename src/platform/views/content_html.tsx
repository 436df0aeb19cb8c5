import React, { useMemo } from 'react';
import { useTheme } from 'react-native-paper';
import RenderHTML, { defaultSystemFonts, type MixedStyleDeclaration } from '@native-html/render';

// Tags whose content must never reach the screen: code, embedded pages and form controls.
const IGNORED_TAGS = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
];

/** Lays out an HTML fragment; link taps are handed to `onLink`, which decides what opens. */
export default function HtmlRenderer({
  html,
  width,
  onLink,
}: {
  html: string;
  width: number;
  onLink: (href: string) => Promise<unknown>;
}): React.JSX.Element {
  const theme = useTheme();
  const font = theme.fonts.bodyLarge;
  const baseStyle = useMemo<MixedStyleDeclaration>(
    () => ({
      fontFamily: font.fontFamily,
      fontSize: font.fontSize,
      lineHeight: font.lineHeight,
      letterSpacing: font.letterSpacing,
      color: theme.colors.onSurface,
    }),
    [font, theme.colors.onSurface],
  );
  // The renderer drops a font family it does not know of, judging each name of a list alone.
  const systemFonts = useMemo(
    () => [
      ...defaultSystemFonts,
      ...font.fontFamily.split(',').map((name) => name.trim().replace(/^["']|["']$/g, '')),
    ],
    [font.fontFamily],
  );
  const renderersProps = useMemo(
    () => ({
      a: {
        onPress: (_event: unknown, href: string) => {
          void onLink(href);
        },
      },
    }),
    [onLink],
  );
  const tagsStyles = useMemo(
    () => ({ a: { color: theme.colors.primary } }),
    [theme.colors.primary],
  );
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={width}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      systemFonts={systemFonts}
      renderersProps={renderersProps}
      ignoredDomTags={IGNORED_TAGS}
    />
  );
}
