/**
 * Calls `onChange` with the new text (null once removed) whenever something other than this
 * page rewrites `key` of the phone's store; returns the function that stops listening.
 */
export type WatchStoredKey = (key: string, onChange: (text: string | null) => void) => () => void;
