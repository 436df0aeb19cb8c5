/*
 * Renders the past orders page and the saved addresses page over an in-memory store, and checks
 * what the customer reads and what a press changes. The store is filled with JSON under
 * `orders_test` or `customer_test` before the engine is built, because the pages read their data
 * from there. A test opens its page by pressing "Start page", then looks at the screen, at the
 * basket or at the customer details of that same engine. Loading is asynchronous, so a test waits
 * for a text to appear or flushes pending work before it checks that something is absent.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { MemoryStore } from '../../platform/storage/stores';
import { basketOf } from '../basket/basket';
import { meal, renderPages, testEngine, type TestEngine } from '../basket/basket_testing';
import { AddressesScreen } from './addresses_screen';
import { MyOrdersScreen } from './my_orders_screen';
import { PastOrder, customerOf } from './orders_state';

const jollof = meal(1, 'Jollof rice', 250000);
const chapman = meal(2, 'Chapman');
/**
 * Local time with a zero-based month, so 2 is March; the page shows it as "1 Mar 2025, 6:30 PM",
 * without the 12 seconds.
 */
const AT = new Date(2025, 2, 1, 18, 30, 12);

/**
 * Goes through `toJson`, so the seeded text has the shape the app itself reads back. The order of
 * the arguments is the order in the stored list.
 */
function stored(...orders: PastOrder[]): string {
  return JSON.stringify(orders.map((o) => o.toJson()));
}

/**
 * Takes the place of the real basket page: finding its text proves the navigation happened,
 * without depending on what that page draws.
 */
function BasketStub(): React.JSX.Element {
  return <Text>Basket page</Text>;
}

async function showOrders(store: MemoryStore): Promise<TestEngine> {
  const engine = testEngine({ store });
  renderPages(engine, [
    { name: 'MyOrders', component: MyOrdersScreen },
    { name: 'Basket', component: BasketStub },
  ]);
  fireEvent.press(screen.getByText('Start page'));
  await screen.findByText('My orders');
  // The title is there before the stored orders are. The empty `act` lets the pending load finish
  // and its state update happen inside `act`, so callers can query at once.
  await act(async () => {});
  return engine;
}

describe('MyOrdersScreen', () => {
  it('invites the first order when there is none', async () => {
    await showOrders(new MemoryStore());
    expect(
      screen.getByText('Orders you send will appear here,\nready to order again in one tap.'),
    ).toBeTruthy();
  });

  it('shows each order with its time, total with fee, lines and area', async () => {
    // 500000 + 150000 = 650000 kobo, which the card shows as ₦6,500: the amount is subtotal and
    // fee together.
    const delivery = new PastOrder(
      [{ meal: jollof, quantity: 2 }],
      500000,
      150000,
      'delivery',
      'Lekki',
      AT,
    );
    const pickup = new PastOrder([{ meal: chapman, quantity: 3 }], 0, 0, 'pickup', null, AT);
    await showOrders(new MemoryStore({ orders_test: stored(delivery, pickup) }));
    expect(screen.getAllByText('1 Mar 2025, 6:30 PM')).toHaveLength(2);
    expect(screen.getByText('₦6,500')).toBeTruthy();
    expect(screen.getByText('2 × Jollof rice')).toBeTruthy();
    expect(screen.getByText('3 × Chapman')).toBeTruthy();
    // Comparing the whole list of matches also proves that the pick-up order, whose area is null,
    // has no such line.
    expect(screen.getAllByText(/Delivered to/).map((t) => t.props.children)).toEqual([
      'Delivered to Lekki',
    ]);
    // Only the delivery order has an amount: the pick-up one had no prices and no fee.
    expect(screen.queryAllByText(/₦/)).toHaveLength(1);
  });

  // The numbers are the quantity in the basket, the quantity in the past order and the result.
  // `orderAgain` passes on the plain sum, 60 + 60 = 120, so the limit of 99 comes from the basket.
  it.each<[string, number, number, number]>([
    ['adds to what the basket holds', 1, 2, 3],
    ['caps at 99', 60, 60, 99],
    ['puts back a meal that was not there', 0, 2, 2],
  ])('"Order again" %s', async (_name, inBasket, ordered, expected) => {
    const order = new PastOrder(
      [{ meal: jollof, quantity: ordered }],
      500000,
      0,
      'pickup',
      null,
      AT,
    );
    const store = new MemoryStore({ orders_test: stored(order) });
    const engine = testEngine({ store });
    // Same id but another price than the ordered meal, so the last check can tell which of the two
    // the basket line kept. With 0 nothing is set and the line has to come from the order.
    if (inBasket > 0) basketOf(engine).setQuantity(meal(1, 'Jollof rice', 300000), inBasket);
    renderPages(engine, [
      { name: 'MyOrders', component: MyOrdersScreen },
      { name: 'Basket', component: BasketStub },
    ]);
    fireEvent.press(screen.getByText('Start page'));
    fireEvent.press(await screen.findByText('Order again'));
    expect(await screen.findByText('Basket page')).toBeTruthy();
    expect(basketOf(engine).quantityOf(1)).toBe(expected);
    // A line already in the basket keeps its own meal and price.
    expect(basketOf(engine).lines[0].item.priceKobo).toBe(inBasket > 0 ? 300000 : 250000);
  });

  it('offers no "Order again" when meals are ordered through the backend', async () => {
    const order = new PastOrder([{ meal: jollof, quantity: 1 }], 250000, 0, 'pickup', null, AT);
    const engine = testEngine({
      store: new MemoryStore({ orders_test: stored(order) }),
      contentTypes: { meals: { orderable: true } },
    });
    renderPages(engine, [{ name: 'MyOrders', component: MyOrdersScreen }]);
    fireEvent.press(screen.getByText('Start page'));
    // Waiting for the order's line comes first: before the load the page is empty, and the check
    // for a missing button would pass for the wrong reason.
    expect(await screen.findByText('1 × Jollof rice')).toBeTruthy();
    expect(screen.queryByText('Order again')).toBeNull();
  });

  it('puts back a meal now sold out with its old price', async () => {
    const soldOut = meal(5, 'Egusi', 180000, { is_available: false });
    const order = new PastOrder([{ meal: soldOut, quantity: 1 }], 180000, 0, 'pickup', null, AT);
    const engine = testEngine({ store: new MemoryStore({ orders_test: stored(order) }) });
    renderPages(engine, [
      { name: 'MyOrders', component: MyOrdersScreen },
      { name: 'Basket', component: BasketStub },
    ]);
    fireEvent.press(screen.getByText('Start page'));
    fireEvent.press(await screen.findByText('Order again'));
    // The order's lines go into the basket before `orderAgain` starts its price check, so the
    // total can be read right after the press: 1 × 180000.
    expect(basketOf(engine).totalKobo).toBe(180000);
  });
});

