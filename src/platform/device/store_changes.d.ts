// Type view of the platform files: Metro and jest pick store_changes.native.ts or store_changes.web.ts.
export { watchStoredKey } from './store_changes.native';
export type { WatchStoredKey } from './store_changes.types';
