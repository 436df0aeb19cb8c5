import { ApiException } from '../api_client/api_client';
import { ContentItem } from '../api_client/models';
import type { Engine } from '../core/engine';
import { Basket, Cart } from './order_lines';
import { checkPrices } from './price_check';

/**
 * The given fields are spread last, so a case can override the price of 1000 kobo or any other
 * default.
 */
const meal = (id: number, fields: Record<string, unknown> = {}) =>
  ContentItem.fromJson({ id, type: 'meals', title: `Meal ${id}`, price_kobo: 1000, ...fields });

/** An engine whose backend answers `content/ID` from `menu`: a meal, a status code, or no answer. */
function engineWith(menu: Record<number, ContentItem | number>): Engine {
  const currentContentById = async (id: number) => {
    const answer = menu[id];
    if (answer instanceof ContentItem) return answer;
    // An id missing from the menu gives status 0. Only 404 counts as a gone meal, so 0 and 500
    // both make the check incomplete and leave the line alone.
    throw new ApiException(answer ?? 0, answer ? `Request failed (${answer})` : 'Network error');
  };
  return { api: { currentContentById } } as unknown as Engine;
}

describe('checkPrices', () => {
  // The basket holds 2 of meal 1 and 1 of meal 2, so the untouched total is 2 x 1000 + 1000 =
  // 3000. At 1500 for meal 1 it is 4000, and without meal 2 it is 2000.
  it.each<[string, Record<number, ContentItem | number>, object, number[], number]>([
    ['all as they were', { 1: meal(1), 2: meal(2) }, { pricesChanged: false }, [], 3000],
    [
      'a new price',
      { 1: meal(1, { price_kobo: 1500 }), 2: meal(2) },
      { pricesChanged: true },
      [],
      4000,
    ],
    ['a meal gone (404)', { 1: meal(1), 2: 404 }, { newlyUnavailable: true }, [2], 2000],
    [
      'a meal unavailable',
      { 1: meal(1), 2: meal(2, { is_available: false }) },
      { newlyUnavailable: true },
      [2],
      2000,
    ],
    // A server error or no answer says nothing about the meal: it stays as it was.
    ['no answer', { 1: meal(1) }, { complete: false, pricesChanged: false }, [], 3000],
    ['a server error', { 1: meal(1), 2: 500 }, { complete: false }, [], 3000],
  ])('%s', async (_, menu, found, unavailable, total) => {
    const basket = new Basket();
    basket.add(meal(1), 2);
    basket.add(meal(2));
    const check = await checkPrices(engineWith(menu), basket);
    expect(check).toEqual(expect.objectContaining(found));
    expect(basket.lines.filter((l) => l.unavailable).map((l) => l.item.id)).toEqual(unavailable);
    expect(basket.totalKobo).toBe(total);
    expect(basket.pricesChanged).toBe(check.pricesChanged);
  });

  it('for the cart, a meal that lost its price cannot be ordered; a second check finds nothing new', async () => {
    const cart = new Cart();
    cart.add(meal(1));
    cart.add(meal(2));
    const engine = engineWith({ 1: meal(1), 2: meal(2, { price_kobo: null }) });
    expect(await checkPrices(engine, cart, { needsPrice: true })).toEqual(
      expect.objectContaining({ newlyUnavailable: true }),
    );
    expect(cart.sendableLines.map((l) => l.item.id)).toEqual([1]);
    // Meal 2 was already marked before this check, so it is not newly unavailable, and refresh
    // skips a gone line that carries the mark.
    expect(await checkPrices(engine, cart, { needsPrice: true })).toEqual(
      expect.objectContaining({ newlyUnavailable: false, pricesChanged: false }),
    );
    // Still marked, and a quantity change keeps the mark until the guest removes the line.
    cart.setQuantity(2, 3);
    expect(cart.sendableLines.map((l) => l.item.id)).toEqual([1]);
    cart.clear();
    expect(cart.pricesChanged).toBe(false);
  });
});
