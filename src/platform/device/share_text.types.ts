/** What became of a share: handed to a share sheet, copied instead, or dismissed by the guest. */
export type ShareOutcome = 'shared' | 'copied' | 'copy-failed' | 'dismissed';

/** Hands one plain text to the platform's share sheet, or copies it where there is none. */
export type ShareText = (text: string) => Promise<ShareOutcome>;
