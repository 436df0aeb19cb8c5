// What the phone keeps and how money and dates read: the one entry point for the stores, the
// response cache, the stored lists and the formats.
export { MemoryStore, PrefsStore, type LocalStore } from './stores';
export { DEFAULT_CACHE_BUDGET, StoreCache, type ResponseCache } from './response_cache';
export {
  LocalPrefs,
  MAX_SENT_REQUESTS,
  MyRequests,
  SavedItems,
  type SentRequest,
} from './stored_lists';
export { formatDate, formatNaira, localIsoString } from './formatting';
