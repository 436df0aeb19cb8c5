import { ContentItem } from '../../platform/api_client/models';
import { ChangeNotifier } from '../../platform/state/listenable';
import { localIsoString } from '../../platform/core/formatting';
import { CustomerDetails, type CustomerDetailsHost, OrderHistory, PastOrder } from './orders_state';

/** A key-value store in memory that can be told to fail. */
class MemoryStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  /**
   * Counts attempts, including those that fail, since it goes up before the error is thrown.
   */
  writes = 0;
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.writes++;
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }
  /**
   * Gives `undefined` for a key that was never written, and throws when the text is not JSON.
   */
  json(key: string): unknown {
    const text = this.values.get(key);
    return text == null ? undefined : JSON.parse(text);
  }
}

/**
 * Only these four fields are given; the test of the stored form shows that the others are written
 * out all the same.
 */
const jollof = ContentItem.fromJson({
  id: 1,
  type: 'meals',
  title: 'Jollof rice',
  price_kobo: 250000,
});

/**
 * The subtotal doubles as a label: the history tests tell orders apart by it alone. The time has
 * milliseconds so that losing them in the stored form would be noticed.
 */
function order(subtotal: number, at = new Date(2025, 2, 1, 18, 30, 12, 345)): PastOrder {
  return new PastOrder([{ meal: jollof, quantity: 1 }], subtotal, 0, 'pickup', null, at);
}

function storedOrder(subtotal: number): Record<string, unknown> {
  return order(subtotal).toJson();
}

/**
 * Hands the history over only after its first read. The id "demo" leads to the key `orders_demo`.
 */
async function historyOver(store: MemoryStore): Promise<OrderHistory> {
  const history = new OrderHistory(store, 'demo');
  await history.loaded;
  return history;
}

describe('PastOrder', () => {
  it('writes the stored form with its keys in order and a local time without zone', () => {
    const json = new PastOrder(
      [{ meal: jollof, quantity: 2 }],
      500000,
      150000,
      'delivery',
      'Lekki',
      new Date(2025, 2, 1, 18, 30, 12, 345),
    ).toJson();
    // `toEqual` on two objects ignores the order of keys, so the key lists are compared as arrays.
    expect(Object.keys(json)).toEqual(['lines', 'subtotal', 'fee', 'method', 'area', 'at']);
    // No "Z" and no offset at the end: the text is local time and is read back as local time,
    // whatever the device's zone.
    expect(json.at).toBe('2025-03-01T18:30:12.345');
    const line = (json.lines as Record<string, unknown>[])[0];
    expect(line.qty).toBe(2);
    expect(Object.keys(line.item as object)).toEqual([
      'id',
      'type',
      'title',
      'excerpt',
      'image_url',
      'price_kobo',
      'data',
      'location',
      'is_available',
      'category_id',
    ]);
  });

  it('reads back what it wrote', () => {
    // Passing through real JSON text, and not just the object from `toJson`, shows that nothing
    // depends on values JSON cannot carry, such as a `Date`.
    const read = PastOrder.fromJson(JSON.parse(JSON.stringify(order(250000).toJson())));
    expect([read.subtotal, read.fee, read.method, read.area, localIsoString(read.at)]).toEqual([
      250000,
      0,
      'pickup',
      null,
      '2025-03-01T18:30:12.345',
    ]);
    expect(read.lines.map((l) => [l.meal.id, l.meal.title, l.meal.priceKobo, l.quantity])).toEqual([
      [1, 'Jollof rice', 250000, 1],
    ]);
  });

  it('reads a missing fee as 0, cuts fractions and uses now for an unreadable time', () => {
    const now = new Date(2026, 0, 2, 3, 4, 5);
    // Three oddities at once that reading tolerates: 1234.9 is cut to 1234 and not rounded to
    // 1235, the fee is absent, and "yesterday" is no date. The second argument of `fromJson`
    // supplies the time used in its place.
    const json = { ...storedOrder(0), subtotal: 1234.9, fee: undefined, at: 'yesterday' };
    const read = PastOrder.fromJson(json, () => now);
    expect([read.subtotal, read.fee, read.at]).toEqual([1234, 0, now]);
  });

  // Each row replaces one part of a valid order, so that part alone causes the failure. Text is
  // not converted to a number: a quantity of "2" fails just like a missing title.
  it.each<[string, Record<string, unknown>]>([
    ['lines not a list', { lines: {} }],
    ['a meal without a title', { lines: [{ item: { id: 1 }, qty: 1 }] }],
    ['a meal without an id', { lines: [{ item: { title: 'Rice' }, qty: 1 }] }],
    ['a quantity as text', { lines: [{ item: jollof.toSavedJson(), qty: '2' }] }],
    ['a subtotal as text', { subtotal: '100' }],
    ['an area that is a number', { area: 7 }],
  ])('fails on %s', (_name, change) => {
    // The throw matters to the history, which leaves out an order it cannot read instead of
    // showing half of it.
    expect(() => PastOrder.fromJson({ ...storedOrder(100), ...change })).toThrow();
  });
});

