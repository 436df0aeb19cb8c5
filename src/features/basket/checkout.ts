import type { ContentItem } from '../../platform/api_client/models';
import type { Engine } from '../../platform/core/engine';
import { checkoutRules } from '../../platform/forms/contact_rules';
import { PastOrder, customerOf, ordersOf } from '../orders';
import { basketOf, orderDetails, type Basket, type OrderMethod } from './basket';

/** What the guest filled in at the WhatsApp checkout. */
export type CheckoutForm = {
  method: OrderMethod;
  /** The chosen delivery area, if any. */
  area: ContentItem | null;
  /** Whether the areas were listed, so that one must be chosen for a delivery. */
  areasListed: boolean;
  name: string;
  phone: string;
  address: string;
  note: string;
};

export type CheckoutField = 'area' | 'name' | 'phone' | 'address';
export type CheckoutErrors = Partial<Record<CheckoutField, string>>;

/** The delivery fee that applies: the chosen area's for a delivery, otherwise none. */
export function checkoutFee(form: Pick<CheckoutForm, 'method' | 'area'>): number {
  return form.method === 'delivery' ? (form.area?.priceKobo ?? 0) : 0;
}

/** Every field's message at once; empty when the order can be sent. */
export function validateCheckout(form: CheckoutForm): CheckoutErrors {
  const found: CheckoutErrors = {};
  if (form.method === 'delivery' && form.areasListed && form.area === null)
    found.area = 'Choose your area';
  const name = checkoutRules.name(form.name);
  if (name) found.name = name;
  const phone = checkoutRules.phone(form.phone);
  if (phone) found.phone = phone;
  if (form.method === 'delivery') {
    const address = checkoutRules.address(form.address);
    if (address) found.address = address;
  }
  return found;
}

/**
 * Sends a checked form's order on WhatsApp: saves the guest's details, hands the message to
 * WhatsApp, records the order and empties the basket. When `stillShown` turns false while the
 * details are saved, the guest has left: nothing is sent and the basket keeps its lines.
 * Returns whether the order went to WhatsApp.
 */
export async function sendWhatsAppOrder(
  engine: Engine,
  form: CheckoutForm,
  stillShown: () => boolean,
  basket: Basket = basketOf(engine),
): Promise<boolean> {
  const foodTotal = basket.totalKobo;
  const fee = checkoutFee(form);
  const area = form.method === 'delivery' ? form.area : null;
  const details = orderDetails({
    method: form.method,
    areaTitle: area?.title ?? null,
    areaPriceKobo: area ? (area.priceKobo ?? null) : undefined,
    feeKobo: fee,
    foodTotalKobo: foodTotal,
    address: form.address,
    name: form.name,
    phone: form.phone,
    note: form.note,
  });
  await customerOf(engine).save(form.method === 'delivery' ? form.address : null, {
    name: form.name,
    phone: form.phone,
  });
  const record = new PastOrder(
    basket.sendableLines.map((line) => ({ meal: line.item, quantity: line.quantity })),
    foodTotal,
    fee,
    form.method,
    area?.title ?? null,
    new Date(),
  );
  if (!stillShown()) return false;
  await engine.whatsapp(basket.message(details));
  // Recorded and emptied even when WhatsApp could not open: that already told the guest.
  await ordersOf(engine).add(record);
  basket.clear();
  return true;
}
