import { loadAsync } from 'expo-font';
import { boundedWait, type FontsReady } from './fonts_ready.types';

export const fontsReady: FontsReady = (fonts) =>
  boundedWait(loadAsync(fonts).catch(() => undefined));
