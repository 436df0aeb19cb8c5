import { Platform, type TextStyle } from 'react-native';

export type GrowingField = {
  /** For the field's `style`: its height cap, on phones only. */
  style: TextStyle | undefined;
  /** For the field's `contentStyle` (the text area itself). */
  contentStyle: TextStyle | undefined;
};

/**
 * Styles of a multiline text field that grows with its text. A phone grows the field by itself
 * up to `maxHeight`. A browser's text area keeps its first height and scrolls the text up over
 * the field's label, also when capped, so there it is sized to its content and shows all of it.
 */
export function growingField(maxHeight: number): GrowingField {
  return Platform.OS === 'web'
    ? // `fieldSizing` is a CSS property that React Native's style type does not know.
      { style: undefined, contentStyle: { fieldSizing: 'content' } as TextStyle }
    : { style: { maxHeight }, contentStyle: undefined };
}
