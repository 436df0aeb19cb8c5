// What the console's tabs in one browser tell each other, and which one of them does a job for
// all. A browser without BroadcastChannel or Web Locks gets undefined: each tab then goes alone.

export interface TabChannel<T> {
  /** Reaches the other tabs listening on the channel, and this tab's other listeners on it. */
  post(message: T): void;
  close(): void;
}

/** Listens on the channel `name` for what the tabs say. */
export function openTabChannel<T>(
  name: string,
  heard: (message: T) => void,
): TabChannel<T> | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(name);
  channel.onmessage = (ev: MessageEvent<T>) => heard(ev.data);
  return {
    post: (message) => channel.postMessage(message),
    close: () => channel.close(),
  };
}

/** Says `message` once on the channel `name`. */
export function tellTabs(name: string, message: unknown): void {
  const channel = openTabChannel(name, () => undefined);
  channel?.post(message);
  channel?.close();
}

/**
 * Waits for this tab's turn at the job `name`: `lead` is called once the tab before it has let
 * go, by leaving or by going away (closed, crashed), which the browser tells at once. The turn
 * lasts until the returned `leave` is called or the tab goes away. Where the browser refuses to
 * keep turns, every tab's turn comes at once.
 */
export function waitToLead(name: string, lead: () => void): (() => void) | undefined {
  if (typeof navigator === 'undefined' || !('locks' in navigator) || !navigator.locks)
    return undefined;
  const quit = new AbortController();
  let left = false;
  let led = false;
  let release = (): void => undefined;
  navigator.locks
    .request(name, { signal: quit.signal }, () => {
      // Granted as the tab was leaving: the turn goes straight on to the next.
      if (left) return undefined;
      led = true;
      lead();
      return new Promise<void>((done) => (release = done));
    })
    .catch(() => {
      // Aborted by `leave` before the turn came, nothing was held; or refused by the browser
      // (a page it gives no storage), when no turn would ever come: this tab goes alone.
      if (!left && !led) lead();
    });
  return () => {
    left = true;
    quit.abort();
    release();
  };
}
