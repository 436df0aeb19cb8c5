import type { ScrollView, View } from 'react-native';
import type { RevealField } from './reveal_field.types';

// React Native's typings of ScrollView leave out the view that holds its content.
type WithContentView = ScrollView & { getInnerViewRef: () => View | null };

/** Room kept above the field, so that its floating label and what leads to it stay in sight. */
const ROOM_ABOVE = 16;

// A phone does not reliably scroll a focused text input into view, and a focused button never:
// the field is measured against the scrolled content and brought up to the top, above where the
// keyboard opens.
export const revealField: RevealField = (scroll, box, animated) => {
  const content = (scroll as WithContentView).getInnerViewRef();
  if (!content) return;
  box.measureLayout(
    content,
    (_x, y) => scroll.scrollTo({ y: Math.max(0, y - ROOM_ABOVE), animated }),
    // A field no longer in the form has nothing to show.
    () => undefined,
  );
};
