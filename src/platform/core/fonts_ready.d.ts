// Type view of the platform files: Metro and jest pick fonts_ready.native.ts or fonts_ready.web.ts.
export { fontsReady } from './fonts_ready.native';
export { FONT_WAIT_MS } from './fonts_ready.types';
export type { FontsReady } from './fonts_ready.types';
