import { useCallback, useSyncExternalStore } from 'react';

/**
 * The one observable base of every stateful model: listeners are told after each change, and the
 * version counter gives components a snapshot that differs on every notify.
 */
export class ChangeNotifier {
  private _listeners = new Set<() => void>();
  private _version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  get version(): number {
    return this._version;
  }

  protected notify(): void {
    this._version++;
    // Copy first: a listener may unsubscribe while we iterate.
    for (const listener of [...this._listeners]) listener();
  }
}

/** A single observable value, for state shared between two views (e.g. the menu's category). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }
}

/** Re-renders the calling component whenever `model` notifies; returns the model for convenience. */
export function useListenable<T extends ChangeNotifier | null | undefined>(model: T): T {
  const subscribe = useCallback(
    (listener: () => void) => (model ? model.subscribe(listener) : () => {}),
    [model],
  );
  useSyncExternalStore(
    subscribe,
    () => model?.version ?? 0,
    () => model?.version ?? 0,
  );
  return model;
}
