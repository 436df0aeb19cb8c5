// Type view of the platform files: Metro and jest pick open_link.native.ts or open_link.web.ts.
export { openLink } from './open_link.native';
export type { OpenLink } from './open_link.types';
