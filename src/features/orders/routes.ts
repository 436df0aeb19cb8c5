import { pushPage, type PageNavigation } from '../../platform/navigation/navigation';

export const MY_ORDERS_PAGE = 'MyOrders';
export const ADDRESSES_PAGE = 'Addresses';

/** Opens My orders; resolves when it is closed. */
export function openMyOrders(navigation: PageNavigation): Promise<void> {
  return pushPage(navigation, MY_ORDERS_PAGE);
}

/** Opens Saved addresses; resolves when it is closed. */
export function openAddresses(navigation: PageNavigation): Promise<void> {
  return pushPage(navigation, ADDRESSES_PAGE);
}
