import { PRELOAD_FRESH_MS, Preload } from './preload';
import { deferred } from '../testing/deferred';

/** A preload whose every load is a deferred of its own, on a clock the test moves. */
function setUp() {
  const loads: ReturnType<typeof deferred<string>>[] = [];
  let clock = 5_000;
  const preload = new Preload(
    () => {
      const next = deferred<string>();
      loads.push(next);
      return next.promise;
    },
    () => clock,
  );
  return { preload, loads, advance: (ms: number) => (clock += ms) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const FAILURE = new Error('offline');

describe('Preload', () => {
  it.each<[string, 'resolved' | 'rejected' | 'pending', number, boolean, boolean]>([
    // name, outcome of the preload, its age when the screen mounts, takeDone gives it, take gives it
    ['in and fresh', 'resolved', 0, true, false],
    ['in at the end of its freshness', 'resolved', PRELOAD_FRESH_MS, true, false],
    ['still pending', 'pending', 1_000, false, true],
    ['failed', 'rejected', 0, false, true],
    ['in but stale', 'resolved', PRELOAD_FRESH_MS + 1, false, false],
    ['pending and stale', 'pending', PRELOAD_FRESH_MS + 1, false, false],
  ])(
    '%s: is handed over once, and every later load is new',
    async (_name, outcome, age, done, taken) => {
      const { preload, loads, advance } = setUp();
      const started = preload.start();
      void preload.start(); // a second start while one is waiting asks nothing more
      expect(loads).toHaveLength(1);
      if (outcome === 'resolved') loads[0].resolve('preloaded');
      if (outcome === 'rejected') loads[0].reject(FAILURE);
      // What a start waits for settles with the load, and a failure too: the screen shows it.
      if (outcome !== 'pending') await expect(started).resolves.toBeUndefined();
      await settle();
      advance(age);

      expect(preload.takeDone()).toEqual(done ? { data: 'preloaded' } : undefined);
      const first = preload.take();
      expect(first === loads[0].promise).toBe(taken);
      expect(loads).toHaveLength(taken ? 1 : 2);
      if (outcome === 'rejected' && taken) await expect(first).rejects.toBe(FAILURE);

      // A reload: the preloaded outcome is gone, whatever it was.
      expect(preload.takeDone()).toBeUndefined();
      const reload = preload.take();
      expect(reload).toBe(loads[loads.length - 1].promise);
      expect(reload).not.toBe(first);
    },
  );

  it('keeps a late answer of a load already taken from counting as preloaded', async () => {
    const { preload, loads } = setUp();
    void preload.start();
    const taken = preload.take();
    void preload.start();
    loads[0].resolve('old');
    await settle();
    expect(await taken).toBe('old');
    // The second start's load is still out: nothing is in yet.
    expect(preload.takeDone()).toBeUndefined();
    loads[1].resolve('new');
    await settle();
    expect(preload.takeDone()).toEqual({ data: 'new' });
  });
});
