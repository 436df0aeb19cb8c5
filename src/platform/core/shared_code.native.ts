import type { FetchSharedCode, LoadLater } from './shared_code.types';

// A phone's bundle holds all of its code.
export const fetchSharedCode: FetchSharedCode = () => Promise.resolve();

export const loadLater: LoadLater = (load) => load();
