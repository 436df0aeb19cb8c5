/*
 * Checks what happens between a press on send and the WhatsApp launch when the backend has a say
 * in it: prices that moved, meals that went, a connection that fails, delivery areas that are slow
 * or absent. A test builds a backend from fixed replies, hands its fetch to an engine whose basket
 * is already filled, opens the page and works it by its labels. The results are read from the
 * screen and from the engine: launched links, message text and recorded orders. The last tests
 * cover the wording of a missing fee and the length limits of the fields.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Fetch } from '../../platform/api_client/api_client';
import type { JsonObject, JsonValue } from '../../platform/api_client/json';
import { ordersOf } from '../orders';
import { basketOf } from './basket';
import { BasketScreen } from './basket_screen';
import {
  area,
  lastWhatsAppText,
  meal,
  renderPages,
  testEngine,
  type TestEngine,
} from './basket_testing';

const jollof = meal(1, 'Jollof rice', 250000);
const chapman = meal(2, 'Chapman', 50000);

/**
 * A JSON value is sent back with status 200, 'offline' makes the request throw, and 404 answers as
 * a meal that is gone.
 */
type Reply = JsonValue | 'offline' | 404;

/**
 * A backend with delivery areas and the menu as it is now (`content/ID`), each answer given by the
 * test; the areas can be held back until the test lets them go.
 */
function backend(menu: Record<number, Reply>, areas: JsonValue[] | null = [area(12, 'Yaba')]) {
  let releaseAreas: () => void = () => undefined;
  const areasHeld = { value: false };
  const gate = new Promise<void>((resolve) => (releaseAreas = resolve));
  const answer = (status: number, body: unknown) => {
    const bytes = new TextEncoder().encode(JSON.stringify(body));
    return { status, arrayBuffer: async () => bytes.buffer };
  };
  const fetch: Fetch = async (url) => {
    const parsed = new URL(url);
    if (parsed.searchParams.get('type') === 'delivery_areas') {
      // Read at the moment of the request, so a test must set the flag before it opens the page.
      if (areasHeld.value) await gate;
      if (areas === null) throw new TypeError('Network request failed');
      return answer(200, { data: areas, current_page: 1, last_page: 1 });
    }
    // A path without an id gives NaN, which finds no entry, so an unexpected request fails like a
    // lost connection, and so does a meal that is absent from `menu`.
    const id = Number(/content\/(\d+)$/.exec(parsed.pathname)?.[1]);
    const reply = menu[id] ?? 'offline';
    if (reply === 'offline') throw new TypeError('Network request failed');
    if (reply === 404) return answer(404, { message: 'Not found' });
    return answer(200, reply);
  };
  return { fetch, areasHeld, releaseAreas: () => releaseAreas() };
}

async function openBasket(engine: TestEngine): Promise<void> {
  renderPages(engine, [{ name: 'Basket', component: BasketScreen }]);
  fireEvent.press(screen.getByText('Start page'));
  await screen.findByText('Your basket');
}

function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

async function fillValid(): Promise<void> {
  type('Name', 'Tolu Ade');
  type('Phone number', '0803 000 0000');
  type('Delivery address', '12 Allen Avenue, Ikeja');
}

/**
 * The field appears once the areas have arrived, hence the awaited lookups; `entry` is the whole
 * line, fee included.
 */
async function chooseArea(entry: string): Promise<void> {
  fireEvent.press(await screen.findByLabelText('Delivery area'));
  fireEvent.press(await screen.findByText(entry));
}

