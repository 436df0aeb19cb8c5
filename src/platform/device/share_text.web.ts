import { Share } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import type { ShareText } from './share_text.types';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Browsers with a share sheet get it; the others (most desktop and headless ones), or one that
 * refuses to show it, get the text copied to the clipboard instead.
 */
export const shareText: ShareText = async (text) => {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await Share.share({ message: text });
      return 'shared';
    } catch (error) {
      // The guest closed the sheet: nothing went wrong and nothing else should happen.
      if (isAbort(error)) return 'dismissed';
      // Any other refusal (no user activation, unsupported data): copying still serves.
    }
  }
  try {
    return (await Clipboard.setStringAsync(text)) ? 'copied' : 'copy-failed';
  } catch {
    return 'copy-failed';
  }
};
