/*
 * Drives the basket page from a filled basket to the WhatsApp message, with a test engine that
 * keeps a list of launched links. An engine is built first with its areas, contact details and
 * store; the page is then opened from a start page, the form is filled by label, and a send is
 * pressed and given time to settle. Results are read from the screen and also from the engine: its
 * launched links, its recorded orders and its basket. Because basket, orders and store belong to
 * the engine, a test changes them through the same engine it renders. The second group repeats the
 * send with a launch that does not work and follows the ways to retry it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { JsonObject, JsonValue } from '../../platform/api_client/json';
import { MemoryStore, type LocalStore } from '../../platform/storage/stores';
import { phoneLayout } from '../../platform/testing/phone_layout';
import { ordersOf } from '../orders/orders_state';
import { basketOf } from './basket';
import { BasketScreen } from './basket_screen';
import {
  area,
  areasBackend,
  lastWhatsAppText,
  meal,
  renderPages,
  testEngine,
  type TestEngine,
} from './basket_testing';

/**
 * Prices are in kobo: 250000 shows as ₦2,500, so the two portions seeded below make the ₦5,000
 * food total. Chapman has no price, so it adds a line to the message but nothing to the total.
 */
const jollof = meal(1, 'Jollof rice', 250000);
const chapman = meal(2, 'Chapman');
/**
 * One area for each kind of fee: 150000 kobo reads "₦1,500", 0 reads "Free", and a fee left out
 * reads "Fee on request". Only Lekki has a delivery time.
 */
const AREAS = [area(10, 'Lekki', 150000, '45 min'), area(11, 'Ikeja GRA', 0), area(12, 'Yaba')];
const SENT = 'Order sent on WhatsApp. You will find it under My orders.';
const NOT_OPENED = 'WhatsApp did not open, so your order was not sent.';

/**
 * Reaches the page by a tap on the start page, so that the basket has a page below it to return to
 * when it closes. Ends once the title is shown; data the page loads by itself, such as the areas,
 * may still be on its way.
 */
async function openBasket(engine: TestEngine): Promise<void> {
  renderPages(engine, [{ name: 'Basket', component: BasketScreen }]);
  fireEvent.press(screen.getByText('Start page'));
  await screen.findByText('Your basket');
}

function engineWith(
  options: {
    /**
     * Left out, the three areas above are served; null means the areas cannot be loaded. The two
     * differ, so the default is chosen by comparing with undefined, as ?? would turn null into the
     * default too.
     */
    areas?: JsonValue[] | null;
    contact?: JsonObject;
    store?: LocalStore;
    launchWorks?: boolean;
  } = {},
): TestEngine {
  const engine = testEngine({
    fetch: areasBackend(options.areas === undefined ? AREAS : options.areas).fetch,
    contact: options.contact,
    store: options.store,
    launchWorks: options.launchWorks,
  });
  // Two portions at 250000 make 500000 kobo. A test that needs other contents clears or resets the
  // basket before opening the page.
  basketOf(engine).add(jollof, 2);
  return engine;
}

/**
 * Replaces the whole value of the field and does not append to it. The field must already be on
 * the screen, since the lookup throws when it finds none.
 */
function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The entry is the full text of the row, such as "Lekki · ₦1,500 · 45 min", not just the area's
 * name. Both lookups wait, because the areas load after the page opens and the rows appear only
 * after the first tap.
 */
async function chooseArea(entry: string): Promise<void> {
  fireEvent.press(await screen.findByLabelText('Delivery area'));
  fireEvent.press(await screen.findByText(entry));
}

/**
 * Fills the three text fields a delivery requires but not the area, which a test must choose
 * itself whenever areas are offered.
 */
async function fillValid(): Promise<void> {
  type('Name', 'Tolu Ade');
  type('Phone number', '0803 000 0000');
  type('Delivery address', '12 Allen Avenue, Ikeja');
}

