import { pushPage, type PageNavigation } from '../../platform/navigation/navigation';

/** The list of delivery areas' name in the root stack. */
export const DELIVERY_AREAS_PAGE = 'DeliveryAreas';

/** Opens the delivery areas; resolves when they are closed. */
export function openDeliveryAreas(navigation: PageNavigation): Promise<void> {
  return pushPage(navigation, DELIVERY_AREAS_PAGE);
}
