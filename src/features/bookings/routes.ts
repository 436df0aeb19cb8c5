import { pushPage, type PageNavigation } from '../../platform/navigation/navigation';

/** The booking page in the root stack. */
export const BOOKING_PAGE = 'Booking';

/** Opens the booking page; resolves when it is closed. */
export function openBooking(navigation: PageNavigation): Promise<void> {
  return pushPage(navigation, BOOKING_PAGE);
}
