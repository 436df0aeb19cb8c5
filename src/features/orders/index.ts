// What other features may use of the orders: past orders, the guest's details, opening hours, pages.
export {
  CustomerDetails,
  OrderHistory,
  PastOrder,
  customerOf,
  ordersOf,
  type PastOrderLine,
} from './orders_state';
export { OpenStatus, OpeningHours, type OpenStatusProps } from './opening_hours';
export { ADDRESSES_PAGE, MY_ORDERS_PAGE, openAddresses, openMyOrders } from './routes';
