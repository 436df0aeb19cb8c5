import type { ContentItem } from '../api_client/models';
import type { Engine } from '../common_widgets/engine';
import { ChangeNotifier } from '../common_widgets/listenable';

/** Most of one meal a single order line takes. */
export const MAX_LINE_QUANTITY = 999;

/** One meal in the cart; `item` is the meal as first added and never replaced. */
export type CartLine = { readonly item: ContentItem; readonly quantity: number };

/** The meals a guest is about to order through the backend; in memory only, one per engine. */
export class Cart extends ChangeNotifier {
  // A Map keeps insertion order, which is the order the lines are sent in.
  private readonly _linesById = new Map<number, CartLine>();

  get linesById(): ReadonlyMap<number, CartLine> {
    return this._linesById;
  }

  /** The lines in the order they were first added (a new array each time). */
  get lines(): CartLine[] {
    return [...this._linesById.values()];
  }

  get count(): number {
    let sum = 0;
    for (const line of this._linesById.values()) sum += line.quantity;
    return sum;
  }

  get totalKobo(): number {
    let sum = 0;
    for (const line of this._linesById.values()) sum += line.quantity * (line.item.priceKobo ?? 0);
    return sum;
  }

  get isEmpty(): boolean {
    return this._linesById.size === 0;
  }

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

  clear(): void {
    this._linesById.clear();
    this.notify();
  }
}

/** The engine's cart, created empty on first use. */
export function cartOf(engine: Engine): Cart {
  return engine.service(Cart, () => new Cart());
}
