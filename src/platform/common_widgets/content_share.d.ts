// Type view of the platform files: Metro and jest pick content_share.native.ts or content_share.web.ts.
export { shareText } from './content_share.native';
export type { ShareOutcome, ShareText } from './content_share.types';
