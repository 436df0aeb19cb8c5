import type { WatchStoredKey } from './store_changes.types';

// On a phone the app is the store's only writer.
export const watchStoredKey: WatchStoredKey = () => () => undefined;