async function send(): Promise<void> {
  fireEvent.press(screen.getByText('Send order on WhatsApp'));
  // The send passes through a chain of promises, price requests among them; the turns inside act
  // let it run and the page render again before a test looks.
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/**
 * Two jollof at ₦2,500 and one Chapman at ₦500 make ₦5,500 before the backend is asked.
 */
function engineOver(fetch: Fetch): TestEngine {
  const engine = testEngine({ fetch });
  basketOf(engine).add(jollof, 2);
  basketOf(engine).add(chapman, 1);
  return engine;
}

const saved = (item: typeof jollof, changes: JsonObject = {}) => ({
  ...item.toSavedJson(),
  ...changes,
});

describe('the price check before a WhatsApp order is sent', () => {
  it('a changed price updates the line, tells the guest, and the next send has the new price', async () => {
    const engine = engineOver(
      backend({ 1: saved(jollof, { price_kobo: 300000 }), 2: saved(chapman) }).fetch,
    );
    await openBasket(engine);
    await chooseArea('Yaba · Fee on request');
    await fillValid();
    await send();
    expect(await screen.findByText('Prices have changed since you added these meals')).toBeTruthy();
    expect(engine.launched).toEqual([]);
    // Jollof went from ₦2,500 to ₦3,000, so two portions cost ₦6,000. The food total is then
    // ₦6,500, which leaves the line's card as the one place that reads ₦6,000; getByText throws on
    // a second match.
    expect(screen.getByText('₦6,000')).toBeTruthy();
    await send();
    await waitFor(() => expect(engine.launched).toHaveLength(1));
    expect(lastWhatsAppText(engine)).toContain('2 x Jollof rice (₦6,000)\n1 x Chapman (₦500)');
  });

  it.each<[string, Reply]>([
    ['gone from the menu', 404],
    ['unavailable', saved(chapman, { is_available: false })],
  ])('a meal %s is marked and left out of the message', async (_, reply) => {
    const engine = engineOver(backend({ 1: saved(jollof), 2: reply }).fetch);
    await openBasket(engine);
    await chooseArea('Yaba · Fee on request');
    await fillValid();
    await send();
    expect(await screen.findByText('No longer available')).toBeTruthy();
    expect(screen.getByText(/^Some meals are no longer available/)).toBeTruthy();
    expect(engine.launched).toEqual([]);
    // The line is already marked by now, so this send is not stopped a second time.
    await send();
    await waitFor(() => expect(engine.launched).toHaveLength(1));
    const text = lastWhatsAppText(engine) ?? '';
    // With Chapman left out the total is ₦5,000, not ₦5,500; the blank line straight after the
    // jollof shows that nothing was listed between them.
    expect(text).toContain('2 x Jollof rice (₦5,000)\n\nTotal: ₦5,000');
    expect(text).not.toContain('Chapman');
    const [order] = ordersOf(engine).orders;
    expect(order.lines.map((l) => l.meal.title)).toEqual(['Jollof rice']);
  });

  it('offline, the order is sent as it is', async () => {
    const engine = engineOver(backend({ 1: 'offline', 2: 'offline' }).fetch);
    await openBasket(engine);
    await chooseArea('Yaba · Fee on request');
    await fillValid();
    await send();
    await waitFor(() => expect(engine.launched).toHaveLength(1));
    expect(screen.queryByText('Prices have changed since you added these meals')).toBeNull();
  });
});

describe('sending while the delivery areas load', () => {
  it('waits for the areas, then asks for one instead of sending without it', async () => {
    const site = backend({ 1: saved(jollof), 2: saved(chapman) });
    site.areasHeld.value = true;
    const engine = engineOver(site.fetch);
    await openBasket(engine);
    await fillValid();
    await send();
    expect(engine.launched).toEqual([]);
    expect(
      screen.getByRole('button', { name: 'Send order on WhatsApp' }).props.accessibilityState,
    ).toEqual(expect.objectContaining({ busy: true }));
    // Now the areas are known and none is chosen, so the waiting send ends in the form's check.
    await act(async () => site.releaseAreas());
    expect(await screen.findByText('Choose your area')).toBeTruthy();
    expect(engine.launched).toEqual([]);
  });

  it('areas that fail leave delivery without an area, as before', async () => {
    // The null areas make their request throw and the empty menu makes the meal requests throw
    // too, so one send goes the whole way without either answer.
    const site = backend({}, null);
    const engine = engineOver(site.fetch);
    await openBasket(engine);
    await fillValid();
    await send();
    await waitFor(() => expect(engine.launched).toHaveLength(1));
    expect(lastWhatsAppText(engine)).not.toContain('Delivery to');
  });
});

describe('delivery fees as guests read them', () => {
  it('an area without a fee reads "Fee on request" in the summary and the message', async () => {
    const engine = engineOver(backend({}).fetch);
    await openBasket(engine);
    await chooseArea('Yaba · Fee on request');
    expect(screen.getByText('Delivery to Yaba')).toBeTruthy();
    expect(screen.getByText('Fee on request')).toBeTruthy();
    await fillValid();
    await send();
    await waitFor(() => expect(engine.launched).toHaveLength(1));
    expect(lastWhatsAppText(engine)).toContain(
      '\n\nDelivery to Yaba: Fee on request\nDeliver to: 12 Allen Avenue, Ikeja\n',
    );
  });

  it('caps name, phone and address as the backend does', async () => {
    const engine = engineOver(backend({}).fetch);
    await openBasket(engine);
    const caps = ['Name', 'Phone number', 'Delivery address'].map(
      (label) => screen.getByLabelText(label).props.maxLength,
    );
    expect(caps).toEqual([80, 20, 300]);
  });
});
