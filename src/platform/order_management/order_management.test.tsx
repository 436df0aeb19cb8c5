/*
 * Exercises the order module through its hooks: a small host page renders what they build for one
 * meal, and presses there reach the engine's cart and the order page. Expectations look both at
 * the screen and at the cart behind it. Direct changes to the cart are wrapped in act, because
 * they notify mounted components.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonValue } from '../api_client/json';
import { ContentItem } from '../api_client/models';
import { useEngine } from '../core/engine_context';
import { renderPages, testConfig, testEngine } from '../testing/test_engine';
import { usePageNavigation } from '../navigation/navigation';
import { cartOf } from './cart';
import CartPage from './cart_screen';
import { installOrderManagement } from './order_management';
import { CART_PAGE } from './pages';

/**
 * The overrides are spread last, so a test can replace one field, such as price_kobo with null,
 * and keep the others.
 */
function meal(fields: Record<string, JsonValue> = {}): ContentItem {
  return ContentItem.fromJson({
    id: 7,
    type: 'meals',
    title: 'Ofada Rice',
    price_kobo: 350000,
    ...fields,
  });
}

/** Stands in for a meal page: the item actions of one meal and the top-bar actions. */
function hostFor(item: ContentItem) {
  // The meal reaches the component through this closure, since a page is registered by name and
  // component only.
  return function MealHost(): React.JSX.Element {
    const engine = useEngine();
    const navigation = usePageNavigation();
    const ctx = { navigation };
    const type = engine.config.contentTypes.get('meals');
    return (
      <View>
        <View>{engine.hooks.buildAppBar(ctx, engine)}</View>
        <View>{engine.hooks.build(engine.hooks.itemActions, ctx, engine, item, type)}</View>
      </View>
    );
  };
}

/**
 * The two switches are independent: orderable belongs to the meal type and decides on the add
 * button, orders is the module and decides on the cart button.
 */
function setup({
  orderable = true,
  orders = true,
  item = meal(),
}: { orderable?: boolean; orders?: boolean; item?: ContentItem } = {}) {
  const engine = testEngine({
    config: testConfig({ modules: { orders }, content_types: { meals: { orderable } } }),
  });
  // Must run before rendering, because the host reads the hooks while it renders. A second call
  // would push both builders again and double the buttons.
  installOrderManagement(engine);
  renderPages(engine, [
    { name: 'Meal', component: hostFor(item) },
    { name: CART_PAGE, component: CartPage },
  ]);
  return engine;
}

describe('Add to order', () => {
  // The first row meets all the builder's conditions and the last three each break one. Price 0
  // passes because the builder tests for null, not for a falsy price.
  it.each<[string, boolean, { orderable?: boolean; item?: ContentItem }]>([
    ['an orderable, priced, available meal', true, {}],
    ['a meal priced 0', true, { item: meal({ price_kobo: 0 }) }],
    ['a meal without a price', false, { item: meal({ price_kobo: null }) }],
    ['an unavailable meal', false, { item: meal({ is_available: false }) }],
    ['a type that is not orderable', false, { orderable: false }],
  ])('%s: button shown = %s', (_name, shown, options) => {
    setup(options);
    expect(screen.queryByText('Add to order') !== null).toBe(shown);
  });

  it('adds one, shows a bar that stays, and "View order" opens the order screen even with the module off', async () => {
    const engine = setup({ orders: false });
    expect(screen.queryByLabelText('Your order')).toBeNull();
    fireEvent.press(screen.getByText('Add to order'));
    fireEvent.press(screen.getByText('Add to order'));
    // Both presses raise the same line, so its amount is 2 x 350000 = 700000 kobo, equal to the
    // total.
    expect(cartOf(engine).count).toBe(2);
    expect(engine.messages.current).toMatchObject({
      text: 'Ofada Rice added to your order.',
      actionLabel: 'View order',
      persistent: true,
    });
    fireEvent.press(screen.getByText('View order'));
    expect(await screen.findByText('Total')).toBeTruthy();
    // The line and the total.
    expect(screen.getAllByText('₦7,000')).toHaveLength(2);
  });

  it('keeps 999 when added at the limit', () => {
    const engine = setup();
    act(() => cartOf(engine).add(meal()));
    // setQuantity leaves an id without a line alone, so the meal has to be added first.
    act(() => cartOf(engine).setQuantity(7, 999));
    // Asks for 999 + 1 = 1000, which the cart cuts back to its limit.
    fireEvent.press(screen.getByText('Add to order'));
    expect(cartOf(engine).count).toBe(999);
  });
});

describe('cart button', () => {
  it('shows the count as a badge only once something is in the cart, and opens the order screen', async () => {
    const engine = setup();
    expect(screen.getByLabelText('Your order')).toBeTruthy();
    expect(screen.queryByTestId('cart-count')).toBeNull();
    // Three presses make one line of quantity 3; the badge shows the sum of quantities, not the
    // number of lines.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByText('Add to order'));
    expect(screen.getByTestId('cart-count')).toHaveTextContent('3');
    act(() => cartOf(engine).clear());
    expect(screen.queryByTestId('cart-count')).toBeNull();
    // Catches a condition such as "count && badge", which would render the number 0 itself.
    expect(screen.queryByText('0')).toBeNull();
    fireEvent.press(screen.getByLabelText('Your order'));
    expect(await screen.findByText('Your order is empty.')).toBeTruthy();
  });

  it('is an empty view with the module off, so the top bar has no cart', () => {
    const engine = testEngine({ config: testConfig({ modules: { orders: false } }) });
    installOrderManagement(engine);
    // An empty navigation object is enough, since the builder returns before reading it when the
    // module is off.
    const built = engine.hooks.buildAppBar({ navigation: {} as never }, engine);
    expect(built).toHaveLength(1);
    expect(React.isValidElement(built[0]) && built[0].type).toBe(View);
  });
});
