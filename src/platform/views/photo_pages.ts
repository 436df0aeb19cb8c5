import type { PageDef } from '../navigation/navigation';
import { FullScreenPhotosPage, PHOTOS_PAGE } from './photo_gallery';

/** The full-screen photo viewer's page, for the app to put in its root stack. */
export const photoPages: PageDef[] = [
  // Loaded on first use: the zoom and gesture code is not needed until a photo is opened.
  { name: PHOTOS_PAGE, path: 'photos', component: FullScreenPhotosPage, presentation: 'dialog' },
];