async function showAddresses(addresses: string[]): Promise<TestEngine> {
  const store = new MemoryStore({
    customer_test: JSON.stringify({ name: 'T', phone: '1', addresses }),
  });
  const engine = testEngine({ store });
  renderPages(engine, [{ name: 'Addresses', component: AddressesScreen }]);
  fireEvent.press(screen.getByText('Start page'));
  await screen.findByText('Saved addresses');
  await act(async () => {});
  return engine;
}

/**
 * Runs the whole dialog: open, type, press a button. The button is a parameter so that "Cancel"
 * follows the same path, and the final flush lets a save finish before the caller reads the
 * addresses.
 */
async function addAddress(text: string, button = 'Save'): Promise<void> {
  fireEvent.press(screen.getByLabelText('Add address'));
  fireEvent.changeText(await screen.findByLabelText('House number, street, area'), text);
  fireEvent.press(screen.getByText(button));
  await act(async () => {});
}

describe('AddressesScreen', () => {
  it('explains itself when no address is saved', async () => {
    await showAddresses([]);
    expect(
      screen.getByText('Addresses you deliver to are saved here\nso checkout takes seconds.'),
    ).toBeTruthy();
  });

  // The length counts after trimming: "  Abcd  " has 8 characters but only 4 without its spaces,
  // so it is refused.
  it.each<[string, string, string, string[]]>([
    [
      'saves a new address at the top',
      '  5 Broad Street ',
      'Save',
      ['5 Broad Street', '1 Saved Road'],
    ],
    ['saves nothing under 6 characters', '  Abcd  ', 'Save', ['1 Saved Road']],
    ['keeps a known address where it is', '1 Saved Road', 'Save', ['1 Saved Road']],
    ['saves nothing on cancel', '5 Broad Street', 'Cancel', ['1 Saved Road']],
  ])('%s', async (_name, text, button, expected) => {
    const engine = await showAddresses(['1 Saved Road']);
    await addAddress(text, button);
    expect(customerOf(engine).addresses).toEqual(expected);
    // The dialog closes in each of these cases, also when the text was too short to be saved.
    expect(screen.queryByText('New address')).toBeNull();
  });

  it('removes an address at once, and shows the empty state after the last', async () => {
    const engine = await showAddresses(['1 Saved Road', '2 Other Road']);
    expect(screen.getByText('2 Other Road')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Remove address')[0]);
    await act(async () => {});
    expect(customerOf(engine).addresses).toEqual(['2 Other Road']);
    expect(screen.queryByText('1 Saved Road')).toBeNull();
    // `getByLabelText` throws on more than one match, so this press also proves that a single row
    // is left.
    fireEvent.press(screen.getByLabelText('Remove address'));
    expect(
      await screen.findByText(
        'Addresses you deliver to are saved here\nso checkout takes seconds.',
      ),
    ).toBeTruthy();
  });
});
