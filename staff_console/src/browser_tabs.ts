// What the console's tabs in one browser tell each other. A browser without BroadcastChannel
// gets undefined: each tab then goes alone.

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
