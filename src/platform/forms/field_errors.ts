import { useCallback, useRef, useState } from 'react';

/** What a field's control offers to be brought in front of the guest (a text input, a button). */
export type FocusTarget = {
  focus: () => void;
  /** Scrolls the field into view where focusing alone does not; see `useFieldTarget`. */
  reveal?: () => void;
};

/** The controls of a form's fields, as {@link useFieldTargets} keeps them. */
export type FieldTargets<F extends string> = {
  /** The ref to give the field's control, so a failed send can move the focus there. */
  refFor: (field: F) => (target: FocusTarget | null) => void;
  /** Focuses the field's control and brings the field into view. */
  bringForward: (field: F) => void;
};

/** The controls of a form's fields, for moving the focus to one after a failed send. */
export function useFieldTargets<F extends string>(): FieldTargets<F> {
  const targets = useRef(new Map<F, FocusTarget>());
  // One ref callback per field for the form's life: a new one each render would detach and
  // attach the control every time.
  const refs = useRef(new Map<F, (target: FocusTarget | null) => void>());

  const refFor = useCallback((field: F) => {
    let ref = refs.current.get(field);
    if (!ref) {
      ref = (target) => {
        if (target) targets.current.set(field, target);
        else targets.current.delete(field);
      };
      refs.current.set(field, ref);
    }
    return ref;
  }, []);

  const bringForward = useCallback((field: F) => {
    const target = targets.current.get(field);
    target?.focus();
    target?.reveal?.();
  }, []);

  return { refFor, bringForward };
}

/** The messages under a form's fields, as {@link useFieldErrors} keeps them. */
export type FieldErrors<F extends string> = {
  /** The message under each field, from the last failed send. */
  errors: Readonly<Partial<Record<F, string | null>>>;
  /** The ref to give the field's control, so a failed send can move the focus there. */
  refFor: (field: F) => (target: FocusTarget | null) => void;
  /** Wraps a field's change handler: the field's message goes as soon as the guest edits it. */
  edited: <A extends unknown[]>(field: F, onChange: (...args: A) => void) => (...args: A) => void;
  /**
   * Shows the messages of a send; with any, focuses the first field (in `order`) that has one
   * and brings it into view. Returns whether the send may go ahead.
   */
  check: (found: Partial<Record<F, string | null>>) => boolean;
};

/**
 * Fields are checked only when the guest sends, never while typing; a message stays until the
 * guest edits that field, so a field put right stops showing red at once.
 */
export function useFieldErrors<F extends string>(order: readonly F[]): FieldErrors<F> {
  const [errors, setErrors] = useState<Partial<Record<F, string | null>>>({});
  const { refFor, bringForward } = useFieldTargets<F>();
  const orderRef = useRef(order);
  orderRef.current = order;

  const clear = useCallback((field: F) => {
    setErrors((now) => (now[field] ? { ...now, [field]: null } : now));
  }, []);

  const edited = useCallback(
    <A extends unknown[]>(field: F, onChange: (...args: A) => void) =>
      (...args: A) => {
        clear(field);
        onChange(...args);
      },
    [clear],
  );

  const check = useCallback(
    (found: Partial<Record<F, string | null>>) => {
      setErrors(found);
      const first = orderRef.current.find((field) => !!found[field]);
      if (first === undefined) return true;
      bringForward(first);
      return false;
    },
    [bringForward],
  );

  return { errors, refFor, edited, check };
}
