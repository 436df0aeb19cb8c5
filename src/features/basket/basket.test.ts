/*
 * Pins down the basket's line rules, the choice between WhatsApp and backend ordering, and the
 * exact text of the order message. Engines here run on a memory store and a fetch that always
 * rejects, so the tests need no network. The message comes in two halves: the basket writes the
 * meals and their total, then appends what orderDetails made of the customer's input.
 */
import { ApiClient } from '../../platform/api_client/api_client';
import { AppConfig } from '../../platform/api_client/config';
import type { JsonValue } from '../../platform/api_client/json';
import { ContentItem } from '../../platform/api_client/models';
import { Engine } from '../../platform/core/engine';
import { MemoryStore } from '../../platform/storage/stores';
import { StoreCache } from '../../platform/storage/response_cache';
import {
  Basket,
  basketOf,
  orderDetails,
  usesWhatsAppBasket,
  type OrderDetailsInput,
} from './basket';

function engineWith(contentTypes: Record<string, JsonValue>): Engine {
  // Rejects with a TypeError, the same kind of error fetch gives when the network fails.
  const offline = async (): Promise<never> => {
    throw new TypeError('offline');
  };
  const store = new MemoryStore();
  const api = new ApiClient(
    'http://127.0.0.1:9/',
    'app_testtesttesttesttest',
    new StoreCache(store),
    offline,
  );
  const config = AppConfig.fromJson({
    app_id: 't',
    app_name: 'T',
    template: 'restaurant',
    content_types: contentTypes,
  });
  return new Engine(api, config, store);
}

/**
 * Leaves `price_kobo` out altogether when no price is given, because no price and a price of 0
 * differ in the message: the first prints the title alone, the second adds (₦0).
 */
function meal(id: number, title: string, priceKobo?: number): ContentItem {
  return ContentItem.fromJson({
    id,
    type: 'meals',
    title,
    ...(priceKobo == null ? {} : { price_kobo: priceKobo }),
  });
}

/**
 * Prices are in kobo, 100 to the naira, so 250000 reads ₦2,500 and 150050 reads ₦1,500.50. Chapman
 * has no price and adds nothing to a total.
 */
const jollof = meal(1, 'Jollof rice', 250000);
const chapman = meal(2, 'Chapman');
const suya = meal(3, 'Suya', 150050);

/**
 * Hands back a function instead of a number, so that a test reads the count after its later
 * changes. Only notifications sent after this call are counted.
 */
function counting(basket: Basket): () => number {
  let calls = 0;
  basket.subscribe(() => calls++);
  return () => calls;
}

