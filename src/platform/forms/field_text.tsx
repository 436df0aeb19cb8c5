import React from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Text as PaperText } from 'react-native-paper';

/** Paper's text field sizes its label from these: drawn at the text's size, floating at 12. */
const PAPER_TEXT = 16;

/**
 * A browser clips a field's label to its line box, and Poppins rises and falls about 1.4 em
 * from its baseline: a label's line box is this many times its size, so no letter loses its top.
 */
const LABEL_LINE = 1.5;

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
  const web = Platform.OS === 'web';
  const drawn = label === undefined ? undefined : drawnLabel(label, fontSize, web);
  if (fontSize === PAPER_TEXT) return { label: drawn, style, contentStyle: undefined };
  const { fontSize: _scaled, lineHeight: own, ...rest } = flat;
  // Paper sets a browser's line height from the size it works at; the text needs its own.
  const lineHeight = own ?? (web ? fontSize * 1.2 : undefined);
  return { label: drawn, style: rest, contentStyle: { fontSize, lineHeight } };
}

function drawnLabel(label: string, fontSize: number, web: boolean): string | React.ReactElement {
  // In a browser the line box of Paper's own label is 1.2 of its 16: too short at any size.
  if (web) return <Text style={{ fontSize, lineHeight: fontSize * LABEL_LINE }}>{label}</Text>;
  return fontSize === PAPER_TEXT ? label : <Text style={{ fontSize }}>{label}</Text>;
}

// Poppins letters average about this share of the font size; the field's sides, padding and
// border take about this much of the screen's width.
const LABEL_CHAR_WIDTH = 0.6;
const FIELD_CHROME = 72;

/**
 * `fieldText` for a full-width field whose label may be too long for the field's one line at the
 * reader's text size ("Delivery address (leave …"). Such a label comes back as `above`, to be shown
 * over the field where it can wrap, and the field itself draws none.
 */
export function useFieldText(
  label: string,
  style: StyleProp<TextStyle>,
): FieldText & { above: React.ReactElement | null } {
  const { width } = useWindowDimensions();
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? PAPER_TEXT;
  const tooLong = label.length * fontSize * LABEL_CHAR_WIDTH > width - FIELD_CHROME;
  if (!tooLong) return { ...fieldText(label, style), above: null };
  const above = (
    // The field keeps the label as its name; this copy is for the eye.
    <PaperText variant="bodyMedium" style={labelStyles.above} importantForAccessibility="no">
      {label}
    </PaperText>
  );
  return { ...fieldText(undefined, style), above };
}

const labelStyles = StyleSheet.create({ above: { marginBottom: 4, marginHorizontal: 4 } });
