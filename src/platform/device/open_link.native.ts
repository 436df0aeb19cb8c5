import { Linking } from 'react-native';
import type { OpenLink } from './open_link.types';

// The phone refuses a link no application takes (no WhatsApp, no mail app).
export const openLink: OpenLink = async (uri) => {
  try {
    await Linking.openURL(uri);
    return true;
  } catch {
    return false;
  }
};
