/*
 * Declares the delivery areas page for navigation, with its screen behind a dynamic import.
 */
import { lazyPage, type PageDef } from '../../platform/navigation/navigation';
import { DELIVERY_AREAS_PAGE } from './routes';

export const pages: PageDef[] = [
  {
    name: DELIVERY_AREAS_PAGE,
    path: 'delivery-areas',
    component: lazyPage(() => import('./delivery_areas_screen')),
  },
];
