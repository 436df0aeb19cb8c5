// Type view of the platform files: Metro and jest pick key_presses.native.ts or key_presses.web.ts.
export { useKeyPresses } from './key_presses.native';
export type { UseKeyPresses } from './key_presses.types';
