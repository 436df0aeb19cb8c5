import type { PageDef } from '../platform/common_widgets/navigation';
import { accountPages } from '../platform/accounts/pages';
import { orderPages } from '../platform/order_management/pages';
import { pages as mealPages } from '../features/menu/pages';
import { pages as basketPages } from '../features/basket/pages';
import { pages as deliveryPages } from '../features/delivery/pages';
import { pages as orderHistoryPages } from '../features/orders/pages';
import { pages as visitPages } from '../features/info/pages';
import { pages as galleryPages } from '../features/gallery/pages';

/** Every secondary page of the app, in one root stack. */
export const allPages: PageDef[] = [
  ...mealPages,
  ...basketPages,
  ...deliveryPages,
  ...orderHistoryPages,
  ...visitPages,
  ...galleryPages,
  ...accountPages,
  ...orderPages,
];
