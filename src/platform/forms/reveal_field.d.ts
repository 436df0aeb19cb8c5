// Type view of the platform files: Metro and jest pick reveal_field.native.ts or reveal_field.web.ts.
export { revealField } from './reveal_field.native';
export type { RevealField } from './reveal_field.types';
