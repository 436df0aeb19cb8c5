import { ApiException, type CheckedStatus } from '../api_client/api_client';
import type { RequestStatus } from '../api_client/models';
import { ChangeNotifier } from '../state/listenable';

/** How often a request that may still change is asked again while the guest looks at it. */
export const REFRESH_MS = 10_000;
/** The longest wait between checks while the backend does not answer. */
export const MAX_BACKOFF_MS = 60_000;

/** Statuses after which nothing more happens to a request. */
function isFinalStatus(status: string): boolean {
  return status === 'completed' || status === 'declined';
}

/**
 * Follows one request's status while it is on screen: asked again about every 10 seconds, less
 * often while the backend cannot be reached (twice the wait each time, at most a minute), not at
 * all while the screen is hidden or the app is in the background, and at once when it is shown
 * again. It stops for good once the status is final or the request is gone.
 *
 * `status` keeps the last value and `error` the last failure, each until the next outcome.
 */
export class StatusWatch extends ChangeNotifier {
  status: RequestStatus | undefined;
  /** The status shown is the last known copy: the backend did not answer the last check. */
  fromCache = false;
  error: unknown = undefined;
  private active = false;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private disposed = false;
  /** A check was due while hidden, or the first one has not run: run one when shown. */
  private due: boolean;

  constructor(
    private readonly check: () => Promise<CheckedStatus>,
    initial?: RequestStatus,
  ) {
    super();
    this.status = initial;
    this.due = initial === undefined;
  }

  /** Nothing more can change: a final status, or the backend no longer knows the request. */
  get finished(): boolean {
    if (this.error instanceof ApiException && this.error.statusCode === 404) return true;
    return this.status !== undefined && !this.fromCache && isFinalStatus(this.status.status);
  }

  /** Shown and in front (true) or not (false). Coming back asks at once. */
  setActive(active: boolean): void {
    if (this.disposed || active === this.active) return;
    this.active = active;
    this.clearTimer();
    if (!active) {
      // What changes while the guest is away is wanted the moment they are back.
      this.due = true;
      return;
    }
    if (this.due) void this.run();
    else this.schedule();
  }

  /** A check now (the guest's tap), whatever the timer says. */
  refresh(): void {
    if (this.disposed) return;
    void this.run(true);
  }

  dispose(): void {
    this.disposed = true;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    if (this.disposed || !this.active || this.finished) return;
    const wait = Math.min(MAX_BACKOFF_MS, REFRESH_MS * 2 ** this.failures);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run();
    }, wait);
  }

  private async run(force = false): Promise<void> {
    if (this.running || (!force && (this.finished || !this.active))) return;
    this.running = true;
    this.due = false;
    this.clearTimer();
    try {
      const checked = await this.check();
      if (this.disposed) return;
      this.status = checked.status;
      this.fromCache = checked.fromCache;
      this.error = undefined;
      this.failures = checked.fromCache ? this.failures + 1 : 0;
    } catch (error) {
      if (this.disposed) return;
      this.error = error ?? 'error';
      this.fromCache = false;
      this.failures += 1;
    } finally {
      this.running = false;
    }
    this.notify();
    this.schedule();
  }
}
