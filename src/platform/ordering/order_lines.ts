import type { ContentItem } from '../api_client/models';
import type { Engine } from '../core/engine';
import { formatNaira } from '../core/formatting';
import { defineService } from '../core/services';
import { SubmissionKey } from '../requests/submission_key';
import { ChangeNotifier } from '../state/listenable';

/** How many of one meal a line may hold. */
export type QuantityPolicy = { readonly max: number };

/**
 * One meal and how many of it. `item` is the meal as first added; it is replaced only by a price
 * check, with the meal as the menu has it now. `unavailable` marks a meal the menu no longer
 * offers: it stays listed, so the guest sees it, but is left out of totals and sends.
 */
export type MealLine = {
  readonly item: ContentItem;
  readonly quantity: number;
  readonly unavailable?: boolean;
};

/**
 * The one lines model of both ways of ordering: meals with quantities in the order first added,
 * in memory only, each line capped by the policy. `Basket` and `Cart` are its configurations.
 */
export class OrderLines extends ChangeNotifier {
  // A Map keeps insertion order, which is the order lines are shown and sent in.
  protected readonly _linesById = new Map<number, MealLine>();
  private _pricesChanged = false;

  constructor(readonly policy: QuantityPolicy) {
    super();
  }

  get linesById(): ReadonlyMap<number, MealLine> {
    return this._linesById;
  }

  /** The lines in the order they were first added (a new array each time). */
  get lines(): MealLine[] {
    return [...this._linesById.values()];
  }

  /** The lines that can be sent: every line but those marked unavailable. */
  get sendableLines(): MealLine[] {
    return this.lines.filter((line) => !line.unavailable);
  }

  /** The sum of all quantities, not the number of lines. */
  get count(): number {
    let sum = 0;
    for (const line of this._linesById.values()) sum += line.quantity;
    return sum;
  }

  /** Total in kobo of the lines that can be sent; meals without a price add nothing. */
  get totalKobo(): number {
    let sum = 0;
    for (const line of this._linesById.values())
      if (!line.unavailable) sum += line.quantity * (line.item.priceKobo ?? 0);
    return sum;
  }

  get isEmpty(): boolean {
    return this._linesById.size === 0;
  }

  quantityOf(id: number): number {
    return this._linesById.get(id)?.quantity ?? 0;
  }

  /** A price check found a line's price changed since it was added; until the lines are emptied. */
  get pricesChanged(): boolean {
    return this._pricesChanged;
  }

  clear(): void {
    this._linesById.clear();
    this._pricesChanged = false;
    this.notify();
  }

  /**
   * Sets the quantity of `item`'s line, capped by the policy, creating the line at the end when
   * missing; 0 or less removes it. An existing line keeps its meal object. Listeners are told on
   * every call, also when nothing changed.
   */
  setMealQuantity(item: ContentItem, quantity: number): void {
    this._put(item.id, quantity, item);
  }

  /** Adds `quantity` (1 by default) of `item`; a negative amount can remove the line. */
  addMeal(item: ContentItem, quantity = 1): void {
    this.setMealQuantity(item, this.quantityOf(item.id) + quantity);
  }

  /** Sets the quantity of an existing line; an id without a line changes nothing (but notifies). */
  protected setLineQuantity(id: number, quantity: number): void {
    this._put(id, quantity, null);
  }

  /**
   * Brings the lines up to date with the menu as it is now: `current` holds the meals as just
   * read (a new price, or no longer available), `gone` the ids the menu no longer has. Tells the
   * listeners once, and only when a line changed; returns whether a price changed.
   */
  refresh(current: readonly ContentItem[], gone: readonly number[]): boolean {
    let priceChanged = false;
    let changed = false;
    for (const item of current) {
      const line = this._linesById.get(item.id);
      if (!line) continue;
      const unavailable = !item.isAvailable;
      if (item.priceKobo !== line.item.priceKobo && !unavailable) priceChanged = true;
      if (item.priceKobo !== line.item.priceKobo || unavailable !== !!line.unavailable) {
        this._linesById.set(item.id, { item, quantity: line.quantity, unavailable });
        changed = true;
      }
    }
    for (const id of gone) {
      const line = this._linesById.get(id);
      if (!line || line.unavailable) continue;
      this._linesById.set(id, { ...line, unavailable: true });
      changed = true;
    }
    if (priceChanged) this._pricesChanged = true;
    if (changed) this.notify();
    return priceChanged;
  }

