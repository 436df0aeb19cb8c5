/*
 * Checks the rules of the cart's lines without any screen: order of first adding, merging by id,
 * the cap of 999, removal and notification. Each test starts from a new cart, changes it and looks
 * at the result.
 */
import { ContentItem } from '../api_client/models';
import { Cart } from './cart';

function meal(id: number, priceKobo?: number): ContentItem {
  return ContentItem.fromJson({
    id,
    type: 'meals',
    title: `Meal ${id}`,
    price_kobo: priceKobo ?? null,
  });
}

function quantities(cart: Cart): [number, number][] {
  return cart.lines.map((line) => [line.item.id, line.quantity]);
}

describe('Cart', () => {
  it('keeps lines in the order meals were first added, with count and total', () => {
    const cart = new Cart();
    const rice = meal(1, 250000);
    cart.add(rice);
    cart.add(meal(2)); // no price: counts, adds nothing to the total
    cart.add(meal(1, 999999)); // same id, other price: the first meal object stays
    expect(quantities(cart)).toEqual([
      [1, 2],
      [2, 1],
    ]);
    expect(cart.lines[0].item).toBe(rice);
    expect(cart.count).toBe(3);
    // Both units of meal 1 count at the price of the first object: 2 × 250000 = 500000. The 999999
    // that came with the second add is dropped.
    expect(cart.totalKobo).toBe(500000);
  });

  it.each([
    ['add at the limit stays at 999', (c: Cart) => c.add(meal(1, 100)), 999],
    ['a larger quantity is capped', (c: Cart) => c.setQuantity(1, 5000), 999],
    ['one less', (c: Cart) => c.setQuantity(1, 998), 998],
  ])('%s', (_name, act, expected) => {
    const cart = new Cart();
    cart.add(meal(1, 100));
    // Brings the line to the limit first, so the add that follows would make 1000 without the cap.
    cart.setQuantity(1, 999);
    act(cart);
    expect(quantities(cart)).toEqual([[1, expected]]);
  });

  it('removes a line at 0 or below, ignores unknown ids, and tells listeners every time', () => {
    const cart = new Cart();
    cart.add(meal(1));
    cart.add(meal(2));
    const listener = jest.fn();
    cart.subscribe(listener);

    cart.setQuantity(3, 4); // unknown: nothing is created
    cart.setQuantity(1, 0);
    cart.setQuantity(2, -1);
    expect(cart.isEmpty).toBe(true);
    cart.add(meal(4));
    cart.clear();
    expect(cart.isEmpty).toBe(true);
    // Five calls after subscribing give five notifications: even the one for unknown id 3, which
    // changes no line, is announced.
    expect(listener).toHaveBeenCalledTimes(5);
  });

  it('moves a re-added meal to the end once its line was removed', () => {
    const cart = new Cart();
    cart.add(meal(1));
    cart.add(meal(2));
    cart.setQuantity(1, 0);
    cart.add(meal(1));
    expect(quantities(cart)).toEqual([
      [2, 1],
      [1, 1],
    ]);
  });
});
