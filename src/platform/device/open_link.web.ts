import { Linking } from 'react-native';
import type { OpenLink } from './open_link.types';

/**
 * Web links open in a new window, which the browser blocks when the tap was too long ago: a
 * window opened with "noopener" comes back as nothing either way, so the window is opened without
 * it, blank, and cut from this page before it goes to the link. Telephone and mail links open no
 * window but hand over to the dialler or the mail program, as react-native-web does; whether one
 * took them cannot be seen.
 */
export const openLink: OpenLink = async (uri) => {
  if (!/^https?:/i.test(uri)) {
    await Linking.openURL(uri);
    return true;
  }
  const opened = window.open('about:blank', '_blank');
  if (!opened) return false;
  // Before it leaves this origin: the linked page must not reach back into the app.
  opened.opener = null;
  try {
    opened.location.replace(uri);
  } catch {
    // A link the window refuses leaves no blank window behind.
    opened.close();
    return false;
  }
  return true;
};
