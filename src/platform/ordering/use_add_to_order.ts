import { useCallback } from 'react';
import type { ContentItem } from '../api_client/models';
import { useEngine } from '../core/engine_context';
import { useListenable } from '../state/listenable';
import { orderLinesOf } from './order_lines';

/** What an add control needs to put a meal in the guest's order and change how many. */
export type AddToOrder = {
  /** How many of the meal the order holds now. */
  quantity: number;
  /** Most of one meal a line takes. */
  max: number;
  /** Adds `quantity` (1 by default) of the meal. */
  add: (quantity?: number) => void;
  /** Sets how many of the meal the order holds; 0 takes it out. */
  setQuantity: (quantity: number) => void;
};

/**
 * The one way every add control (meal row, meal page, slideshow, "Add to order") puts a meal in
 * the guest's order: the engine's basket, or its cart when meals are ordered through the backend.
 * The control re-renders when the order changes.
 */
export function useAddToOrder(meal: ContentItem): AddToOrder {
  const lines = useListenable(orderLinesOf(useEngine()));
  const add = useCallback((quantity = 1) => lines.addMeal(meal, quantity), [lines, meal]);
  const setQuantity = useCallback(
    (quantity: number) => lines.setMealQuantity(meal, quantity),
    [lines, meal],
  );
  return { quantity: lines.quantityOf(meal.id), max: lines.policy.max, add, setQuantity };
}
