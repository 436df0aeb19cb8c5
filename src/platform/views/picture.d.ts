// Type view of the platform files: Metro and jest pick picture.native.tsx or picture.web.tsx.
export { Picture } from './picture.native';
export type { PictureProps } from './picture.types';
