/** A preloaded outcome is handed to its screen only this soon after the load began. */
export const PRELOAD_FRESH_MS = 30_000;

/**
 * A load begun before its screen mounts (when the app starts), so that the screen's first build
 * can show the answer. The screen takes it once; every later load is its own.
 */
export class Preload<T> {
  private pending: Promise<T> | null = null;
  private done: { data: T } | undefined;
  private startedAt = 0;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Begins the load, unless one is already waiting to be taken; settles (never fails) when the
   * waiting one has.
   */
  start(): Promise<void> {
    if (!this.pending) {
      this.startedAt = this.now();
      const pending = this.load();
      this.pending = pending;
      pending.then(
        (data) => {
          if (this.pending === pending) this.done = { data };
        },
        () => undefined,
      );
    }
    return this.pending.then(
      () => undefined,
      () => undefined,
    );
  }

  /** The preloaded data if it is in and fresh; it is then taken, so a reload asks anew. */
  takeDone(): { data: T } | undefined {
    const done = this.fresh() ? this.done : undefined;
    if (done) this.clear();
    return done;
  }

  /** The preloaded load (finished or not) while fresh, else a new one. */
  take(): Promise<T> {
    const pending = this.fresh() ? this.pending : null;
    this.clear();
    return pending ?? this.load();
  }

  private fresh(): boolean {
    return this.pending !== null && this.now() - this.startedAt <= PRELOAD_FRESH_MS;
  }

  private clear(): void {
    this.pending = null;
    this.done = undefined;
  }
}
