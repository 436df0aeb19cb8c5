// Table bookings, offered by other features where the restaurant takes them.
export { BOOKING_PAGE, openBooking } from './routes';
export { takesBookings } from './takes_bookings';
