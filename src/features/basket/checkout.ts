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

/** The message the basket and a checked form make: what WhatsApp is handed. */
function orderMessage(form: CheckoutForm, basket: Basket): string {
  const area = form.method === 'delivery' ? form.area : null;
  return basket.message(
    orderDetails({
      method: form.method,
      areaTitle: area?.title ?? null,
      areaPriceKobo: area ? (area.priceKobo ?? null) : undefined,
      feeKobo: checkoutFee(form),
      foodTotalKobo: basket.totalKobo,
      address: form.address,
      name: form.name,
      phone: form.phone,
      note: form.note,
    }),
  );
}

function pastOrderOf(form: CheckoutForm, basket: Basket): PastOrder {
  return new PastOrder(
    basket.sendableLines.map((line) => ({ meal: line.item, quantity: line.quantity })),
    basket.totalKobo,
    checkoutFee(form),
    form.method,
    form.method === 'delivery' ? (form.area?.title ?? null) : null,
    new Date(),
  );
}

/** What became of a send: gone to WhatsApp, WhatsApp did not open, or the guest left first. */
export type SendOutcome = 'sent' | 'not-opened' | 'left';

/**
 * One checkout's sending of its order on WhatsApp. An order is recorded and the basket emptied
 * only once WhatsApp opened. One that did not open is kept, its details already saved, so that
 * the guest's next tap hands it over at once: a browser lets a page open a window only shortly
 * after a tap, and the first send may have spent that time waiting on the network.
 */
export class WhatsAppSend {
  private _waiting: string | null = null;

  constructor(
    private readonly engine: Engine,
    private readonly basket: Basket = basketOf(engine),
  ) {}

  /** Whether `form` with the basket as it is now makes the order that did not open last time. */
  isWaiting(form: CheckoutForm): boolean {
    return this._waiting !== null && this._waiting === orderMessage(form, this.basket);
  }

  /**
   * Sends a checked form's order: saves the guest's details, then hands the message to WhatsApp.
   * When `stillShown` turns false while the details are saved, the guest has left: nothing is
   * sent and the basket keeps its lines.
   */
  async send(form: CheckoutForm, stillShown: () => boolean): Promise<SendOutcome> {
    await customerOf(this.engine).save(form.method === 'delivery' ? form.address : null, {
      name: form.name,
      phone: form.phone,
    });
    if (!stillShown()) return 'left';
    return this._hand(form);
  }

  /** Hands the waiting order (see `isWaiting`) to WhatsApp before anything else is done. */
  resend(form: CheckoutForm): Promise<SendOutcome> {
    return this._hand(form);
  }

  private async _hand(form: CheckoutForm): Promise<SendOutcome> {
    // Both taken before WhatsApp comes to the front: on a phone the app may then wait a while.
    const message = orderMessage(form, this.basket);
    const record = pastOrderOf(form, this.basket);
    if (!(await this.engine.whatsapp(message))) {
      this._waiting = message;
      return 'not-opened';
    }
    this._waiting = null;
    await ordersOf(this.engine).add(record);
    this.basket.clear();
    return 'sent';
  }
}
