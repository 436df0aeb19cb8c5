// The Gallery tab.
export { default as GalleryScreen } from './gallery_screen';
