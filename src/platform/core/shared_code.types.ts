/**
 * Runs `load` (a dynamic import) once the code that the split-off parts share is in the page: a
 * web build fetches that code only when a split-off part is first wanted, not at start.
 */
export type LoadLater = <T>(load: () => Promise<T>) => Promise<T>;

/** Starts fetching the shared code now; settles when it is in (nothing to do on phones). */
export type FetchSharedCode = () => Promise<void>;
