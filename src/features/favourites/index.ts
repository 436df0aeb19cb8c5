import { lazyPage } from '../../platform/navigation/navigation';

// The Saved tab, loaded when first shown (or once the first screen is drawn).
export const FavouritesScreen = lazyPage(() => import('./favourites_screen'));
