import type { ContentItem } from '../api_client/models';
import type { Engine } from '../core/engine';
import { MealLines, type MealLine } from '../state/meal_lines';
import { defineService } from '../core/services';

/** Most of one meal a single order line takes. */
export const MAX_LINE_QUANTITY = 999;

/** One meal in the cart. */
export type CartLine = MealLine;

/** The meals a guest is about to order through the backend; in memory only, one per engine. */
export class Cart extends MealLines {
  /** One more of `item`; a line already at the limit stays there. */
  add(item: ContentItem): void {
    const line = this._linesById.get(item.id);
    if (!line) {
      this._linesById.set(item.id, { item, quantity: 1 });
    } else if (line.quantity < MAX_LINE_QUANTITY) {
      this._linesById.set(item.id, { item: line.item, quantity: line.quantity + 1 });
    }
    this.notify();
  }

  /** Sets a line's quantity (capped at the limit); 0 or less removes the line. */
  setQuantity(id: number, quantity: number): void {
    const line = this._linesById.get(id);
    if (quantity <= 0) {
      this._linesById.delete(id);
    } else if (line) {
      this._linesById.set(id, { item: line.item, quantity: Math.min(quantity, MAX_LINE_QUANTITY) });
    }
    this.notify();
  }

}

const CART = defineService('cart', () => new Cart());

/** The engine's cart, created empty on first use. */
export function cartOf(engine: Engine): Cart {
  return engine.service(CART);
}
