import { lazyPage, pushPage, type PageDef, type PageNavigation } from '../navigation/navigation';

/** The order screen: the cart, the guest's details and the send button. */
export const CART_PAGE = 'Cart';
/** The requests sent from this phone, with their live status. */
export const MY_REQUESTS_PAGE = 'MyRequests';

export const orderPages: PageDef[] = [
  { name: CART_PAGE, path: 'order', component: lazyPage(() => import('./cart_screen')) },
  {
    name: MY_REQUESTS_PAGE,
    path: 'requests',
    component: lazyPage(() => import('../requests/my_requests_page')),
  },
];

/** Opens the order screen; resolves when it is closed. */
export function openCart(navigation: PageNavigation): Promise<void> {
  return pushPage(navigation, CART_PAGE);
}

/** Opens "My requests"; resolves when it is closed. */
export function openMyRequests(navigation: PageNavigation): Promise<void> {
  return pushPage(navigation, MY_REQUESTS_PAGE);
}
