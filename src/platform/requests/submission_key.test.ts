/*
 * Sends orders through the real `ApiClient` to a local HTTP server and checks that a lost answer
 * never leads to a second order. `sendOrder` ties the parts together: the cart supplies the key,
 * and `sendAskingAgainIfUnanswered` repeats the post once if no readable answer came. The server
 * stores what it takes in `orders`, and `spoil` ruins the first answer to an order. A test
 * therefore reads two things: what the guest's side got, and how many orders the server holds. The
 * last block tests `SubmissionKey` alone, with a counter in place of random bytes.
 */
import type http from 'node:http';
import { ApiClient, ApiException, type ResponseCache } from '../api_client/api_client';
import { ContentItem } from '../api_client/models';
import { Cart } from '../ordering/order_lines';
import { SubmissionKey, sendAskingAgainIfUnanswered } from './submission_key';
import { localServer, nodeFetch } from '../testing/local_server';

const noCache: ResponseCache = { read: async () => null, write: async () => undefined };

/**
 * A backend that keeps each Idempotency-Key with the body it came with, as the reference backend
 * does: a repeat gets the first answer, another body 422. `spoil` decides what happens to the
 * answer of each order it takes: sent, held (never sent), or sent cut short.
 */
let orders: { key: string | undefined; body: string; token: string }[] = [];
/**
 * `n` is the number of orders taken so far, this one included, so the first order is 1.
 */
let spoil: (n: number) => 'send' | 'hold' | 'cut' = () => 'send';
let held: http.ServerResponse[] = [];
const server = localServer((req, body, res) => {
  const key = req.headers['idempotency-key'] as string | undefined;
  const earlier = key ? orders.find((o) => o.key === key) : undefined;
  if (earlier && earlier.body !== body) {
    res.writeHead(422, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ message: 'Used with other details.' }));
    return;
  }
  // A repeat reuses the stored order and so its token; `tok-1` coming back twice proves it was the
  // same order.
  const order = earlier ?? { key, body, token: `tok-${orders.length + 1}` };
  if (!earlier) orders.push(order);
  const answer = JSON.stringify({ kind: 'order', status: 'new', token: order.token });
  // Only the first answer to an order can be spoiled. A repeat is answered in full, so one more
  // attempt is enough.
  const fate = earlier ? 'send' : spoil(orders.length);
  if (fate === 'hold') {
    held.push(res);
    return;
  }
  res.writeHead(201, { 'Content-Type': 'application/json' });
  // Ten characters end inside the first value, so the body is not valid JSON and the client cannot
  // read it.
  res.end(fate === 'cut' ? answer.slice(0, 10) : answer);
});

beforeEach(() => {
  orders = [];
  held = [];
  spoil = () => 'send';
});

afterEach(() => {
  // Held responses were never ended, so their connections are still open when the test finishes.
  for (const res of held) res.destroy();
  jest.useRealTimers();
});

const meal = (id: number) =>
  ContentItem.fromJson({ id, type: 'meals', title: `Meal ${id}`, price_kobo: 1000 });

function cartOf(...ids: number[]): Cart {
  const cart = new Cart();
  for (const id of ids) cart.add(meal(id));
  return cart;
}

/** Sends the cart's order as the order screen does: its key, asked again when unanswered. */
function sendOrder(api: ApiClient, cart: Cart) {
  const items = cart.sendableLines.map((l) => [l.item.id, l.quantity] as const);
  // The key is asked for on each attempt; it comes out the same because the cart does not change
  // in between.
  return sendAskingAgainIfUnanswered(() =>
    api.postOrder({ name: 'Ada', phone: '0803', items }, { idempotencyKey: cart.orderKey() }),
  );
}

const client = () =>
  new ApiClient(`${server.origin}/`, 'app_abcdefghij0123456789', noCache, nodeFetch);

