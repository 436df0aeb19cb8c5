import type { WatchStoredKey } from './store_changes.types';

// The browser tells every other page of the site when one of them writes local storage (a second
// tab of the app); the page that wrote is not told.
export const watchStoredKey: WatchStoredKey | undefined = (key, onChange) => {
  const listen = (event: StorageEvent) => {
    if (event.key === key && event.storageArea === window.localStorage) onChange(event.newValue);
  };
  window.addEventListener('storage', listen);
  return () => window.removeEventListener('storage', listen);
};
