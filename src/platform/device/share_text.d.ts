// Type view of the platform files: Metro and jest pick share_text.native.ts or share_text.web.ts.
export { shareText } from './share_text.native';
export type { ShareOutcome, ShareText } from './share_text.types';
