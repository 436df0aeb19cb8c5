// Type view of the platform files: Metro and jest pick random_bytes.native.ts or random_bytes.web.ts.
export { randomBytes } from './random_bytes.native';
export type { RandomBytes } from './random_bytes.types';
