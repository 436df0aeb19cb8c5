// Type view of the platform files: Metro and jest pick shared_code.native.ts or shared_code.web.ts.
export { fetchSharedCode, loadLater } from './shared_code.native';
export type { FetchSharedCode, LoadLater } from './shared_code.types';
