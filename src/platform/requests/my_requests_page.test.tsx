/*
 * Checks how sent requests read to the guest, first through the pure label functions and then
 * through the rendered page. The page tests put entries in the engine's store, load them, and let
 * the page ask a scripted backend for each status, so what appears on screen joins the stored
 * entry with the fetched answer. Routes are looked up when a call arrives, which lets a test swap
 * an answer between two checks of the same request. The later groups run on fake timers to follow
 * the repeated checks, and the last one works on the stored list alone, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonValue } from '../api_client/json';
import { RequestStatus } from '../api_client/models';
import { renderPages, scriptedBackend, testEngine, type Answer } from '../testing/test_engine';
import MyRequestsPage from './my_requests_page';
import { requestDetailLine, statusLabel } from './request_labels';
import { MAX_SENT_REQUESTS } from '../storage/stored_lists';

// Jest pins the zone to Africa/Lagos (UTC+1, no summer time).
const SENT = '2024-03-05T14:07:00';

/**
 * Entries use the stored field names, such as `sent_at` and `seen_status`, not the names of the
 * loaded objects.
 */
function stored(entries: Record<string, JsonValue>[]): string {
  return JSON.stringify(entries);
}

/**
 * The order matters: the entries must be written before `load` reads them, and loaded before the
 * page renders, or the first render would show the empty message. The backend is returned so that
 * a test can change its routes and count its calls, the engine so that it can look at the list
 * afterwards.
 */
async function showRequests(entries: Record<string, JsonValue>[], routes: Record<string, Answer>) {
  const backend = scriptedBackend(routes);
  const engine = testEngine({ fetch: backend.fetch });
  await engine.store.write('requests_test', stored(entries));
  await engine.requests.load();
  renderPages(engine, [{ name: 'MyRequests', component: MyRequestsPage }]);
  return { engine, backend };
}

/**
 * Compares the whole path, so calls to other routes do not count.
 */
function statusCalls(backend: ReturnType<typeof scriptedBackend>, token: string): number {
  return backend.calls.filter((call) => call.path === `requests/${token}`).length;
}

