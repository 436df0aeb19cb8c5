import {
  lazyPage,
  pushPage,
  type PageDef,
  type PageNavigation,
} from '../../platform/common_widgets/navigation';

/** Page names, also for screens that cannot import this file and navigate by name. */
export const MY_ORDERS_PAGE = 'MyOrders';
export const ADDRESSES_PAGE = 'Addresses';

export const pages: PageDef[] = [
  {
    name: MY_ORDERS_PAGE,
    path: 'my-orders',
    component: lazyPage(() => import('./my_orders_screen')),
  },
  {
    name: ADDRESSES_PAGE,
    path: 'addresses',
    component: lazyPage(() =>
      import('./my_orders_screen').then((m) => ({ default: m.AddressesScreen })),
    ),
  },
];

/** Opens My orders; resolves when it is closed. */
export function openMyOrders(navigation: PageNavigation): Promise<void> {
  return pushPage(navigation, MY_ORDERS_PAGE);
}

/** Opens Saved addresses; resolves when it is closed. */
export function openAddresses(navigation: PageNavigation): Promise<void> {
  return pushPage(navigation, ADDRESSES_PAGE);
}
