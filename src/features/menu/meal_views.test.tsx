/*
 * Checks the card height that strips rely on, and that a meal's two tap targets stay apart for
 * touch and screen readers. The row and the card go through the same steps on a fresh engine: open
 * from the title, then add to the basket.
 */
import React, { act } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import type { Engine } from '../../platform/core/engine';
import { testEngine } from '../../platform/testing/test_engine';
import { showWithEngine, testMeal } from '../../shared_widgets/meal_testing';
import { basketOf } from '../basket';
import { MealCard, MealRow } from './meal_views';

describe('MealCard', () => {
  // Worked from 206 + 58 × scale: 206 + 58 = 264, and 206 + 116 = 322.
  it.each([
    [1, 264],
    [2, 322],
  ])('a strip of cards at text scale %d is %d high', (scale, height) => {
    expect(MealCard.heightFor(scale)).toBe(height);
  });
});

describe('MealRow and MealCard for screen readers', () => {
  /** Whether a screen reader would take `node` and everything in it as one element. */
  const groupsItsContent = (node: { type: unknown; props: Record<string, unknown> }) =>
    typeof node.type === 'string' &&
    (node.props.accessible === true ||
      node.props.role === 'button' ||
      node.props.accessibilityRole === 'button');

  it.each([
    [
      'row',
      (engine: Engine, onTap: () => void) => (
        <MealRow engine={engine} meal={testMeal({ price_kobo: 100000 })} onTap={onTap} showAdd />
      ),
    ],
    [
      'card',
      (engine: Engine, onTap: () => void) => (
        <MealCard
          engine={engine}
          meal={testMeal({ price_kobo: 100000 })}
          onTap={onTap}
          width={236}
        />
      ),
    ],
  ])(
    'a %s opens from its title button, and its add button sits beside it, not inside another',
    async (_name, view) => {
      const engine = testEngine();
      const onTap = jest.fn();
      showWithEngine(engine, view(engine, onTap));
      fireEvent.press(screen.getByRole('button', { name: 'Jollof rice' }));
      expect(onTap).toHaveBeenCalledTimes(1);

      const add = screen.getByLabelText('Add Jollof rice to basket');
      // Climbs from the add button's parent to the root, where `parent` is null. Only host
      // elements, whose type is a string, count as grouping; one such ancestor would hide the
      // button from a screen reader.
      for (let node = add.parent; node; node = node.parent) {
        expect(groupsItsContent(node)).toBe(false);
      }
      fireEvent.press(add);
      expect(basketOf(engine).quantityOf(7)).toBe(1);
      // Still one call: adding must not open the meal as well.
      expect(onTap).toHaveBeenCalledTimes(1);
      // The guest's stored preferences finish loading after the taps and tell the card.
      await act(async () => {});
    },
  );
});
