import type { PageDef } from '../platform/navigation/navigation';
import { accountPages } from '../platform/accounts/pages';
import { orderPages } from '../platform/order_management/pages';
import { photoPages } from '../platform/views/photo_pages';
import { pages as mealPages } from '../features/menu/pages';
import { pages as basketPages } from '../features/basket/pages';
import { pages as deliveryPages } from '../features/delivery/pages';
import { pages as orderHistoryPages } from '../features/orders/pages';
import { pages as visitPages } from '../features/info/pages';
import { pages as bookingPages } from '../features/bookings/pages';

/** The page that holds the tabs, first in the root stack. */
export const SHELL_PAGE = 'Shell';

/** Every secondary page of the app, in one root stack. */
export const allPages: PageDef[] = [
  ...mealPages,
  ...basketPages,
  ...deliveryPages,
  ...orderHistoryPages,
  ...visitPages,
  ...bookingPages,
  // Opened by the gallery and by a meal's photos alike.
  ...photoPages,
  ...accountPages,
  ...orderPages,
];
