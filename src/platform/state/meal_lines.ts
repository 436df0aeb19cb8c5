import type { ContentItem } from '../api_client/models';
import { ChangeNotifier } from './listenable';

/** One meal and how many of it; `item` is the meal as first added and never replaced. */
export type MealLine = { readonly item: ContentItem; readonly quantity: number };

/**
 * The common part of the basket and the cart: meals with quantities in the order first added,
 * in memory only. Each subclass decides how lines change.
 */
export abstract class MealLines extends ChangeNotifier {
  // A Map keeps insertion order, which is the order lines are shown and sent in.
  protected readonly _linesById = new Map<number, MealLine>();

  get linesById(): ReadonlyMap<number, MealLine> {
    return this._linesById;
  }

  /** The lines in the order they were first added (a new array each time). */
  get lines(): MealLine[] {
    return [...this._linesById.values()];
  }

  /** The sum of all quantities, not the number of lines. */
  get count(): number {
    let sum = 0;
    for (const line of this._linesById.values()) sum += line.quantity;
    return sum;
  }

  /** Total in kobo; meals without a price add nothing. */
  get totalKobo(): number {
    let sum = 0;
    for (const line of this._linesById.values()) sum += line.quantity * (line.item.priceKobo ?? 0);
    return sum;
  }

  get isEmpty(): boolean {
    return this._linesById.size === 0;
  }

  quantityOf(id: number): number {
    return this._linesById.get(id)?.quantity ?? 0;
  }

  clear(): void {
    this._linesById.clear();
    this.notify();
  }
}
