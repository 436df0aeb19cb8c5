/*
 * Runs the whole order page against a scripted backend, from filling in the form to the
 * confirmation. `setup` puts two meals in the engine's cart and renders the page, `fillContact`
 * and `send` act as the guest, and `orderBodies` reads back what was posted. A send first asks for
 * the menu entries again and only then posts the order, so tests steer the outcome by scripting
 * either the content routes or the orders route. Assertions cover the visible text, the posted
 * body and key, the remaining cart and the recorded requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonValue } from '../api_client/json';
import { ContentItem } from '../api_client/models';
import {
  renderPages,
  scriptedBackend,
  testConfig,
  testEngine,
  type Answer,
} from '../testing/test_engine';
import { phoneLayout } from '../testing/phone_layout';
import { cartOf } from './cart';
import CartPage from './cart_screen';
import { CART_PAGE } from './pages';

// The page itself rather than its lazily loaded entry: jest here cannot load code on demand.
const PAGES = [{ name: CART_PAGE, component: CartPage }];

/**
 * The total matches the cart that `setup` builds: 2 × 200000 + 1 × 100000 = 500000 kobo, shown as
 * ₦5,000. The token is what allows the order to be listed and its status to be asked for later.
 */
const ACCEPTED = {
  kind: 'order',
  status: 'new',
  title: '2 × Jollof Rice, 1 × Suya',
  total_kobo: 500000,
  token: 'tok-1',
};

function meal(id: number, title: string, priceKobo: number): ContentItem {
  return ContentItem.fromJson({ id, type: 'meals', title, price_kobo: priceKobo });
}

/**
 * Prices are in kobo, a hundredth of a naira, so these meals cost ₦2,000 and ₦1,000.
 */
const RICE = meal(1, 'Jollof Rice', 200000);
const SUYA = meal(2, 'Suya', 100000);

/** The menu as the backend has it, asked for by the price check before each send. */
const MENU: Record<string, Answer> = {
  'content/1': { status: 200, body: RICE.toSavedJson() },
  'content/2': { status: 200, body: SUYA.toSavedJson() },
};

/**
 * A function as the answer can give a different reply to each order request, while a plain answer
 * is wrapped so that it repeats. Rice is added before and after suya, which leaves two lines, rice
 * 2 and suya 1, with a count of 3.
 */
function setup(answer: Answer | (() => Answer) = { status: 201, body: ACCEPTED }) {
  const backend = scriptedBackend({
    ...MENU,
    orders: typeof answer === 'function' ? answer : () => answer,
  });
  const engine = testEngine({
    config: testConfig({
      modules: { orders: true },
      content_types: { meals: { orderable: true } },
    }),
    fetch: backend.fetch,
  });
  const cart = cartOf(engine);
  cart.add(RICE);
  cart.add(SUYA);
  cart.add(RICE);
  renderPages(engine, PAGES);
  return { engine, backend, cart };
}

/**
 * The default values carry spaces at both ends, so a test can tell the text kept in the field from
 * the trimmed text in the posted body.
 */
function fillContact(name = '  Ada Obi ', phone = ' 0803 123 4567 ') {
  fireEvent.changeText(screen.getByLabelText('Your name'), name);
  fireEvent.changeText(screen.getByLabelText('Phone number'), phone);
}

/**
 * Presses the button, then lets one zero-length timer pass inside `act`, so the promise steps of
 * the price check and the post can settle and their state updates are applied before the caller
 * asserts. It relies on real timers: with fake ones the timeout would wait until somebody advanced
 * the clock.
 */
