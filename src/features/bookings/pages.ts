/*
 * Declares the booking page for navigation, with its screen behind a dynamic import.
 */
import { lazyPage, type PageDef } from '../../platform/navigation/navigation';
import { BOOKING_PAGE } from './routes';

export const pages: PageDef[] = [
  { name: BOOKING_PAGE, path: 'visit/book', component: lazyPage(() => import('./booking_screen')) },
];
