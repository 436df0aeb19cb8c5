// Type view of the platform files: Metro and jest pick fonts.native.ts or fonts.web.ts.
export { appFonts } from './fonts.native';
export type { AppFonts } from './fonts.types';
