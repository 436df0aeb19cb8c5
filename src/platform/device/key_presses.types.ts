/**
 * Calls the handler named by a key the guest presses while the calling view is shown (on the web,
 * where a keyboard is the usual way about a page; phones have none to speak of).
 */
export type UseKeyPresses = (handlers: Partial<Record<string, () => void>>) => void;
