import type { RandomBytes } from './random_bytes.types';

// Browsers have the source built in: no library in the start script for it.
export const randomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));
