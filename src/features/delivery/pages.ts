import { PAGE } from '../../app/routes';
import { lazyPage, type PageDef } from '../../platform/common_widgets/navigation';

/** The list of delivery areas; opened through `routes.openDeliveryAreas`. */
export const DELIVERY_AREAS_PAGE = PAGE.deliveryAreas;

export const pages: PageDef[] = [
  {
    name: DELIVERY_AREAS_PAGE,
    path: 'delivery-areas',
    component: lazyPage(() => import('./delivery_areas_screen')),
  },
];
