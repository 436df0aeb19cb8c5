import { pushPage, type PageNavigation } from '../../platform/navigation/navigation';

/** The checkout page's name in the root stack. */
export const BASKET_PAGE = 'Basket';

/** Opens the basket; resolves when it is closed. */
export function openBasket(navigation: PageNavigation): Promise<void> {
  return pushPage(navigation, BASKET_PAGE);
}
