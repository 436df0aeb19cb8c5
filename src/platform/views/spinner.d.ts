// Type view of the platform files: Metro and jest pick spinner.native.tsx or spinner.web.tsx.
export { Spinner } from './spinner.native';
export type { SpinnerProps } from './spinner.types';
