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

/** A tab's place in the queue for a job that one tab does for all. */
export interface Turn {
  /**
   * Takes the turn at once from the tab whose it is, for one that has stopped answering: a tab
   * the browser froze in the background keeps its turn, as it is not gone.
   */
  take(): void;
  /** Lets the turn go, or stops waiting for it. */
  leave(): void;
}

/**
 * Waits for this tab's turn at the job `name`: `lead` is called once the tab before it has let
 * go, by leaving or by going away (closed, crashed), which the browser tells at once. The turn
 * lasts until `leave` is called or the tab goes away, or until another tab takes it: then `lost`
 * is called (for a frozen tab, once it runs again) and the tab waits for its turn again. Where
 * the browser refuses to keep turns, every tab's turn comes at once.
 */
export function waitToLead(name: string, lead: () => void, lost: () => void): Turn | undefined {
  if (typeof navigator === 'undefined' || !('locks' in navigator) || !navigator.locks)
    return undefined;
  const locks = navigator.locks;
  let left = false;
  let holding = false;
  let taking = false;
  let ever = false;
  /** Which request is this tab's own now; what an earlier one brings is let go. */
  let asked = 0;
  let quit = new AbortController();
  let release = (): void => undefined;

  const ask = (steal: boolean): void => {
    const mine = ++asked;
    quit = new AbortController();
    let granted = false;
    taking = steal;
    locks
      .request(name, steal ? { steal: true } : { signal: quit.signal }, () => {
        // Granted as the tab was leaving, or after it asked again: the turn goes straight on.
        if (left || mine !== asked) return undefined;
        granted = ever = holding = true;
        taking = false;
        lead();
        return new Promise<void>((done) => (release = done));
      })
      .catch(() => {
        if (left || mine !== asked) return;
        taking = false;
        if (granted) {
          // Another tab took the turn.
          holding = false;
          release();
          lost();
          ask(false);
        }
        // Refused by the browser (a page it gives no storage), when no turn would ever come:
        // this tab goes alone.
        else if (!ever) lead();
        // A take the browser refused: back in the queue.
        else if (steal) ask(false);
      });
  };

  ask(false);
  return {
    take: () => {
      if (left || holding || taking) return;
      quit.abort();
      ask(true);
    },
    leave: () => {
      left = true;
      quit.abort();
      release();
    },
  };
}
