import { accountPageOptionsOf, type AccountLink } from '../../platform/accounts/pages';
import type { Engine } from '../../platform/core/engine';
import type { ChangeNotifier } from '../../platform/state/listenable';
import { openAddresses, openMyOrders, ordersOf } from '../orders';
import { usesWhatsAppBasket } from '../basket';

/**
 * My orders fills only with orders sent on WhatsApp; where meals are ordered in the app it is
 * offered only while it holds an order (My requests follows the orders sent there).
 */
export function myOrdersOffer(engine: Engine): { model: ChangeNotifier; now: () => boolean } {
  const orders = ordersOf(engine);
  const whatsapp = usesWhatsAppBasket(engine);
  return { model: orders, now: () => whatsapp || orders.orders.length > 0 };
}

/** What a member account gives, as the account page lists it to a guest. */
export const ACCOUNT_PERKS: readonly string[] = [
  'Checkout with your saved name, phone and addresses',
  'Favourite meals on every phone',
  'Your orders in one place',
];

/** The restaurant's own entries on the account page. */
export const ACCOUNT_LINKS: readonly AccountLink[] = [
  {
    key: 'orders',
    icon: 'receipt-text-outline',
    label: 'My orders',
    onPress: (navigation) => void openMyOrders(navigation),
    offered: myOrdersOffer,
  },
  {
    key: 'addresses',
    icon: 'map-marker-outline',
    label: 'Saved addresses',
    onPress: (navigation) => void openAddresses(navigation),
  },
];

/**
 * Gives a new engine's account page the app's links and perks, so that the page shows them also
 * when it is reached by its web address instead of through the More tab.
 */
export function configureAccountPage(engine: Engine): void {
  const options = accountPageOptionsOf(engine);
  options.links = ACCOUNT_LINKS;
  options.perks = ACCOUNT_PERKS;
}