describe('statusLabel', () => {
  it.each([
    ['new', 'Waiting for confirmation'],
    ['confirmed', 'Confirmed'],
    ['completed', 'Completed'],
    ['declined', 'Declined'],
    ['on_the_way', 'on_the_way'],
    ['constructor', 'constructor'], // an inherited object key is no label of its own
  ])('%s → %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('requestDetailLine', () => {
  // Months count from 0 here, so this is 9 January at 9:05; the expected lines show the date
  // without the time.
  const sentAt = new Date(2024, 0, 9, 9, 5);
  // `fields` is spread last, so a row can add to the defaults or replace them.
  const status = (fields: Record<string, JsonValue>) =>
    RequestStatus.fromJson({ kind: 'booking', status: 'new', ...fields });

  // Amounts are in kobo, 100 to the naira: 500000 reads ₦5,000 and 150 reads ₦1.50. The total of 0
  // guards the null check in `requestDetailLine`, since a plain truthiness test would drop it.
  it.each<[string, RequestStatus | undefined, string]>([
    ['no status yet: only the sent date', undefined, 'Sent 9 Jan 2024'],
    ['an order total', status({ total_kobo: 500000 }), '₦5,000  •  Sent 9 Jan 2024'],
    [
      'places and an event time',
      status({ quantity: 2, scheduled_at: '2024-03-05T14:07:00+01:00' }),
      '5 Mar 2024, 2:07 PM  •  2 place(s)  •  Sent 9 Jan 2024',
    ],
    [
      'every part, in order',
      status({ total_kobo: 150, quantity: 1, scheduled_at: '2024-12-31T00:30:00+01:00' }),
      '₦1.50  •  31 Dec 2024, 12:30 AM  •  1 place(s)  •  Sent 9 Jan 2024',
    ],
    ['a total of 0 still shows', status({ total_kobo: 0 }), '₦0  •  Sent 9 Jan 2024'],
  ])('%s', (_name, value, line) => {
    expect(requestDetailLine(value, sentAt)).toBe(line);
  });
});

describe('MyRequestsScreen', () => {
  afterEach(() => jest.useRealTimers());

  it('says what will appear when nothing was sent', async () => {
    await showRequests([], {});
    expect(
      screen.getByText('Orders, bookings and registrations you send will appear here.'),
    ).toBeTruthy();
  });

  it('shows each request with its live status, the fetched title taking over the stored one', async () => {
    // The list redraws its rows on a timer once the answers are in; fake timers run it inside act.
    jest.useFakeTimers();
    await showRequests(
      [
        { token: 'a', kind: 'order', title: 'Old title', sent_at: SENT },
        { token: 'b', kind: 'registration', title: '', sent_at: 'not a date' },
      ],
      {
        'requests/a': {
          status: 200,
          body: { kind: 'order', status: 'confirmed', title: '2 × Suya', total_kobo: 500000 },
        },
        'requests/b': { status: 200, body: { kind: 'registration', status: 'waitlisted' } },
      },
    );
    expect(await screen.findByText('Order: 2 × Suya')).toBeTruthy();
    expect(screen.getByText('Confirmed')).toBeTruthy();
    expect(screen.getByText('₦5,000  •  Sent 5 Mar 2024')).toBeTruthy();
    // Neither the stored entry nor the answer has a title for this one, so the kind's label stands
    // alone, without a colon.
    expect(screen.getByText('Registration')).toBeTruthy();
    expect(screen.getByText('waitlisted')).toBeTruthy();
    // An unreadable sent date falls back to the epoch's first moment, local time.
    expect(screen.getByText('Sent 1 Jan 1970')).toBeTruthy();
  });

  it('keeps the stored title and shows "Checking..." until the check is in', async () => {
    // A placeholder until the promise below hands over its `resolve`, which happens at once,
    // before anything is rendered.
    let answer: (a: Answer) => void = () => {};
    const pending = new Promise<Answer>((resolve) => (answer = resolve));
    const backend = scriptedBackend();
    const engine = testEngine({
      fetch: async (url, init) => {
        // The fetch hangs here until the test calls `answer`, and only then does the route exist
        // for the backend to serve.
        backend.routes['requests/c'] = await pending;
        return backend.fetch(url, init);
      },
    });
    await engine.store.write(
      'requests_test',
      stored([{ token: 'c', kind: 'booking', title: 'Table for 4', sent_at: SENT }]),
    );
    await engine.requests.load();
    renderPages(engine, [{ name: 'MyRequests', component: MyRequestsPage }]);
    expect(screen.getByText('Booking: Table for 4')).toBeTruthy();
    expect(screen.getByText('Checking...')).toBeTruthy();
    answer({ status: 200, body: { kind: 'booking', status: 'new' } });
    expect(await screen.findByText('Waiting for confirmation')).toBeTruthy();
  });

  // Only a 404 means the request is gone; each other failure, even a 200 whose body cannot be
  // read, gets the retry text. With no fetched status, the title and sent date come from the
  // stored entry.
  it.each<[string, Answer, string]>([
    ['a request the backend no longer knows', { status: 404 }, 'No longer available'],
    ['a server error', { status: 500 }, 'Could not check status. Tap to retry.'],
    [
      'an answer without status strings',
      { status: 200, body: { kind: 'order' } },
      'Could not check status. Tap to retry.',
    ],
  ])('shows %s and keeps the stored title', async (_name, failure, text) => {
    await showRequests([{ token: 'd', kind: 'order', title: 'Suya', sent_at: SENT }], {
      'requests/d': failure,
    });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Order: Suya')).toBeTruthy();
    expect(screen.getByText('Sent 5 Mar 2024')).toBeTruthy();
  });

  it('checks again on a tap, keeping the failure on screen until the new answer', async () => {
    const { backend } = await showRequests(
      [{ token: 'e', kind: 'order', title: 'Suya', sent_at: SENT }],
      { 'requests/e': { status: 500 } },
    );
    expect(await screen.findByText('Could not check status. Tap to retry.')).toBeTruthy();
    backend.routes['requests/e'] = { status: 200, body: { kind: 'order', status: 'completed' } };
    fireEvent.press(screen.getByText('Order: Suya'));
    // Read right after the press, before the new answer can arrive: the watch holds its error
    // until the next outcome, so the row does not fall back to "Checking...".
    expect(screen.getByText('Could not check status. Tap to retry.')).toBeTruthy();
    expect(await screen.findByText('Completed')).toBeTruthy();
    // One call from the first showing and one from the tap. The automatic retry after a single
    // failure waits 20 seconds, so it adds none here.
    expect(statusCalls(backend, 'e')).toBe(2);
  });
});

describe('MyRequestsScreen refreshing by itself', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // The async variant also lets pending promises settle between timers, so `tick(0)` is enough for
  // a first check to finish, and `act` applies the resulting renders.
  const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it('shows a change the guest has not seen, and the last known status while offline', async () => {
    const { engine, backend } = await showRequests(
      [{ token: 'f', kind: 'order', title: 'Suya', sent_at: SENT, seen_status: 'new' }],
      { 'requests/f': { status: 200, body: { kind: 'order', status: 'new' } } },
    );
    await tick(0);
    expect(screen.getByText('Waiting for confirmation')).toBeTruthy();
    // The answer equals the stored `seen_status`, so there is nothing to mark.
    expect(screen.queryByText('Updated')).toBeNull();

    backend.routes['requests/f'] = { status: 200, body: { kind: 'order', status: 'confirmed' } };
    // After a success the wait is 10 seconds, so exactly one more check falls due.
    await tick(10_000);
    expect(screen.getByText('Confirmed')).toBeTruthy();
    expect(screen.getByText('Updated')).toBeTruthy();
    expect(statusCalls(backend, 'f')).toBe(2);

    backend.routes['requests/f'] = { offline: true };
    // The failed check still shows "Confirmed", taken from the last known copy.
    await tick(10_000);
    expect(screen.getByText('Confirmed  •  Last known status')).toBeTruthy();

    // A tap is the guest looking at it: the mark goes, and the stored entry remembers.
    fireEvent.press(screen.getByText('Order: Suya'));
    // Lets the seen status be recorded and the row redraw; the tap's own check is still offline
    // and does not bring the mark back.
    await tick(0);
    expect(screen.queryByText('Updated')).toBeNull();
    expect(engine.requests.items[0]?.seenStatus).toBe('confirmed');
  });

  it('stops asking once the request is completed', async () => {
    const { backend } = await showRequests(
      [{ token: 'g', kind: 'order', title: 'Suya', sent_at: SENT }],
      { 'requests/g': { status: 200, body: { kind: 'order', status: 'completed' } } },
    );
    await tick(0);
    expect(screen.getByText('Completed')).toBeTruthy();
    // Twice the longest wait between checks, so a watch that was still running would have asked
    // again even at its slowest.
    await tick(120_000);
    expect(statusCalls(backend, 'g')).toBe(1);
  });
});

describe('sent requests list', () => {
  it('drops the oldest entry with the 51st accepted request', async () => {
    const engine = testEngine();
    await engine.requests.load();
    // Adds t1 to t51, one more than the list keeps; the expected numbers below rely on the limit
    // being 50.
    for (let i = 1; i <= MAX_SENT_REQUESTS + 1; i++) {
      await engine.requests.add(
        RequestStatus.fromJson({ kind: 'order', status: 'new', token: `t${i}` }),
      );
    }
    const tokens = engine.requests.items.map((request) => request.token);
    expect(tokens).toHaveLength(50);
    expect(tokens[0]).toBe('t51');
    // Newest first, so t51 leads and t2 is last; t1 was dropped.
    expect(tokens[49]).toBe('t2');
  });
});
