import { lazyPage } from '../../platform/navigation/navigation';

// The Gallery tab, loaded when first shown (or once the first screen is drawn).
export const GalleryScreen = lazyPage(() => import('./gallery_screen'));
