/*
 * Registers the basket page, loading its screen through a dynamic import.
 */
import { lazyPage, type PageDef } from '../../platform/navigation/navigation';
import { BASKET_PAGE } from './routes';

export const pages: PageDef[] = [
  { name: BASKET_PAGE, path: 'basket', component: lazyPage(() => import('./basket_screen')) },
];