/** Lets real sockets work while fake timers stand still: setImmediate is left real. */
const realTurns = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('an order sent with its key against a backend that keeps keys', () => {
  it('an answer held past the time limit: asked again, the late success is the one order', async () => {
    // The client's time limit has to run on the fake clock, while the sockets and `realTurns` need
    // these three to stay real.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    spoil = (n) => (n === 1 ? 'hold' : 'send');
    const api = client();
    const sending = sendOrder(api, cartOf(1, 2));
    // A failure is turned into a value too, so the polling loop below ends either way and the
    // assertion shows the error.
    const outcome = sending.then(
      (status) => status,
      (error: unknown) => error,
    );
    // The order must have reached the server before the clock moves; otherwise the time limit
    // could pass with nothing taken.
    while (held.length === 0) await realTurns();
    await jest.advanceTimersByTimeAsync(20_000);
    let settled: unknown;
    void outcome.then((v) => (settled = v));
    while (settled === undefined) await realTurns();
    expect(settled).toEqual(expect.objectContaining({ token: 'tok-1', status: 'new' }));
    expect(orders).toHaveLength(1);
  });

  it('an answer cut short: asked again, the same order comes back', async () => {
    spoil = () => 'cut';
    const status = await sendOrder(client(), cartOf(1));
    expect(status.token).toBe('tok-1');
    expect(orders).toHaveLength(1);
  });

  it('no answer twice: the guest is told, and the next send is still the same order', async () => {
    const cart = cartOf(1);
    const unreachable = new ApiClient('http://127.0.0.1:9/', 'app_x', noCache, nodeFetch);
    // Both attempts fail to connect, and the second failure is the one that reaches the caller,
    // with status code 0.
    await expect(sendOrder(unreachable, cart)).rejects.toEqual(
      expect.objectContaining({ statusCode: 0 }),
    );
    spoil = () => 'cut';
    // The guest sends again: the backend takes it once, however many times it is asked.
    const [a, b] = await Promise.all([sendOrder(client(), cart), sendOrder(client(), cart)]);
    expect([a.token, b.token]).toEqual(['tok-1', 'tok-1']);
    expect(orders).toHaveLength(1);
  });

  it('the key stays while the cart stays; a change or an accepted (emptied) cart makes a new one', async () => {
    const cart = cartOf(1);
    const first = cart.orderKey();
    expect(cart.orderKey()).toBe(first);
    cart.add(meal(1));
    const second = cart.orderKey();
    expect(second).not.toBe(first);
    // Undoing the change does not bring the first key back, since only the latest signature is
    // remembered.
    cart.setQuantity(1, 1);
    const third = cart.orderKey();
    expect(new Set([first, second, third]).size).toBe(3);
    cart.clear();
    // The same meal as before, yet a new key: after an accepted order, an identical one is a
    // separate submission.
    cart.add(meal(1));
    expect(cart.orderKey()).not.toBe(third);
    // 16 bytes at two digits each, with small values padded, so the length is always 32.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a refusal is not asked again', async () => {
    const cart = cartOf(1);
    await sendOrder(client(), cart);
    const other = new Cart();
    other.add(meal(2));
    // Another body under the first key: refused at once, not sent a second time.
    const refused = sendAskingAgainIfUnanswered(() =>
      client().postOrder(
        { name: 'Ada', phone: '0803', items: [[2, 1]] },
        { idempotencyKey: cart.orderKey() },
      ),
    );
    // The 422 arrives as an `ApiException` whose status code is not 0, so it counts as an answer
    // and is thrown on.
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    expect(orders).toHaveLength(1);
  });
});

describe('SubmissionKey', () => {
  it('keeps a key for the same signature and makes a new one for another or after forget', () => {
    let n = 0;
    // The counter shows how often a key was made: four calls with two signatures use up only `k1`
    // and `k2`.
    const key = new SubmissionKey(() => `k${++n}`);
    expect([key.keyFor('a'), key.keyFor('a'), key.keyFor('b'), key.keyFor('b')]).toEqual([
      'k1',
      'k1',
      'k2',
      'k2',
    ]);
    key.forget();
    // The signature is still `b`, but `k2` was dropped, so a third key is made.
    expect(key.keyFor('b')).toBe('k3');
  });
});
