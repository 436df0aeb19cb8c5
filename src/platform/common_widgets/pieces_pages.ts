import type { PageDef } from './navigation';
import { FullScreenPhotosPage, PHOTOS_PAGE } from './pieces';

/** The shared pieces' own pages, for the app to put in its root stack. */
export const piecePages: PageDef[] = [
  // Loaded on first use: the zoom and gesture code is not needed until a photo is opened.
  { name: PHOTOS_PAGE, path: 'photos', component: FullScreenPhotosPage, presentation: 'dialog' },
];
