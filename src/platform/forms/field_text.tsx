import React from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

/** Paper's text field sizes its label from these: drawn at the text's size, floating at 12. */
const PAPER_TEXT = 16;

export type FieldText = {
  label: string | React.ReactElement | undefined;
  style: StyleProp<TextStyle>;
  contentStyle: StyleProp<TextStyle>;
};

/**
 * The label, `style` and `contentStyle` of a Paper text field whose text follows the reader's
 * text size (`style` carries it as `fontSize`). Paper shrinks a filled field's label to a fixed
 * 12 whatever the size of its text; here Paper works at its own 16, so the floating label is
 * three quarters of the text's size at every scale, while the typed text and the label are drawn
 * at the reader's size themselves. Merge `contentStyle` before a field's own content style.
 */
export function fieldText(label: string | undefined, style: StyleProp<TextStyle>): FieldText {
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? PAPER_TEXT;
  if (fontSize === PAPER_TEXT) return { label, style, contentStyle: undefined };
  const { fontSize: _scaled, lineHeight: own, ...rest } = flat;
  // Paper sets a browser's line height from the size it works at; the text needs its own.
  const lineHeight = own ?? (Platform.OS === 'web' ? fontSize * 1.2 : undefined);
  return {
    label: label === undefined ? undefined : <Text style={{ fontSize, lineHeight }}>{label}</Text>,
    style: rest,
    contentStyle: { fontSize, lineHeight },
  };
}
