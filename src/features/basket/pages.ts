import { PAGE } from '../../app/routes';
import { lazyPage, type PageDef } from '../../platform/common_widgets/navigation';

/** The checkout page; opened through `routes.openBasket`. */
export const BASKET_PAGE = PAGE.basket;

export const pages: PageDef[] = [
  { name: BASKET_PAGE, path: 'basket', component: lazyPage(() => import('./basket_screen')) },
];