describe('Basket', () => {
  it('keeps one line per meal, adds quantities and counts the sum', () => {
    const basket = new Basket();
    basket.add(jollof);
    basket.add(jollof);
    basket.add(chapman, 3);
    expect(basket.lines.map((l) => [l.item.title, l.quantity])).toEqual([
      ['Jollof rice', 2],
      ['Chapman', 3],
    ]);
    expect(basket.count).toBe(5);
    // 2 x 250000 for the jollof; the three unpriced chapmans count as items but add 0.
    expect(basket.totalKobo).toBe(500000);
    expect(basket.quantityOf(3)).toBe(0);
  });

  it('caps at 99 and still tells listeners when nothing changes', () => {
    const basket = new Basket();
    const calls = counting(basket);
    basket.setQuantity(jollof, 98);
    // 98 + 3 would be 101 and is held at 99. The add after it changes nothing yet still notifies,
    // which makes three calls with the first setQuantity.
    basket.add(jollof, 3);
    expect(basket.quantityOf(1)).toBe(99);
    basket.add(jollof);
    expect(basket.quantityOf(1)).toBe(99);
    expect(calls()).toBe(3);
  });

  it.each([0, -1])(
    'setQuantity %p removes the line, and on a missing meal only notifies',
    (quantity) => {
      const basket = new Basket();
      basket.add(jollof);
      // Counting starts after the add, so the two calls expected are the removal and the request
      // for a meal that was not there.
      const calls = counting(basket);
      basket.setQuantity(jollof, quantity);
      expect(basket.isEmpty).toBe(true);
      basket.setQuantity(chapman, quantity);
      expect(basket.isEmpty).toBe(true);
      expect(calls()).toBe(2);
    },
  );

  it('removes the line when a negative add brings it to 0 or below', () => {
    const basket = new Basket();
    basket.add(jollof, 2);
    // 2 - 5 gives -3, which must remove the line and not leave a negative quantity.
    basket.add(jollof, -5);
    expect(basket.isEmpty).toBe(true);
  });

  it('moves a removed and re-added meal to the end', () => {
    const basket = new Basket();
    basket.add(jollof);
    basket.add(chapman);
    // Setting 0 forgets the line's place: the order goes from 1, 2 to just 2, and the new add puts
    // 1 last.
    basket.setQuantity(jollof, 0);
    basket.add(jollof);
    expect(basket.lines.map((l) => l.item.id)).toEqual([2, 1]);
  });

  it('keeps the first meal object of a line, and with it the first price', () => {
    const basket = new Basket();
    basket.add(jollof);
    const dearer = meal(1, 'Jollof rice (new)', 400000);
    // The same id finds the existing line, so only the quantity changes: 2 x 250000 is 500000,
    // where the newer price would give 800000.
    basket.setQuantity(dearer, 2);
    expect(basket.lines[0].item).toBe(jollof);
    expect(basket.totalKobo).toBe(500000);
  });

  it('gives a copy of its lines', () => {
    const basket = new Basket();
    basket.add(jollof);
    // Shortens only the returned array; the basket must still hold its line.
    basket.lines.pop();
    expect(basket.lines).toHaveLength(1);
  });

  it('empties with one notification on clear', () => {
    const basket = new Basket();
    basket.add(jollof);
    basket.add(chapman);
    // Two lines are in the basket here, so a notification per removed line would give 2 instead of
    // 1.
    const calls = counting(basket);
    basket.clear();
    expect([basket.isEmpty, basket.count, basket.totalKobo, calls()]).toEqual([true, 0, 0, 1]);
  });
});

describe('basketOf and usesWhatsAppBasket', () => {
  it('gives one basket per engine', () => {
    const engine = engineWith({});
    basketOf(engine).add(jollof);
    expect(basketOf(engine)).toBe(basketOf(engine));
    // A second engine with an equal configuration still gets its own empty basket, so the basket
    // belongs to the engine object and not to its settings.
    expect(basketOf(engineWith({})).isEmpty).toBe(true);
  });

  it.each<[string, Record<string, JsonValue>, boolean]>([
    ['no meals type', { gallery: {} }, true],
    ['meals without orderable', { meals: {} }, true],
    ['meals orderable false', { meals: { orderable: false } }, true],
    ['meals orderable as text', { meals: { orderable: 'true' } }, true],
    ['meals orderable', { meals: { orderable: true } }, false],
  ])('%s: %p', (_name, types, expected) => {
    // Only the boolean true moves meals to the backend; a missing type, a missing flag or the text
    // 'true' leaves them in the WhatsApp basket.
    expect(usesWhatsAppBasket(engineWith(types))).toBe(expected);
  });
});

