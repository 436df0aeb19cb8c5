import React, { createContext, useCallback, useContext, useRef, useState } from 'react';
import { ScrollView, type ScrollViewProps, type View } from 'react-native';
import { useReduceMotion } from '../device/reduce_motion';
import type { FocusTarget } from './field_errors';
import { revealField } from './reveal_field';

type Reveal = (box: View) => void;

const RevealContext = createContext<Reveal | null>(null);

/**
 * The scrolling frame of a form: a failed send scrolls the first invalid field in it into view
 * on phones, where focusing it does not. Fields reach it through {@link useFieldTarget}.
 */
export function FormScrollView({ children, ...props }: ScrollViewProps): React.JSX.Element {
  const scroll = useRef<ScrollView>(null);
  const reduceMotion = useReduceMotion();
  const still = useRef(reduceMotion);
  still.current = reduceMotion;
  const [reveal] = useState<Reveal>(() => (box: View) => {
    if (scroll.current) revealField(scroll.current, box, !still.current);
  });
  return (
    <RevealContext.Provider value={reveal}>
      <ScrollView ref={scroll} {...props}>
        {children}
      </ScrollView>
    </RevealContext.Provider>
  );
}

/** The refs of one field of a form in a {@link FormScrollView}. */
export type FieldTarget = {
  /** For the field's control (its text input, or the button that opens its list). */
  control: (control: FocusTarget | null) => void;
  /** For the view around the field, its label and its message: what is brought into view. */
  box: React.RefObject<View | null>;
};

/**
 * Hands `target` (a form's `refFor(field)`) the field's control, with a way to scroll the whole
 * field into view. Call it in a component drawn inside the form's {@link FormScrollView}.
 */
export function useFieldTarget(
  target: ((target: FocusTarget | null) => void) | undefined,
): FieldTarget {
  const reveal = useContext(RevealContext);
  const box = useRef<View>(null);
  const control = useCallback(
    (control: FocusTarget | null) => {
      target?.(
        control && {
          focus: () => control.focus(),
          reveal: () => {
            if (box.current) reveal?.(box.current);
          },
        },
      );
    },
    [target, reveal],
  );
  return { control, box };
}
