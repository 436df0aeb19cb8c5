// What a screen asks of the phone's views when it brings a field into view, under jest's
// stand-ins for them: measuring a view against a scroll view's content, scrolling, focusing.
// Imported by tests only.
import { ScrollView, TextInput, View } from 'react-native';
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type OnMeasured = (x: number, y: number, width: number, height: number) => void;

export type PhoneLayout = {
  /** The scroll positions asked for, in order. */
  scrolls: () => unknown[];
  /** The label of the control focused last, or null when none was. */
  focused: () => string | null;
  /** The labels of the fields measured, each against a scroll view's content or not. */
  measured: () => { label: string | null; againstContent: boolean }[];
  restore: () => void;
};

/** The accessibility label of the first labelled view drawn by the component `instance`. */
function labelOf(instance: unknown, labels: readonly string[]): string | null {
  const [node] = screen.UNSAFE_root.findAll((n) => n.instance === instance);
  if (!node) return null;
  const labelled = node.findAll(
    (n: ReactTestInstance) =>
      typeof n.type === 'string' && labels.includes(n.props.accessibilityLabel as string),
  );
  return (labelled[0]?.props.accessibilityLabel as string | undefined) ?? null;
}

/**
 * Lays out the fields whose labels `tops` names at those heights in their scroll view's content
 * and records what the screen asks for. Call `restore` when done.
 */
export function phoneLayout(tops: Record<string, number>): PhoneLayout {
  const labels = Object.keys(tops);
  const content = { scrolledContent: true };
  const focused: unknown[] = [];
  const measured: { label: string | null; againstContent: boolean }[] = [];
  const spies = [
    jest
      .spyOn(
        ScrollView.prototype as ScrollView & { getInnerViewRef: () => unknown },
        'getInnerViewRef',
      )
      .mockReturnValue(content),
    jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined),
    jest.spyOn(View.prototype, 'measureLayout').mockImplementation(function (
      this: unknown,
      relativeTo: unknown,
      onSuccess: OnMeasured,
      onFail?: () => void,
    ) {
      const label = labelOf(this, labels);
      measured.push({ label, againstContent: relativeTo === content });
      if (label === null) onFail?.();
      else onSuccess(0, tops[label], 328, 80);
    }),
    ...[View.prototype, TextInput.prototype].map((prototype) =>
      jest.spyOn(prototype, 'focus').mockImplementation(function (this: unknown) {
        focused.push(this);
      }),
    ),
  ];
  const scrollTo = spies[1];
  return {
    scrolls: () => scrollTo.mock.calls.map(([to]) => to),
    focused: () => (focused.length ? labelOf(focused[focused.length - 1], labels) : null),
    measured: () => [...measured],
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
