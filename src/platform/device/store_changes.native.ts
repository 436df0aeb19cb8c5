import type { WatchStoredKey } from './store_changes.types';

// On a phone the app is the store's only writer: there is nothing to watch.
export const watchStoredKey: WatchStoredKey | undefined = undefined;