async function send() {
  fireEvent.press(screen.getByText('Send order'));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Leaves out the content requests of the price check, so the result holds one entry per attempt to
 * post an order, in the order they were made.
 */
function orderBodies(backend: ReturnType<typeof scriptedBackend>): JsonValue[] {
  return backend.calls
    .filter((call) => call.path === 'orders')
    .map((call) => call.body as JsonValue);
}

describe('CartScreen', () => {
  it('shows each line with its price and the total', async () => {
    setup();
    expect(await screen.findByText('Jollof Rice')).toBeTruthy();
    // Each line shows its quantity times the price: 2 × ₦2,000 for rice and 1 × ₦1,000 for suya.
    // The ₦5,000 below is their sum.
    expect(screen.getByText('₦4,000')).toBeTruthy();
    expect(screen.getByText('₦1,000')).toBeTruthy();
    expect(screen.getByText('₦5,000')).toBeTruthy();
  });

  it('sends only name, phone and items when address and note are empty, lines in first-added order', async () => {
    const { backend } = setup();
    await screen.findByText('Jollof Rice');
    fillContact();
    // Spaces alone count as empty: the address is trimmed to nothing and its key is then missing
    // from the body, rather than sent as an empty string.
    fireEvent.changeText(screen.getByLabelText('Delivery address (leave empty for pickup)'), '   ');
    await send();
    const [body] = orderBodies(backend);
    // The keys are compared as a list because `toEqual` on objects ignores their order, and here
    // the order is part of what is checked.
    expect(Object.keys(body as object)).toEqual(['name', 'phone', 'items']);
    expect(body).toEqual({
      name: 'Ada Obi',
      phone: '0803 123 4567',
      items: [
        { content_id: 1, quantity: 2 },
        { content_id: 2, quantity: 1 },
      ],
    });
  });

  it('sends the trimmed address and note in their place', async () => {
    const { backend } = setup();
    await screen.findByText('Jollof Rice');
    fillContact();
    fireEvent.changeText(
      screen.getByLabelText('Delivery address (leave empty for pickup)'),
      ' 12 Allen Avenue, Ikeja ',
    );
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), ' No pepper ');
    await send();
    const [body] = orderBodies(backend);
    // When filled in, address and note stand between phone and items, not at the end of the body.
    expect(Object.keys(body as object)).toEqual(['name', 'phone', 'address', 'note', 'items']);
    expect(body).toMatchObject({ address: '12 Allen Avenue, Ikeja', note: 'No pepper' });
  });

  it('confirms an accepted order, records it and empties the cart', async () => {
    const { engine, cart } = setup();
    await screen.findByText('Jollof Rice');
    fillContact();
    await send();
    expect(
      await screen.findByText('Order sent (₦5,000). We will call you to confirm.'),
    ).toBeTruthy();
    expect(screen.getByText('Status: Waiting for confirmation')).toBeTruthy();
    expect(screen.getByText('You can follow it under More > My requests.')).toBeTruthy();
    expect(cart.isEmpty).toBe(true);
    // The token, kind and title recorded for the guest's list come from the backend's answer.
    expect(engine.requests.items.map((r) => [r.token, r.kind, r.title])).toEqual([
      ['tok-1', 'order', '2 × Jollof Rice, 1 × Suya'],
    ]);
  });

  it('follows the confirmed order by itself while the confirmation is shown', async () => {
    // Fake timers have to be in place before the page starts its own, otherwise the repeated
    // status requests would run on the real clock. The `finally` block gives the real ones back
    // even when an assertion fails, as `send` in the other tests depends on them.
    jest.useFakeTimers();
    try {
      const { backend } = setup();
      backend.routes['requests/tok-1'] = { status: 200, body: { ...ACCEPTED, status: 'new' } };
      const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
      await tick(0);
      fillContact();
      // Pressed directly instead of through `send`, whose timeout would not fire by itself under
      // fake timers.
      fireEvent.press(screen.getByText('Send order'));
      await tick(0);
      expect(screen.getByText('Status: Waiting for confirmation')).toBeTruthy();
      backend.routes['requests/tok-1'] = {
        status: 200,
        body: { ...ACCEPTED, status: 'confirmed' },
      };
      // Ten seconds are enough for the page to ask for the status again without any action by the
      // guest, and so to pick up the route changed just above.
      await tick(10_000);
      expect(screen.getByText('Status: Confirmed')).toBeTruthy();
      // Losing the connection does not wipe the status: the last one received stays on the page,
      // with a note that it may be out of date.
      backend.routes['requests/tok-1'] = { offline: true };
      await tick(10_000);
      expect(screen.getByText('Status: Confirmed')).toBeTruthy();
      expect(screen.getByText('Last known status')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('confirms an answer without a token (and without a total) but lists nothing', async () => {
    // With no token there is nothing to ask the backend about later, so the order is confirmed on
    // the page but not recorded. With no total, the bracketed amount disappears from the message.
    const { engine } = setup({ status: 201, body: { kind: 'order', status: 'received' } });
    await screen.findByText('Jollof Rice');
    fillContact();
    await send();
    expect(await screen.findByText('Order sent. We will call you to confirm.')).toBeTruthy();
    // A status word without a label of its own is shown as it is.
    expect(screen.getByText('Status: received')).toBeTruthy();
    expect(engine.requests.items).toEqual([]);
  });

  it.each<[string, Answer, string]>([
    ['a server error', { status: 500, body: { message: 'Boom' } }, 'Could not send your request.'],
    ['too many attempts', { status: 429 }, 'Too many attempts. Try again in a minute.'],
    [
      'a refusal with a message',
      { status: 422, body: { message: 'Suya is not available right now.' } },
      'Suya is not available right now.',
    ],
    ['no connection', { offline: true }, 'Could not send. Check your connection and try again.'],
  ])('shows %s and keeps the form and the cart', async (_name, answer, text) => {
    // The same answer is given however often the order is posted, so a repeated try inside one
    // send ends the same way.
    const { engine, cart } = setup(answer);
    await screen.findByText('Jollof Rice');
    fillContact();
    await send();
    expect(await screen.findByText(text)).toBeTruthy();
    // The field still has its outer spaces, because trimming is applied to the posted values and
    // never written back to the form.
    expect(screen.getByLabelText('Your name').props.value).toBe('  Ada Obi ');
    expect(cart.count).toBe(3);
    expect(engine.requests.items).toEqual([]);
    expect(screen.getByText('Send order')).toBeTruthy();
  });

  it('sends once when the button is tapped twice quickly', async () => {
    // The promise constructor runs its callback at once, so `release` is the real resolver before
    // anything can call it. The empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const backend = scriptedBackend({ ...MENU });
    const engine = testEngine({
      config: testConfig({ content_types: { meals: { orderable: true } } }),
      fetch: async (url, init) => {
        // Holds back every request, including those of the price check, so the first send is still
        // unfinished when the second tap arrives.
        await gate;
        backend.routes.orders = { status: 201, body: ACCEPTED };
        return backend.fetch(url, init);
      },
    });
    // One rice is worth ₦2,000, yet the confirmation further down says ₦5,000: the amount shown is
    // the total in the backend's answer, not the one worked out from the cart.
    cartOf(engine).add(RICE);
    renderPages(engine, PAGES);
    await screen.findByText('Jollof Rice');
    fillContact();
    const button = screen.getByText('Send order');
    // Both taps land before React re-renders and disables the button.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByText('Sending...')).toBeTruthy();
    // Opening the gate lets the price check and then the post go through, all within `act` so that
    // the confirmation can be rendered.
    await act(async () => release());
    expect(
      await screen.findByText('Order sent (₦5,000). We will call you to confirm.'),
    ).toBeTruthy();
    // The second tap must be dropped by the form itself, since the button was not yet disabled
    // when it came.
    expect(orderBodies(backend)).toHaveLength(1);
  });

  it('does not send with a missing name or a short phone number', async () => {
    const { backend } = setup();
    await screen.findByText('Jollof Rice');
    // A name made of spaces is treated as missing, and a phone number of six digits is too short.
    // Both messages appear together, so the guest can correct both fields in one go.
    fillContact('  ', '12 34 56');
    await send();
    expect(screen.getByText('Enter your name')).toBeTruthy();
    expect(screen.getByText('Enter a phone number we can reach you on')).toBeTruthy();
    expect(orderBodies(backend)).toEqual([]);
  });

  it('on a failed send, focuses the first field at fault and scrolls it to the top of the form', async () => {
    // Places the two fields at 400 and 500 in a simulated layout, because the test renderer does
    // no layout of its own.
    const phone = phoneLayout({ 'Your name': 400, 'Phone number': 500 });
    try {
      const { backend } = setup();
      await screen.findByText('Jollof Rice');
      fillContact('', '');
      await send();
      expect(phone.focused()).toBe('Your name');
      expect(phone.measured()).toEqual([{ label: 'Your name', againstContent: true }]);
      // The form scrolls to 16 above the field, 400 - 16 = 384, which leaves a little room over
      // it.
      expect(phone.scrolls()).toEqual([{ y: 384, animated: true }]);
      // With the name now valid, the phone number becomes the first field at fault, and the scroll
      // target is 500 - 16 = 484.
      fillContact('Ada Obi', '12 34');
      await send();
      expect(phone.focused()).toBe('Phone number');
      expect(phone.scrolls().pop()).toEqual({ y: 484, animated: true });
      expect(orderBodies(backend)).toEqual([]);
    } finally {
      // Undoes the simulated layout even after a failed assertion, so that it does not leak into
      // the tests that follow.
      phone.restore();
    }
  });

  it('ends quietly on an unreadable acceptance: nothing recorded, cart kept, button active', async () => {
    // A list where an object is expected cannot be read as an order, although the status says it
    // was accepted. The page claims neither success nor failure.
    const { engine, cart } = setup({ status: 201, body: ['not', 'an', 'object'] });
    await screen.findByText('Jollof Rice');
    fillContact();
    await send();
    await waitFor(() => expect(screen.getByText('Send order')).toBeTruthy());
    expect(screen.queryByText(/Could not/)).toBeNull();
    expect(cart.count).toBe(3);
    expect(engine.requests.items).toEqual([]);
  });

  it('changes quantities with Less and More and shows the empty cart when the last line goes', async () => {
    const { cart } = setup();
    await screen.findByText('Jollof Rice');
    fireEvent.press(screen.getByLabelText('More Suya'));
    expect(cart.lines.map((l) => l.quantity)).toEqual([2, 2]);
    // Rice starts at 2, so two presses bring it to 0 and its line goes. Suya was raised from 1 to
    // 2 above and likewise needs two presses.
    fireEvent.press(screen.getByLabelText('Less Jollof Rice'));
    fireEvent.press(screen.getByLabelText('Less Jollof Rice'));
    expect(screen.queryByText('Jollof Rice')).toBeNull();
    fireEvent.press(screen.getByLabelText('Less Suya'));
    fireEvent.press(screen.getByLabelText('Less Suya'));
    expect(screen.getByText('Your order is empty.')).toBeTruthy();
  });

  it.each<[string, Answer]>([
    ['no answer came', { offline: true }],
    ['the acceptance could not be read', { status: 201, body: ['not', 'an', 'object'] }],
  ])('when %s, asks again with the same key and shows the late success', async (_, first) => {
    // The first try gets the bad answer and the second the acceptance. A third try would find the
    // list used up and be offline, so it could not pass for a success.
    const answers: Answer[] = [first, { status: 201, body: ACCEPTED }];
    const { backend, engine, cart } = setup(() => answers.shift() ?? { offline: true });
    await screen.findByText('Jollof Rice');
    fillContact();
    await send();
    expect(
      await screen.findByText('Order sent (₦5,000). We will call you to confirm.'),
    ).toBeTruthy();
    const sends = backend.calls.filter((call) => call.path === 'orders');
    expect(sends).toHaveLength(2);
    // The same body under the same key is what lets the backend recognise the second try as the
    // first order again.
    expect(sends[1].body).toEqual(sends[0].body);
    // The key is 32 lowercase hexadecimal digits.
    expect(sends[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(sends[1].headers['Idempotency-Key']).toBe(sends[0].headers['Idempotency-Key']);
    expect(engine.requests.items.map((r) => r.token)).toEqual(['tok-1']);
    expect(cart.isEmpty).toBe(true);
  });

  it('keeps the key for a send after a failure, and makes a new one when the cart changes', async () => {
    // Only the orders route is offline. The menu still answers with unchanged prices, so each send
    // passes the check and gets as far as posting.
    const { backend, cart } = setup({ offline: true });
    await screen.findByText('Jollof Rice');
    fillContact();
    await send();
    await screen.findByText('Could not send. Check your connection and try again.');
    await send();
    // Raising suya from 1 to 2 makes this a different order. Under the old key the backend could
    // take it for a repeat of the earlier one.
    fireEvent.press(screen.getByLabelText('More Suya'));
    await send();
    const keys = backend.calls
      .filter((call) => call.path === 'orders')
      .map((call) => call.headers['Idempotency-Key']);
    // Two tries per send: the first two sends share one key, the changed cart has its own.
    expect(keys).toHaveLength(6);
    expect(new Set(keys.slice(0, 4)).size).toBe(1);
    expect(new Set(keys.slice(4)).size).toBe(1);
    expect(keys[4]).not.toBe(keys[0]);
    // None of the failed sends emptied the cart: 2 rice and 2 suya are left.
    expect(cart.count).toBe(4);
  });

  describe('the price check before sending', () => {
    // Swapping routes after the page is rendered is early enough, because the check asks for the
    // meals only when the guest sends.
    function withMenu(menu: Record<string, Answer>) {
      const { backend, engine, cart } = setup();
      Object.assign(backend.routes, menu);
      return { backend, engine, cart };
    }

    it('a changed price updates the line, tells the guest and waits for another send', async () => {
      // Suya goes from 100000 to 150000 kobo, so its line becomes ₦1,500 and the total 400000 +
      // 150000 = 550000, shown as ₦5,500.
      const { backend } = withMenu({
        'content/2': { status: 200, body: { ...SUYA.toSavedJson(), price_kobo: 150000 } },
      });
      await screen.findByText('Jollof Rice');
      fillContact();
      await send();
      expect(
        await screen.findByText('Prices have changed since you added these meals'),
      ).toBeTruthy();
      expect(screen.getByText('₦1,500')).toBeTruthy();
      expect(screen.getByText('₦5,500')).toBeTruthy();
      expect(orderBodies(backend)).toEqual([]);
      // The first send already put the new price in the cart, so this check finds no difference
      // and the order is posted.
      await send();
      expect(orderBodies(backend)).toHaveLength(1);
    });

    it.each<[string, Answer]>([
      ['gone from the menu', { status: 404, body: { message: 'Not found' } }],
      ['unavailable', { status: 200, body: { ...SUYA.toSavedJson(), is_available: false } }],
    ])('a meal %s is marked and left out of the order until removed', async (_, answer) => {
      const { backend, cart } = withMenu({ 'content/2': answer });
      await screen.findByText('Jollof Rice');
      fillContact();
      await send();
      expect(await screen.findByText('No longer available')).toBeTruthy();
      expect(screen.getByText(/^Some meals are no longer available/)).toBeTruthy();
      // The rice line and the total: the meal left out adds nothing.
      expect(screen.getAllByText('₦4,000')).toHaveLength(2);
      expect(orderBodies(backend)).toEqual([]);
      // Suya is already marked, so it is not newly unavailable this time and no longer stops the
      // send. The order goes out with the rice line alone.
      await send();
      expect(orderBodies(backend).map((b) => (b as { items: unknown }).items)).toEqual([
        [{ content_id: 1, quantity: 2 }],
      ]);
      // Clearing after an accepted order also takes away the marked line that was never sent.
      expect(cart.isEmpty).toBe(true);
    });

    // Only the two content routes fail here while the orders route still answers. A check that
    // gets no reply must not keep the guest from ordering.
    it('offline, the check is skipped and the send goes ahead', async () => {
      const { backend } = withMenu({
        'content/1': { offline: true },
        'content/2': { offline: true },
      });
      await screen.findByText('Jollof Rice');
      fillContact();
      await send();
      expect(
        await screen.findByText('Order sent (₦5,000). We will call you to confirm.'),
      ).toBeTruthy();
      expect(orderBodies(backend)).toHaveLength(1);
    });
  });
});
