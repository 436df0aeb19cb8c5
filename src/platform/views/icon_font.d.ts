// Type view of the platform files: Metro and jest pick icon_font.native.ts or icon_font.web.ts.
export { iconFontFile } from './icon_font.native';
export type { IconFontFile } from './icon_font.types';