async function send(): Promise<void> {
  fireEvent.press(screen.getByText('Send order on WhatsApp'));
  // Let the save, the launch and the history write run.
  await act(async () => {
    // Each turn lets waiting promise callbacks run, so ten carry a chain of awaits through to its
    // end. A step held back by a promise the test has not resolved stays pending, which the test
    // of closing during the save relies on.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('BasketScreen', () => {
  it('shows only the empty state for an empty basket', async () => {
    const engine = engineWith();
    basketOf(engine).clear();
    await openBasket(engine);
    expect(screen.getByText('Your basket is empty.\nAdd meals from the menu.')).toBeTruthy();
    expect(screen.queryByLabelText('Empty basket')).toBeNull();
    expect(screen.queryByText('Send order on WhatsApp')).toBeNull();
  });

  it('turns into the empty state when the only line is lowered from 1', async () => {
    const engine = engineWith();
    // Lowers the seeded two to one, so a single tap on Less brings the quantity to 0 and removes
    // the line.
    basketOf(engine).setQuantity(jollof, 1);
    await openBasket(engine);
    fireEvent.press(screen.getByLabelText('Less Jollof rice'));
    expect(await screen.findByText('Your basket is empty.\nAdd meals from the menu.')).toBeTruthy();
  });

  it('empties the basket from the top bar', async () => {
    const engine = engineWith();
    await openBasket(engine);
    fireEvent.press(screen.getByLabelText('Empty basket'));
    expect(basketOf(engine).isEmpty).toBe(true);
  });

  // Each row gives the field, the text typed, the message in question, and the message expected
  // after a send, or null when the text is accepted. The address is measured without its outer
  // spaces: "12 Al" has five characters and is refused, "12 All" has six and passes.
  it.each<[string, string, string, string | null]>([
    // Sixteen characters after the plus is one too many.
    ['Phone number', '+234 803 000 0000', 'Enter a phone number', 'Enter a phone number'],
    ['Phone number', '0803 000 0000', 'Enter a phone number', null],
    ['Phone number', '+2348030000000', 'Enter a phone number', null],
    ['Phone number', '080-1234', 'Enter a phone number', 'Enter a phone number'],
    ['Phone number', '080 12', 'Enter a phone number', 'Enter a phone number'],
    ['Delivery address', ' 12 Al ', 'Enter your full address', 'Enter your full address'],
    ['Delivery address', ' 12 All ', 'Enter your full address', null],
    ['Name', '   ', 'Required', 'Required'],
  ])('%s %p: %s shown is %p', async (label, text, message, expected) => {
    const engine = engineWith();
    await openBasket(engine);
    await chooseArea('Yaba · Fee on request');
    await fillValid();
    // Typed over the valid details, so this field is the only one that can hold up the send.
    type(label, text);
    await send();
    if (expected) {
      expect(screen.getByText(expected)).toBeTruthy();
      expect(engine.launched).toEqual([]);
    } else {
      expect(screen.queryByText(message)).toBeNull();
      // A launch is required too, because an absent message alone would not show that the order
      // went through.
      expect(engine.launched).toHaveLength(1);
    }
  });

  it('shows every message at once and only after a send, never while typing', async () => {
    const engine = engineWith();
    await openBasket(engine);
    // The areas must have arrived, since "Choose your area" is among the messages expected after
    // the send.
    await screen.findByLabelText('Delivery area');
    type('Phone number', '12');
    expect(screen.queryByText('Enter a phone number')).toBeNull();
    await send();
    for (const text of [
      'Choose your area',
      'Required',
      'Enter a phone number',
      'Enter your full address',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(engine.launched).toEqual([]);
    // Editing a field takes its own message away at once and checks nothing; the others stay.
    type('Phone number', '0');
    expect(screen.queryByText('Enter a phone number')).toBeNull();
    expect(screen.getByText('Enter your full address')).toBeTruthy();
    await send();
    expect(screen.getByText('Enter a phone number')).toBeTruthy();
  });

  it('on a failed send, focuses the first field at fault and scrolls it to the top of the form', async () => {
    // Vertical positions given to the fields, listed from the top of the form down. The loop below
    // walks the keys in this order, so it must match the order in which the page checks its
    // fields.
    const TOPS = { 'Delivery area': 300, Name: 420, 'Phone number': 520, 'Delivery address': 620 };
    const phone = phoneLayout(TOPS);
    try {
      await openBasket(engineWith());
      await screen.findByLabelText('Delivery area');
      // The area is a list's button, the others text fields; each send names the first still
      // at fault, the one before it having been put right.
      const putRight: Record<keyof typeof TOPS, () => Promise<void>> = {
        'Delivery area': () => chooseArea('Yaba · Fee on request'),
        Name: async () => type('Name', 'Tolu Ade'),
        'Phone number': async () => type('Phone number', '0803 000 0000'),
        'Delivery address': async () => type('Delivery address', '12 Allen Avenue, Ikeja'),
      };
      // Each pass sends with one fault fewer: first the area is at fault, then the name, then the
      // phone number, then the address.
      for (const field of Object.keys(TOPS) as (keyof typeof TOPS)[]) {
        await send();
        expect(phone.focused()).toBe(field);
        // The position is measured against the scrolled content, not the window, so it stays valid
        // wherever the form is scrolled to.
        expect(phone.measured().pop()).toEqual({ label: field, againstContent: true });
        // The field ends up 16 below the top edge: the area at 300 gives a scroll to 284, the
        // address at 620 one to 604.
        expect(phone.scrolls().pop()).toEqual({ y: TOPS[field] - 16, animated: true });
        await putRight[field]();
      }
      // One scroll for each of the four sends. The last correction is not followed by a send, so
      // it adds none.
      expect(phone.scrolls()).toHaveLength(4);
    } finally {
      // Puts the layout back even when an expectation above throws, so that later tests do not run
      // with these positions.
      phone.restore();
    }
  });

  it('needs no area and no address for pick-up', async () => {
    const engine = engineWith();
    await openBasket(engine);
    fireEvent.press(screen.getByText('Pick up'));
    type('Name', 'Tolu');
    type('Phone number', '0803 000 0000');
    // Pick-up removes both fields from the page, not just their checks.
    expect(screen.queryByLabelText('Delivery address')).toBeNull();
    expect(screen.queryByLabelText('Delivery area')).toBeNull();
    await send();
    expect(engine.launched).toHaveLength(1);
  });

  it('lists the areas with fee and time, and adds the chosen fee to the summary', async () => {
    const engine = engineWith();
    await openBasket(engine);
    expect(screen.getByText('Delivery (choose your area)')).toBeTruthy();
    fireEvent.press(await screen.findByLabelText('Delivery area'));
    for (const entry of ['Lekki · ₦1,500 · 45 min', 'Ikeja GRA · Free', 'Yaba · Fee on request']) {
      expect(await screen.findByText(entry)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Lekki · ₦1,500 · 45 min'));
    expect(await screen.findByText('Delivery to Lekki')).toBeTruthy();
    // A string matches only a whole text, so this finds the summary's fee and not the picker's
    // longer "Lekki · ₦1,500 · 45 min".
    expect(screen.getByText('₦1,500')).toBeTruthy();
    // The food total plus the chosen fee: 500000 + 150000 = 650000 kobo.
    expect(screen.getByText('₦6,500')).toBeTruthy();
  });

  it('forgets the area for pick-up but shows it again on delivery', async () => {
    const engine = engineWith();
    await openBasket(engine);
    await chooseArea('Lekki · ₦1,500 · 45 min');
    fireEvent.press(screen.getByText('Pick up'));
    expect(screen.queryByText('Delivery to Lekki')).toBeNull();
    // Food and estimated total are both the food total now.
    expect(screen.getAllByText('₦5,000')).toHaveLength(3);
    type('Name', 'Tolu');
    type('Phone number', '0803 000 0000');
    await send();
    // The two line feeds make the blank line between the meals and the customer's part, which
    // begins with a line feed of its own.
    expect(lastWhatsAppText(engine)).toContain('\n\nI will pick up the order.\n');
    const [order] = ordersOf(engine).orders;
    // Lekki was chosen before the switch, yet the order holds no area and a fee of 0. The subtotal
    // is the food alone, 2 × 250000.
    expect([order.method, order.area, order.fee, order.subtotal]).toEqual([
      'pickup',
      null,
      0,
      500000,
    ]);
  });

  it('shows the area again when switching back to delivery', async () => {
    const engine = engineWith();
    await openBasket(engine);
    await chooseArea('Lekki · ₦1,500 · 45 min');
    fireEvent.press(screen.getByText('Pick up'));
    fireEvent.press(screen.getByText('Delivery'));
    // The choice survives the round trip through pick-up, so the guest need not open the list
    // again.
    expect(screen.getByText('Delivery to Lekki')).toBeTruthy();
  });

  it('sends the whole message, saves the details, records the order, empties the basket and closes', async () => {
    const store = new MemoryStore();
    const engine = engineWith({ store });
    // A meal without a price beside a priced one: its line in the message carries no amount, and
    // the total stays at ₦5,000.
    basketOf(engine).add(chapman);
    await openBasket(engine);
    await chooseArea('Lekki · ₦1,500 · 45 min');
    await fillValid();
    type('Note for the kitchen (optional)', '  Extra pepper  ');
    await send();
    // Compares the whole text, so order, blank lines and trimming all count. The second empty
    // entry comes from the leading line feed of the customer's part, and the note loses its outer
    // spaces.
    expect(lastWhatsAppText(engine)).toBe(
      [
        'Hello, I would like to order:',
        '2 x Jollof rice (₦5,000)',
        '1 x Chapman',
        '',
        'Total: ₦5,000',
        '',
        'Delivery to Lekki: ₦1,500',
        'Total with delivery: ₦6,500',
        'Deliver to: 12 Allen Avenue, Ikeja',
        'Name: Tolu Ade',
        'Phone: 0803 000 0000',
        'Note: Extra pepper',
      ].join('\n'),
    );
    expect(engine.launched[0]).toMatch(/^https:\/\/wa\.me\/2348012345678\?text=/);
    // When nothing was saved, the fallback parses to null, so the test reports a plain mismatch
    // instead of a parse error.
    expect(JSON.parse(store.values.get('customer_test') ?? 'null')).toEqual({
      name: 'Tolu Ade',
      phone: '0803 000 0000',
      addresses: ['12 Allen Avenue, Ikeja'],
    });
    const [order] = ordersOf(engine).orders;
    expect([order.method, order.area, order.fee, order.subtotal]).toEqual([
      'delivery',
      'Lekki',
      150000,
      500000,
    ]);
    expect(order.lines.map((l) => [l.meal.title, l.quantity])).toEqual([
      ['Jollof rice', 2],
      ['Chapman', 1],
    ]);
    expect(basketOf(engine).isEmpty).toBe(true);
    // The page has closed by now, so this message has to show above the page below it.
    expect(await screen.findByText(SENT)).toBeTruthy();
    expect(screen.getByText('Start page')).toBeTruthy();
  });

  it('records a free area by name; the summary and the message say "Free", with no total line', async () => {
    const engine = engineWith();
    await openBasket(engine);
    await chooseArea('Ikeja GRA · Free');
    expect(screen.getByText('Delivery to Ikeja GRA')).toBeTruthy();
    expect(screen.getAllByText('Free').length).toBeGreaterThan(0);
    await fillValid();
    await send();
    // With a fee of 0 the message takes the branch for a known area with a listed price, which
    // writes "Free" and adds no total, as it would only repeat the food total.
    expect(lastWhatsAppText(engine)).toContain(
      '\n\nDelivery to Ikeja GRA: Free\nDeliver to: 12 Allen Avenue, Ikeja\n',
    );
    expect(lastWhatsAppText(engine)).not.toContain('Total with delivery');
    const [order] = ordersOf(engine).orders;
    // A free delivery keeps the area's name, which tells it apart from a pick-up, where the fee is
    // also 0 but the area is null.
    expect([order.area, order.fee]).toEqual(['Ikeja GRA', 0]);
  });

  it('asks for no area when the areas cannot be loaded', async () => {
    const engine = engineWith({ areas: null });
    await openBasket(engine);
    await fillValid();
    await send();
    expect(screen.queryByLabelText('Delivery area')).toBeNull();
    // Without an area there is no fee line either, so the address follows the blank line directly.
    // A failed load of the areas must not keep guests from ordering.
    expect(lastWhatsAppText(engine)).toContain(
      '\n\nDeliver to: 12 Allen Avenue, Ikeja\nName: Tolu Ade',
    );
  });

  it('sends nothing and keeps the basket when the page is closed while the details are saved', async () => {
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the next
    // line runs.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const memory = new MemoryStore();
    const store: LocalStore = {
      read: (key) => memory.read(key),
      write: async (key, text) => {
        // Holds only the write of the customer's details; writes under other keys go straight
        // through.
        if (key === 'customer_test') await gate;
        await memory.write(key, text);
      },
    };
    const engine = engineWith({ store });
    await openBasket(engine);
    await chooseArea('Yaba · Fee on request');
    await fillValid();
    // Returns with the save still waiting at the gate, so the launch that comes after it has not
    // happened yet.
    await send();
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('Start page');
    // The save completes only now, after the page has gone. The turns that follow give a wrongly
    // continued send time to show itself in the launches.
    await act(async () => release());
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(engine.launched).toEqual([]);
    expect(ordersOf(engine).orders).toHaveLength(0);
    expect(basketOf(engine).count).toBe(2);
  });

  it('fills empty fields from the saved details without replacing what the guest typed', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const saved = JSON.stringify({
      name: 'Saved Name',
      phone: '0809 111 2222',
      addresses: ['1 Saved Road', 'B'],
    });
    const store: LocalStore = {
      read: async (key) => {
        // Any other key reads as never saved.
        if (key !== 'customer_test') return null;
        await gate;
        return saved;
      },
      write: async () => {},
    };
    const engine = engineWith({ store });
    await openBasket(engine);
    // Typed while the read is still waiting, so the saved name arrives at a field that is no
    // longer empty.
    type('Name', 'Typed Name');
    await act(async () => release());
    await waitFor(() =>
      expect(screen.getByLabelText('Phone number').props.value).toBe('0809 111 2222'),
    );
    expect(screen.getByLabelText('Name').props.value).toBe('Typed Name');
    // Of the two saved addresses, the first goes into the field.
    expect(screen.getByLabelText('Delivery address').props.value).toBe('1 Saved Road');
  });

  it('offers the first four saved addresses as chips, the one in the field selected', async () => {
    // One more than the page offers, so that the cut after four can be seen.
    const addresses = ['Addr one 1', 'Addr two 2', 'Addr three 3', 'Addr four 4', 'Addr five 5'];
    const store = new MemoryStore({
      customer_test: JSON.stringify({ name: 'T', phone: '1', addresses }),
    });
    const engine = engineWith({ store });
    await openBasket(engine);
    await screen.findByLabelText('Addr four 4');
    expect(screen.queryByLabelText('Addr five 5')).toBeNull();
    const selected = (label: string) =>
      screen.getByLabelText(label).props.accessibilityState?.selected;
    // The first chip starts selected because the first saved address has filled the field.
    expect([selected('Addr one 1'), selected('Addr two 2')]).toEqual([true, false]);
    fireEvent.press(screen.getByLabelText('Addr two 2'));
    expect(screen.getByLabelText('Delivery address').props.value).toBe('Addr two 2');
    type('Delivery address', 'Somewhere else');
    // Selection follows the text of the field, not the last chip tapped, so an address typed by
    // hand leaves both unselected.
    expect([selected('Addr one 1'), selected('Addr two 2')]).toEqual([false, false]);
  });

  it('offers a call when the restaurant has no WhatsApp number but a phone', async () => {
    const engine = engineWith({ contact: { phone: '+234 (801) 234-5678' } });
    await openBasket(engine);
    expect(
      screen.getByText('WhatsApp ordering is not available yet. Call us to place this order.'),
    ).toBeTruthy();
    expect(screen.queryByText('Send order on WhatsApp')).toBeNull();
    fireEvent.press(screen.getByText('Call to order'));
    // The spaces, brackets and hyphen are dropped from the dialled number, and the leading plus is
    // kept.
    await waitFor(() => expect(engine.launched).toEqual(['tel:+2348012345678']));
  });

  it('says ordering is not open yet without WhatsApp and phone', async () => {
    const engine = engineWith({ contact: {} });
    await openBasket(engine);
    expect(
      screen.getByText('WhatsApp ordering is not available yet. Please check back soon.'),
    ).toBeTruthy();
    expect(screen.queryByText('Call to order')).toBeNull();
  });

  it('goes back to the page below instead of a checkout when meals are ordered through the backend', async () => {
    // Meals marked orderable go through the backend, which turns the WhatsApp basket off.
    const engine = testEngine({ contentTypes: { meals: { orderable: true } } });
    basketOf(engine).add(jollof);
    // Rendered here directly, since the opening helper waits for the "Your basket" title, which
    // must not stay on the screen in this case.
    renderPages(engine, [{ name: 'Basket', component: BasketScreen }]);
    fireEvent.press(screen.getByText('Start page'));
    expect(await screen.findByText('Start page')).toBeTruthy();
    expect(screen.queryByText('Your basket')).toBeNull();
    expect(screen.queryByText('Send order on WhatsApp')).toBeNull();
  });

  it('shows no summary for meals without prices', async () => {
    const engine = engineWith();
    basketOf(engine).clear();
    // The only meal has no price, so there is no amount to sum up.
    basketOf(engine).add(chapman);
    await openBasket(engine);
    expect(screen.queryByText('Summary')).toBeNull();
    // Searches two levels up from the details heading, so this check depends on how deeply that
    // heading is nested.
    expect(
      within(screen.getByText('Your details').parent!.parent!).queryByText('Estimated total'),
    ).toBeNull();
  });
});

describe('BasketScreen when WhatsApp does not open', () => {
  // Leaves the page open after one launch that did not work, with the form filled and the message
  // shown. The tests below take up from that state.
  async function failedSend(): Promise<TestEngine> {
    const engine = engineWith({ launchWorks: false });
    await openBasket(engine);
    await chooseArea('Yaba · Fee on request');
    await fillValid();
    type('Note for the kitchen (optional)', 'Extra pepper');
    await send();
    await screen.findByText(NOT_OPENED);
    return engine;
  }

  it('records nothing and keeps the basket, the page and what was typed', async () => {
    const engine = await failedSend();
    // The list holds attempts, not successes: a launch that does not work is counted as well. The
    // empty order list is what shows that the send did not succeed.
    expect(engine.launched).toHaveLength(1);
    expect(ordersOf(engine).orders).toEqual([]);
    expect(basketOf(engine).count).toBe(2);
    expect(screen.getByText('Your basket')).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Tolu Ade');
    expect(screen.getByLabelText('Note for the kitchen (optional)').props.value).toBe(
      'Extra pepper',
    );
    expect(screen.queryByText(SENT)).toBeNull();
    // Its own word takes the place of the bare link's.
    expect(screen.queryByText('Could not open that link.')).toBeNull();
  });

  // The first control belongs to the message, the second is the page's own button; both must
  // repeat the order in the same way.
  it.each(['Try again', 'Send order on WhatsApp'])(
    '"%s" opens the same order within the tap itself, then records it and closes',
    async (control) => {
      const engine = await failedSend();
      engine.launchWorks = true;
      // Pressed directly and checked without any await. The send helper would let promises run
      // first and so hide a launch that came too late after the tap.
      fireEvent.press(screen.getByText(control));
      // Nothing awaited before the launch: a browser opens the window only this close to a tap.
      expect(engine.launched).toHaveLength(2);
      // The very same link, so the guest's text is unchanged by the retry.
      expect(engine.launched[1]).toBe(engine.launched[0]);
      expect(await screen.findByText(SENT)).toBeTruthy();
      expect(screen.getByText('Start page')).toBeTruthy();
      // Two attempts leave a single order, since only a launch that works is recorded.
      expect(ordersOf(engine).orders).toHaveLength(1);
      expect(basketOf(engine).isEmpty).toBe(true);
    },
  );

  it('keeps offering the order while it still does not open', async () => {
    const engine = await failedSend();
    fireEvent.press(screen.getByText('Try again'));
    expect(engine.launched).toHaveLength(2);
    expect(await screen.findByText(NOT_OPENED)).toBeTruthy();
    engine.launchWorks = true;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText(SENT)).toBeTruthy();
    // Three launches were tried in all, and only the last one made an order.
    expect(ordersOf(engine).orders).toHaveLength(1);
  });

  it('checks an order changed since it did not open again, as a new one', async () => {
    const engine = await failedSend();
    engine.launchWorks = true;
    // Any launch would now work, so only the checks on the changed order can stop this retry.
    type('Phone number', '12');
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Enter a phone number')).toBeTruthy();
    expect(engine.launched).toHaveLength(1);

    type('Phone number', '0803 000 0000');
    fireEvent.press(screen.getByLabelText('More Jollof rice'));
    // The changed order takes the full path again, with its checks and its save, so this send
    // needs the turns that the helper allows.
    await send();
    expect(await screen.findByText(SENT)).toBeTruthy();
    // One tap on More raises two portions to three: 3 × 250000 = 750000 kobo.
    expect(lastWhatsAppText(engine)).toContain('3 x Jollof rice (₦7,500)');
    expect(ordersOf(engine).orders[0].lines[0].quantity).toBe(3);
  });

  it('takes the offer to try again away when the guest leaves the page', async () => {
    const engine = await failedSend();
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('Start page');
    expect(screen.queryByText(NOT_OPENED)).toBeNull();
    // The engine's current message is checked as well as the screen, so the offer is withdrawn and
    // not merely out of sight.
    expect(engine.messages.current).toBeNull();
    expect(basketOf(engine).count).toBe(2);
  });
});
