/*
 * Shares text through the system sheet, resolving to 'shared' unless the sheet reports a
 * dismissal.
 */
import { Share } from 'react-native';
import type { ShareText } from './content_share.types';

export const shareText: ShareText = async (text) => {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};
