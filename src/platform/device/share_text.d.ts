// Type view of the platform files: Metro and jest pick content_share.native.ts or content_share.web.ts.
export { shareText } from './share_text.native';
export type { ShareOutcome, ShareText } from './share_text.types';