describe('OrderHistory', () => {
  it('keeps the newest 50 orders, dropping the oldest', async () => {
    // Spreading `Array(50)` turns its holes into real entries, which `map` would otherwise skip.
    // Subtotals run from 1, the newest, to 50, the oldest.
    const store = new MemoryStore({
      orders_demo: JSON.stringify([...Array(50)].map((_, i) => storedOrder(i + 1))),
    });
    const history = await historyOver(store);
    await history.add(order(999));
    expect(history.orders.map((o) => o.subtotal).slice(0, 2)).toEqual([999, 1]);
    expect(history.orders.map((o) => o.subtotal)).not.toContain(50);
    const stored = store.json('orders_demo') as Record<string, unknown>[];
    expect(stored).toHaveLength(50);
    expect(stored[0].subtotal).toBe(999);
    // The new order takes index 0 and the others move down by one, so 49 is now last and 50 has
    // dropped out.
    expect(stored[49].subtotal).toBe(49);
  });

  it.each(['not json at all', '{"lines": []}', '[1, 2]', 'null'])(
    'counts stored %p as empty and replaces it with the next order',
    async (text) => {
      const store = new MemoryStore({ orders_demo: text });
      const history = await historyOver(store);
      expect(history.orders).toEqual([]);
      // Loading alone writes nothing: the unreadable text stays in the store until an order is
      // added.
      expect(store.values.get('orders_demo')).toBe(text);
      await history.add(order(700));
      expect(
        (store.json('orders_demo') as Record<string, unknown>[]).map((o) => o.subtotal),
      ).toEqual([700]);
    },
  );

  it('keeps the stored orders when an order is added right after start', async () => {
    const store = new MemoryStore({
      orders_demo: JSON.stringify([storedOrder(2), storedOrder(1)]),
    });
    // `loaded` is not awaited here on purpose. `add` has to wait for the first read itself, or it
    // would write a list holding only order 3 over the two stored ones.
    const history = new OrderHistory(store, 'demo');
    await history.add(order(3));
    expect(history.orders.map((o) => o.subtotal)).toEqual([3, 2, 1]);
    expect((store.json('orders_demo') as Record<string, unknown>[]).map((o) => o.subtotal)).toEqual(
      [3, 2, 1],
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['without "id"', { type: 'meals', title: 'Jollof rice' }],
    ['with a text "id"', { id: 'x', type: 'meals', title: 'Jollof rice' }],
    ['without "title"', { id: 1, type: 'meals' }],
  ])(
    'drops only a stored order whose meal is %s and keeps the others in their order',
    async (_, item) => {
      // 49 good orders and a damaged one make 50. After the next `add` the stored list has 50
      // again, the damaged one is gone and none of the good ones had to make room.
      const good = [...Array(49)].map((_, i) => storedOrder(i + 1));
      const damaged = { ...storedOrder(0), lines: [{ item, qty: 1 }] };
      const store = new MemoryStore({ orders_demo: JSON.stringify([...good, damaged]) });
      const history = await historyOver(store);
      expect(history.orders.map((o) => o.subtotal)).toEqual(good.map((o) => o.subtotal));
      await history.add(order(500));
      const stored = store.json('orders_demo') as Record<string, unknown>[];
      expect(stored.map((o) => o.subtotal)).toEqual([500, ...good.map((o) => o.subtotal)]);
    },
  );

  it('tells listeners after the load, also when nothing is stored', async () => {
    const history = new OrderHistory(new MemoryStore(), 'demo');
    const listener = jest.fn();
    // The read has started but cannot have finished, since no `await` has run since the
    // constructor; the listener is therefore in time for the one notification.
    history.subscribe(listener);
    await history.loaded;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the new order in memory when the write fails', async () => {
    const store = new MemoryStore();
    store.failWrites = true;
    const history = await historyOver(store);
    // The write throws, yet this `await` must not: a rejected promise would fail the test here.
    // The order stays visible for as long as the history lives.
    await history.add(order(100));
    expect(history.orders.map((o) => o.subtotal)).toEqual([100]);
  });
});

type Member = NonNullable<CustomerDetailsHost['accounts']['member']>;

/** The part of the account service the customer details use. */
class FakeAccounts extends ChangeNotifier {
  member: Member | null = null;
  token: string | null = null;
  /**
   * Does nothing but record its arguments, so the tests can see which address list was sent.
   */
  savePreferences = jest.fn(async (_changes: Record<string, unknown>) => {});
  get isSignedIn(): boolean {
    return this.member != null && this.token != null;
  }
  /**
   * Member and token are both set before `notify`, because a listener that asks `isSignedIn`
   * during the call needs to see true.
   */
  signIn(member: Member): void {
    this.member = member;
    this.token = 'token';
    this.notify();
  }
}

/**
 * The default creates fresh accounts for each call, so no sign-in carries over between tests. The
 * accounts are returned as well, for tests that sign in later.
 */
function customerOver(store: MemoryStore, accounts = new FakeAccounts()) {
  const details = new CustomerDetails({ store, config: { appId: 'demo' }, accounts });
  return { details, accounts };
}

function storedCustomer(store: MemoryStore): unknown {
  return store.json('customer_demo');
}

describe('CustomerDetails', () => {
  it('reads the stored details', async () => {
    const store = new MemoryStore({
      customer_demo: JSON.stringify({
        name: 'Tolu',
        phone: '0803',
        addresses: ['12 Allen Avenue', 7],
      }),
    });
    // The stored list holds the number 7, which comes back as the text "7" instead of failing the
    // load.
    const { details } = customerOver(store);
    await details.loaded;
    expect([details.name, details.phone, details.addresses]).toEqual([
      'Tolu',
      '0803',
      ['12 Allen Avenue', '7'],
    ]);
  });

  // Name and phone are read before the addresses, so a bad address list costs only the list. Nulls
  // count as empty, and text that is not JSON leaves the details as they started.
  it.each<[string, string, [string, string, string[]]]>([
    [
      'addresses not a list',
      JSON.stringify({ name: 'Tolu', phone: '0803', addresses: 'x' }),
      ['Tolu', '0803', []],
    ],
    ['not an object', JSON.stringify(['Tolu']), ['', '', []]],
    ['broken text', '{"name": "To', ['', '', []]],
    ['nulls', JSON.stringify({ name: null, phone: null, addresses: null }), ['', '', []]],
  ])('keeps what was read before a failure: %s', async (_name, text, expected) => {
    const { details } = customerOver(new MemoryStore({ customer_demo: text }));
    await details.loaded;
    expect([details.name, details.phone, details.addresses]).toEqual(expected);
  });

  it('saves trimmed details with a new address at the front, once', async () => {
    const store = new MemoryStore({
      customer_demo: JSON.stringify({ name: '', phone: '', addresses: ['Old road 1'] }),
    });
    const { details } = customerOver(store);
    // Called before loading has finished, yet "Old road 1" survives, so `save` waits for the
    // stored details. The second save finds its address already there, and the third leaves a
    // known address in its place instead of moving it to the front. Neither passes a name or
    // phone, and both stay as they were.
    await details.save('  12 Allen Avenue ', { name: ' Tolu ', phone: ' 0803 ' });
    await details.save('12 Allen Avenue');
    await details.save('Old road 1');
    expect(storedCustomer(store)).toEqual({
      name: 'Tolu',
      phone: '0803',
      addresses: ['12 Allen Avenue', 'Old road 1'],
    });
    expect(Object.keys(storedCustomer(store) as object)).toEqual(['name', 'phone', 'addresses']);
  });

  it('changes only name and phone when saved without an address', async () => {
    const store = new MemoryStore({
      customer_demo: JSON.stringify({ name: 'A', phone: '1', addresses: ['Road 1'] }),
    });
    const { details } = customerOver(store);
    // A null address leaves the list alone; only the name and phone are replaced.
    await details.save(null, { name: 'Bola', phone: '0803' });
    expect(storedCustomer(store)).toEqual({ name: 'Bola', phone: '0803', addresses: ['Road 1'] });
  });

  it('writes and notifies when removing an address that is not saved', async () => {
    const store = new MemoryStore({
      customer_demo: JSON.stringify({ name: 'A', phone: '1', addresses: ['Road 1'] }),
    });
    const { details } = customerOver(store);
    await details.loaded;
    const listener = jest.fn();
    details.subscribe(listener);
    // The count so far is kept, so the check below sees only the write that `removeAddress` makes.
    const writes = store.writes;
    // "Road 2" is not in the list, but the call still writes once and notifies once; a listener
    // cannot take a notification as proof that the list changed.
    await details.removeAddress('Road 2');
    expect([store.writes - writes, listener.mock.calls.length]).toEqual([1, 1]);
    await details.removeAddress('Road 1');
    expect(details.addresses).toEqual([]);
  });

  it('merges a signed-in member into empty fields and appends only new addresses', async () => {
    const store = new MemoryStore({
      customer_demo: JSON.stringify({ name: 'Tolu', phone: '', addresses: ['Road 1'] }),
    });
    const { details, accounts } = customerOver(store);
    await details.loaded;
    // Signing in notifies, and the merge is done before `signIn` returns, so no `await` is needed.
    // "Tolu" stays because the name was filled, the empty phone takes the member's, "Road 1" is
    // skipped as known, and the number 3 is appended as text.
    accounts.signIn({
      name: 'Member Name',
      phone: '0809',
      preferences: { addresses: ['Road 2', 'Road 1', 3] },
    });
    expect([details.name, details.phone, details.addresses]).toEqual([
      'Tolu',
      '0809',
      ['Road 1', 'Road 2', '3'],
    ]);
    // The merge stays in memory until the next change.
    expect(storedCustomer(store)).toEqual({ name: 'Tolu', phone: '', addresses: ['Road 1'] });
  });

  it('merges a member already signed in when the stored details arrive', async () => {
    const accounts = new FakeAccounts();
    // Signed in before the details exist, so they never receive this notification; the merge has
    // to happen at the end of loading. A null phone leaves the field empty.
    accounts.signIn({ name: 'Member Name', phone: null, preferences: {} });
    const { details } = customerOver(new MemoryStore(), accounts);
    await details.loaded;
    expect([details.name, details.phone]).toEqual(['Member Name', '']);
  });

  it('sends the address list to the member, and only while signed in', async () => {
    const store = new MemoryStore();
    const { details, accounts } = customerOver(store);
    // Saved while signed out, so the address is kept on the device only and nothing is sent.
    await details.save('Road 1');
    expect(accounts.savePreferences).not.toHaveBeenCalled();
    accounts.signIn({ name: 'M', preferences: { addresses: ['Road 9'] } });
    // Signing in has made the list Road 1, Road 9. The new address goes to the front, and the full
    // list is sent, not just the addition.
    await details.save('Road 2');
    expect(accounts.savePreferences).toHaveBeenLastCalledWith({
      addresses: ['Road 2', 'Road 1', 'Road 9'],
    });
    await details.removeAddress('Road 1');
    expect(accounts.savePreferences).toHaveBeenLastCalledWith({ addresses: ['Road 2', 'Road 9'] });
  });

  it('keeps a name typed before the stored details finish loading once saved', async () => {
    const store = new MemoryStore({
      customer_demo: JSON.stringify({ name: 'Old', phone: '1', addresses: [] }),
    });
    const { details } = customerOver(store);
    // Saved before the first read finished: the read must not bring the old name back.
    await details.save(null, { name: 'New', phone: '2' });
    // Memory and store are both checked: a late read could restore the old name in memory even
    // though the new one had been written.
    expect([details.name, details.phone]).toEqual(['New', '2']);
    expect(storedCustomer(store)).toEqual({ name: 'New', phone: '2', addresses: [] });
  });
});
