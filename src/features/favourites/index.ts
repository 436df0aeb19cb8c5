// The Saved tab.
export { default as FavouritesScreen } from './favourites_screen';