  private _put(id: number, quantity: number, item: ContentItem | null): void {
    if (quantity > 0) {
      const line = this._linesById.get(id);
      if (line || item) {
        this._linesById.set(id, {
          ...line,
          item: line?.item ?? item!,
          quantity: Math.min(quantity, this.policy.max),
        });
      }
    } else {
      this._linesById.delete(id);
    }
    this.notify();
  }
}

/** Most of one meal a single basket line takes. */
const MAX_BASKET_QUANTITY = 99;

/** Most of one meal a single order line takes. */
export const MAX_LINE_QUANTITY = 999;

/** One meal in the basket. */
export type BasketLine = MealLine;

/** One meal in the cart. */
export type CartLine = MealLine;

/** The guest's meals for one WhatsApp order; in memory only, one per engine. */
export class Basket extends OrderLines {
  constructor() {
    super({ max: MAX_BASKET_QUANTITY });
  }

  /** Adds `quantity` (1 by default) of `item`; a negative amount can remove the line. */
  add(item: ContentItem, quantity = 1): void {
    this.addMeal(item, quantity);
  }

  /**
   * Sets the quantity of `item`'s line, creating it at the end when missing; 0 or less removes it.
   * An existing line keeps its first meal object, so its price stays the one it was added with.
   */
  setQuantity(item: ContentItem, quantity: number): void {
    this.setMealQuantity(item, quantity);
  }

  /**
   * The WhatsApp order text: the meals, the food total when above 0, then `details` (which begins
   * with a line feed). Meals marked unavailable are left out.
   */
  message(details: string): string {
    const parts = ['Hello, I would like to order:'];
    for (const { item, quantity } of this.sendableLines) {
      const price = item.priceKobo == null ? '' : ` (${formatNaira(quantity * item.priceKobo)})`;
      parts.push(`${quantity} x ${item.title}${price}`);
    }
    const total = this.totalKobo;
    if (total > 0) parts.push(`\nTotal: ${formatNaira(total)}`);
    parts.push(details);
    return parts.join('\n');
  }
}

/** The meals a guest is about to order through the backend; in memory only, one per engine. */
export class Cart extends OrderLines {
  private readonly submission = new SubmissionKey();

  constructor() {
    super({ max: MAX_LINE_QUANTITY });
  }

  /**
   * The `Idempotency-Key` of sending these lines: made the first time the guest sends them and
   * kept until the lines change or the order is accepted (which empties the cart), so that a send
   * repeated after a lost answer cannot become a second order.
   */
  orderKey(): string {
    const lines = this.sendableLines.map((line) => `${line.item.id}x${line.quantity}`);
    return this.submission.keyFor(lines.join(','));
  }

  override clear(): void {
    this.submission.forget();
    super.clear();
  }

  /** One more of `item`; a line already at the limit stays there. */
  add(item: ContentItem): void {
    this.addMeal(item, 1);
  }

  /** Sets a line's quantity (capped at the limit); 0 or less removes the line. */
  setQuantity(id: number, quantity: number): void {
    this.setLineQuantity(id, quantity);
  }
}

const BASKET = defineService('basket', () => new Basket());
const CART = defineService('cart', () => new Cart());

/** The engine's basket, created empty on first use. */
export function basketOf(engine: Engine): Basket {
  return engine.service(BASKET);
}

/** The engine's cart, created empty on first use. */
export function cartOf(engine: Engine): Cart {
  return engine.service(CART);
}

/** Whether the configuration has meals ordered through the backend rather than on WhatsApp. */
export function ordersMealsThroughBackend(engine: Engine): boolean {
  return engine.config.contentTypes.get('meals')?.orderable === true;
}

/** The lines the guest fills on this engine: the cart when meals are ordered through the backend, else the basket. */
export function orderLinesOf(engine: Engine): Basket | Cart {
  return ordersMealsThroughBackend(engine) ? cartOf(engine) : basketOf(engine);
}
