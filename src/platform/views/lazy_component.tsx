import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import type { ReactNode } from 'react';
import { loadLater } from '../core/shared_code';

type WhenFailed = (retry: () => void) => ReactNode;

/**
 * A component whose code is fetched on first use. While it comes the component suspends (the
 * caller's `Suspense` shows what stands in); if it cannot be fetched (offline before the worker
 * kept it) it shows the caller's `whenFailed` in its place, which may try again.
 */
export type LazyComponent<P extends object> = ComponentType<P & { whenFailed?: WhenFailed }> & {
  /** Fetches the code ahead of first use. */
  preload: () => void;
};

const Failure = createContext<{
  whenFailed?: WhenFailed;
  retry: () => void;
  /** Once a failure is on screen, later uses fetch again. */
  shown: () => void;
}>({ retry: () => {}, shown: () => {} });

function NotLoaded(): ReactNode {
  const { whenFailed, retry, shown } = useContext(Failure);
  useEffect(shown, [shown]);
  return whenFailed?.(retry) ?? null;
}

export function lazyComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyComponent<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () =>
    (loading ??= loadLater(load).catch(() => {
      loading = null;
      return { default: NotLoaded as ComponentType<P> };
    }));
  // A lazy component keeps what its fetch gave it for good, so each try needs its own. Not
  // before the failure is shown, though: React draws a first use again from scratch when its
  // fetch settles, and a fresh one then would fetch again at once, and again.
  let current = React.lazy(start);
  const shown = () => {
    current = React.lazy(start);
  };

  function LazyLoaded({ whenFailed, ...props }: P & { whenFailed?: WhenFailed }) {
    const [Lazy, setLazy] = useState(() => current);
    const failure = useMemo(
      () => ({ whenFailed, retry: () => setLazy(() => current), shown }),
      [whenFailed],
    );
    return (
      <Failure.Provider value={failure}>
        <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Failure.Provider>
    );
  }
  LazyLoaded.preload = () => void start();
  return LazyLoaded;
}
