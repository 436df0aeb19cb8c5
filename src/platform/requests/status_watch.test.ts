/*
 * Runs `StatusWatch` on a fake clock against a scripted backend, with no screen and no network. A
 * test sets the next answer with `says` or `fails`, moves time with `wait`, then reads the call
 * count and the watch's public state. The count shows when the watch asked; `status`, `fromCache`,
 * `error` and `finished` show what it made of the answer. An answer has to be set before the wait
 * in which its check falls due.
 */
import { ApiException, type CheckedStatus } from '../api_client/api_client';
import { RequestStatus } from '../api_client/models';
import { MAX_BACKOFF_MS, REFRESH_MS, StatusWatch } from './status_watch';

const status = (word: string) =>
  RequestStatus.fromJson({ kind: 'order', status: word, token: 't' });

/** A backend whose next answers the test sets; every check is counted. */
function backend() {
  const b = {
    calls: 0,
    answer: ((): Promise<CheckedStatus> =>
      Promise.resolve({ status: status('new'), fromCache: false })) as () => Promise<CheckedStatus>,
    check: () => {
      b.calls += 1;
      // Looked up at call time, so an answer set between two checks applies from the next one on.
      return b.answer();
    },
    says(word: string, fromCache = false) {
      b.answer = () => Promise.resolve({ status: status(word), fromCache });
    },
    fails(code: number) {
      b.answer = () => Promise.reject(new ApiException(code, 'failed'));
    },
  };
  return b;
}

/** Moves the fake clock and lets the answers of the checks it starts come in. */
async function wait(ms: number) {
  // The async form lets promises settle between timers; without that, `run` would stay at its
  // await and never schedule the next check.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('StatusWatch', () => {
  it('asks every 10 seconds while shown, and stops at a final status', async () => {
    const b = backend();
    const watch = new StatusWatch(b.check, status('new'));
    watch.setActive(true);
    await wait(REFRESH_MS - 1);
    expect(b.calls).toBe(0); // the status in hand is fresh
    await wait(1);
    expect(b.calls).toBe(1);
    b.says('confirmed');
    await wait(REFRESH_MS);
    expect(watch.status?.status).toBe('confirmed');
    b.says('completed');
    await wait(REFRESH_MS);
    expect(watch.status?.status).toBe('completed');
    expect(watch.finished).toBe(true);
    await wait(REFRESH_MS * 10);
    // Checks ran at 10, 20 and 30 seconds; the "completed" answer of the third left no timer
    // behind.
    expect(b.calls).toBe(3);
  });

  it('asks nothing while hidden or in the background, and at once when back', async () => {
    const b = backend();
    const watch = new StatusWatch(b.check);
    watch.setActive(true);
    await wait(0);
    expect(b.calls).toBe(1); // nothing in hand: the first check runs at once
    watch.setActive(false);
    await wait(REFRESH_MS * 6);
    expect(b.calls).toBe(1);
    b.says('confirmed');
    // Hiding set `due`, so this runs a check at once instead of starting a new 10 second wait.
    watch.setActive(true);
    await wait(0);
    expect(b.calls).toBe(2);
    expect(watch.status?.status).toBe('confirmed');
    await wait(REFRESH_MS);
    expect(b.calls).toBe(3);
  });

  it('waits twice as long after each check the backend did not answer, up to a minute', async () => {
    const b = backend();
    const watch = new StatusWatch(b.check, status('new'));
    b.says('new', true); // the last known copy, from the cache
    watch.setActive(true);
    const times: number[] = [];
    const start = Date.now();
    for (let i = 0; i < 6; i++) {
      const before = b.calls;
      // One-second steps, so each check's time is recorded to the second.
      while (b.calls === before) await wait(1000);
      times.push(Date.now() - start);
    }
    const gaps = times.map((t, i) => t - (times[i - 1] ?? 0));
    // The wait is 10 s times 2 to the number of failures: 10, 20, 40, then 80 cut to 60. A cached
    // answer counts as a failure.
    expect(gaps).toEqual([10_000, 20_000, 40_000, MAX_BACKOFF_MS, MAX_BACKOFF_MS, MAX_BACKOFF_MS]);
    expect(watch.fromCache).toBe(true);
    expect(watch.finished).toBe(false);

    // The backend answers again: back to every 10 seconds.
    b.says('confirmed');
    await wait(MAX_BACKOFF_MS);
    expect(watch.fromCache).toBe(false);
    const before = b.calls;
    await wait(REFRESH_MS);
    expect(b.calls).toBe(before + 1);
  });

  it('a final status from the cache keeps asking; a request the backend lost stops it', async () => {
    const b = backend();
    const watch = new StatusWatch(b.check);
    b.says('completed', true);
    watch.setActive(true);
    await wait(0);
    expect(watch.finished).toBe(false);
    // The cached answer at 0 s made one failure, so the second check comes at 20 s, not 10.
    await wait(REFRESH_MS * 2);
    expect(b.calls).toBe(2);
    b.fails(404);
    // Two failures by now, so the check that meets the 404 comes 40 s later.
    await wait(REFRESH_MS * 4);
    expect(watch.finished).toBe(true);
    const calls = b.calls;
    await wait(MAX_BACKOFF_MS * 3);
    expect(b.calls).toBe(calls);
  });

  it('a failed check keeps trying with the back-off; a tap asks at once', async () => {
    const b = backend();
    const watch = new StatusWatch(b.check, status('new'));
    b.fails(0);
    watch.setActive(true);
    await wait(REFRESH_MS);
    expect(watch.error).toBeInstanceOf(ApiException);
    b.says('declined');
    watch.refresh();
    await wait(0);
    expect(watch.error).toBeUndefined();
    expect(watch.status?.status).toBe('declined');
    // One timed check and one tap; the tap did not wait for the 20 second back-off.
    expect(b.calls).toBe(2);
  });
});
