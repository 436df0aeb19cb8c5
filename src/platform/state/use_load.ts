import { useCallback, useEffect, useRef, useState } from 'react';

/** The latest outcome of one load: the last value or error stays while a newer load runs. */
export type Snapshot<T> = { hasData: boolean; data?: T; error?: unknown };

const EMPTY: Snapshot<never> = { hasData: false };

/**
 * Runs `load` when the slot (`deps`) changes and on `reload`. A different slot starts empty;
 * answers of superseded loads are dropped. `initial`, asked once at mount, may hand over data that
 * is already in (a load started before the screen): the first build shows it and no load runs.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  deps: readonly unknown[],
  initial?: () => { data: T } | undefined,
): { snapshot: Snapshot<T>; reload: () => void } {
  const [given] = useState(() => initial?.());
  const [snapshot, setSnapshot] = useState<Snapshot<T>>(() =>
    given ? { hasData: true, data: given.data } : EMPTY,
  );
  const [attempt, setAttempt] = useState(0);
  const generation = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  const slot = useRef<readonly unknown[] | null>(null);

  useEffect(() => {
    const sameSlot =
      slot.current !== null &&
      slot.current.length === deps.length &&
      slot.current.every((value, i) => Object.is(value, deps[i]));
    // The first run, with the data handed over at mount, has nothing to load.
    if (slot.current === null && given !== undefined) {
      slot.current = deps;
      return;
    }
    if (!sameSlot) setSnapshot(EMPTY);
    slot.current = deps;
    const mine = ++generation.current;
    let live = true;
    const current = () => live && mine === generation.current;
    loadRef.current().then(
      (data) => {
        if (current()) setSnapshot({ hasData: true, data });
      },
      (error: unknown) => {
        if (current()) setSnapshot({ hasData: false, error: error ?? 'error' });
      },
    );
    return () => {
      // An unmounted screen, or a superseded load, must not act on a late answer.
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps name the slot
  }, [...deps, attempt]);

  const reload = useCallback(() => setAttempt((n) => n + 1), []);
  return { snapshot, reload };
}
