import type * as PhotoPicker from './photo_picker';

/** Loads the picker and image tools on first use: they are not needed to start the app. */
export function loadPhotoPicker(): Promise<typeof PhotoPicker> {
  return import('./photo_picker');
}
