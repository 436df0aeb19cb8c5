import type { ContentItem } from '../../platform/api_client/models';
import type { Engine } from '../../platform/core/engine';
import { MealLines, type MealLine } from '../../platform/state/meal_lines';
import { formatNaira } from '../../platform/core/formatting';
import { defineService } from '../../platform/core/services';

/** Most of one meal a single basket line takes. */
export const MAX_BASKET_QUANTITY = 99;

/** One meal in the basket. */
export type BasketLine = MealLine;

/** The guest's meals for one WhatsApp order; in memory only, one per engine. */
export class Basket extends MealLines {
  /** Adds `quantity` (1 by default) of `item`; a negative amount can remove the line. */
  add(item: ContentItem, quantity = 1): void {
    this.setQuantity(item, this.quantityOf(item.id) + quantity);
  }

  /**
   * Sets the quantity of `item`'s line, creating it at the end when missing; 0 or less removes it.
   * An existing line keeps its first meal object, so its price stays the one it was added with.
   * Listeners are told on every call, also when nothing changed.
   */
  setQuantity(item: ContentItem, quantity: number): void {
    if (quantity > 0) {
      const line = this._linesById.get(item.id);
      this._linesById.set(item.id, {
        item: line?.item ?? item,
        quantity: Math.min(quantity, MAX_BASKET_QUANTITY),
      });
    } else {
      this._linesById.delete(item.id);
    }
    this.notify();
  }

  /** The WhatsApp order text: the meals, the food total when above 0, then `details` as built by {@link orderDetails}. */
  message(details: string): string {
    const parts = ['Hello, I would like to order:'];
    for (const { item, quantity } of this._linesById.values()) {
      const price = item.priceKobo == null ? '' : ` (${formatNaira(quantity * item.priceKobo)})`;
      parts.push(`${quantity} x ${item.title}${price}`);
    }
    const total = this.totalKobo;
    if (total > 0) parts.push(`\nTotal: ${formatNaira(total)}`);
    parts.push(details);
    return parts.join('\n');
  }
}

/** How the guest gets the order: "delivery" or "pickup". */
export type OrderMethod = 'delivery' | 'pickup';

export type OrderDetailsInput = {
  method: OrderMethod;
  /** Name of the chosen delivery area; only read when `feeKobo` is above 0. */
  areaTitle?: string | null;
  feeKobo: number;
  foodTotalKobo: number;
  address: string;
  name: string;
  phone: string;
  note: string;
};

/**
 * The customer part of the order message. It begins with a line feed so that a blank line
 * separates it from the meals.
 */
export function orderDetails(input: OrderDetailsInput): string {
  const lines = [''];
  if (input.method === 'delivery') {
    if (input.feeKobo > 0) {
      lines.push(`Delivery to ${input.areaTitle ?? ''}: ${formatNaira(input.feeKobo)}`);
      lines.push(`Total with delivery: ${formatNaira(input.foodTotalKobo + input.feeKobo)}`);
    }
    lines.push(`Deliver to: ${input.address.trim()}`);
  } else {
    lines.push('I will pick up the order.');
  }
  lines.push(`Name: ${input.name.trim()}`);
  lines.push(`Phone: ${input.phone.trim()}`);
  const note = input.note.trim();
  if (note) lines.push(`Note: ${note}`);
  return lines.join('\n');
}

const BASKET = defineService('basket', () => new Basket());

/** The engine's basket, created empty on first use. */
export function basketOf(engine: Engine): Basket {
  return engine.service(BASKET);
}

/** Whether meals are ordered through the WhatsApp basket (the default) rather than the backend. */
export function usesWhatsAppBasket(engine: Engine): boolean {
  return engine.config.contentTypes.get('meals')?.orderable !== true;
}
