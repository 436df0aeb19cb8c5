/*
 * Pairs both page names from the routes with a path and a dynamic import of the screen behind it.
 */
import { lazyPage, type PageDef } from '../../platform/navigation/navigation';
import { ADDRESSES_PAGE, MY_ORDERS_PAGE } from './routes';

export const pages: PageDef[] = [
  {
    name: MY_ORDERS_PAGE,
    path: 'my-orders',
    component: lazyPage(() => import('./my_orders_screen')),
  },
  {
    name: ADDRESSES_PAGE,
    path: 'addresses',
    component: lazyPage(() => import('./addresses_screen')),
  },
];
