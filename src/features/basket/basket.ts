import type { Engine } from '../../platform/core/engine';
import { formatNaira } from '../../platform/core/formatting';
import { ordersMealsThroughBackend } from '../../platform/ordering/order_lines';

// The basket itself is a configuration of the platform's one lines model.
export { Basket, basketOf, type BasketLine } from '../../platform/ordering/order_lines';

/** How the guest gets the order: "delivery" or "pickup". */
export type OrderMethod = 'delivery' | 'pickup';

export type OrderDetailsInput = {
  method: OrderMethod;
  /** Name of the chosen delivery area. */
  areaTitle?: string | null;
  /**
   * The chosen area's listed fee: 0 for free, null when it lists none ("Fee on request"); left out
   * when not known, and then only a fee above 0 gets a line.
   */
  areaPriceKobo?: number | null;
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
    } else if (input.areaTitle && input.areaPriceKobo !== undefined) {
      lines.push(`Delivery to ${input.areaTitle}: ${areaFeeText(input.areaPriceKobo)}`);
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

/** A delivery area's fee as guests read it: "Free" for 0, "Fee on request" when none is listed. */
export function areaFeeText(priceKobo: number | null | undefined): string {
  if (priceKobo == null) return 'Fee on request';
  return priceKobo === 0 ? 'Free' : formatNaira(priceKobo);
}

/** Whether meals are ordered through the WhatsApp basket (the default) rather than the backend. */
export function usesWhatsAppBasket(engine: Engine): boolean {
  return !ordersMealsThroughBackend(engine);
}
