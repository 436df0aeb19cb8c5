// Table bookings, offered by other features where the restaurant takes them.
export { openBooking } from './routes';
export { takesBookings } from './takes_bookings';