describe('the WhatsApp order message', () => {
  // The spaces around these values check that orderDetails trims them, and the empty note that it
  // then writes no Note line.
  const contact = { name: '  Tolu Ade ', phone: ' 0803 000 0000 ', note: '' };
  const delivery = { method: 'delivery' as const, address: ' 12 Allen Avenue, Ikeja ' };

  // Hides the imported `basketOf` within this block: it takes meals with quantities, not an
  // engine, and returns a fresh basket.
  function basketOf(...entries: [ContentItem, number][]): Basket {
    const basket = new Basket();
    for (const [item, quantity] of entries) basket.add(item, quantity);
    return basket;
  }

  // Takes the food total from the basket itself, so a case cannot state one that disagrees with
  // its meals. In the first case 500000 plus the fee of 150000 gives the ₦6,500 with delivery.
  function send(basket: Basket, input: Omit<OrderDetailsInput, 'foodTotalKobo'>): string {
    return basket.message(orderDetails({ ...input, foodTotalKobo: basket.totalKobo }));
  }

  // No case sets `areaPriceKobo`, so a delivery area is named only when its fee is above 0. The
  // empty string among the expected lines before the details comes from the line feed orderDetails
  // starts with.
  it.each<[string, [ContentItem, number][], Omit<OrderDetailsInput, 'foodTotalKobo'>, string[]]>([
    [
      'delivery to an area with a fee',
      [
        [jollof, 2],
        [chapman, 1],
      ],
      {
        ...contact,
        ...delivery,
        areaTitle: 'Lekki Phase 1',
        feeKobo: 150000,
        note: ' Extra pepper, please ',
      },
      [
        'Hello, I would like to order:',
        '2 x Jollof rice (₦5,000)',
        '1 x Chapman',
        '',
        'Total: ₦5,000',
        '',
        'Delivery to Lekki Phase 1: ₦1,500',
        'Total with delivery: ₦6,500',
        'Deliver to: 12 Allen Avenue, Ikeja',
        'Name: Tolu Ade',
        'Phone: 0803 000 0000',
        'Note: Extra pepper, please',
      ],
    ],
    [
      // A free area is chosen but adds no fee lines.
      'delivery to a free area',
      [[suya, 1]],
      { ...contact, ...delivery, areaTitle: 'Ikeja GRA', feeKobo: 0 },
      [
        'Hello, I would like to order:',
        '1 x Suya (₦1,500.50)',
        '',
        'Total: ₦1,500.50',
        '',
        'Deliver to: 12 Allen Avenue, Ikeja',
        'Name: Tolu Ade',
        'Phone: 0803 000 0000',
      ],
    ],
    [
      'delivery when no areas were returned',
      [[jollof, 1]],
      { ...contact, ...delivery, areaTitle: null, feeKobo: 0 },
      [
        'Hello, I would like to order:',
        '1 x Jollof rice (₦2,500)',
        '',
        'Total: ₦2,500',
        '',
        'Deliver to: 12 Allen Avenue, Ikeja',
        'Name: Tolu Ade',
        'Phone: 0803 000 0000',
      ],
    ],
    [
      'pick-up',
      [
        [jollof, 3],
        [suya, 2],
      ],
      { ...contact, method: 'pickup', address: '', feeKobo: 0, note: 'No onions' },
      [
        'Hello, I would like to order:',
        '3 x Jollof rice (₦7,500)',
        '2 x Suya (₦3,001)',
        '',
        'Total: ₦10,501',
        '',
        'I will pick up the order.',
        'Name: Tolu Ade',
        'Phone: 0803 000 0000',
        'Note: No onions',
      ],
    ],
    [
      // No total line, so a single blank line separates the meals from the details.
      'meals without prices',
      [
        [chapman, 2],
        [meal(4, 'Zobo'), 1],
      ],
      { ...contact, method: 'pickup', address: '', feeKobo: 0 },
      [
        'Hello, I would like to order:',
        '2 x Chapman',
        '1 x Zobo',
        '',
        'I will pick up the order.',
        'Name: Tolu Ade',
        'Phone: 0803 000 0000',
      ],
    ],
    [
      'a note of only spaces',
      [[jollof, 1]],
      { ...contact, method: 'pickup', address: '', feeKobo: 0, note: '    ' },
      [
        'Hello, I would like to order:',
        '1 x Jollof rice (₦2,500)',
        '',
        'Total: ₦2,500',
        '',
        'I will pick up the order.',
        'Name: Tolu Ade',
        'Phone: 0803 000 0000',
      ],
    ],
    [
      // A price of 0 still shows its price part, but the total line is left out.
      'a meal priced 0',
      [[meal(5, 'Water', 0), 2]],
      { ...contact, method: 'pickup', address: '', feeKobo: 0 },
      [
        'Hello, I would like to order:',
        '2 x Water (₦0)',
        '',
        'I will pick up the order.',
        'Name: Tolu Ade',
        'Phone: 0803 000 0000',
      ],
    ],
  ])('for %s', (_name, entries, input, expected) => {
    // Compares the whole message as one string, so the order of lines, the blank lines and a stray
    // trailing line feed all count.
    expect(send(basketOf(...entries), input)).toBe(expected.join('\n'));
  });
});
