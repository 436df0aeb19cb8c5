import type * as PhotoPicker from './photo_picker';
import { loadLater } from '../../core/shared_code';

/** Loads the picker and image tools on first use: they are not needed to start the app. */
export function loadPhotoPicker(): Promise<typeof PhotoPicker> {
  return loadLater(() => import('./photo_picker'));
}
