/*
 * Declares the two info pages for navigation, each importing its screen only when that screen is
 * needed.
 */
import { lazyPage, type PageDef } from '../../platform/navigation/navigation';
import { ENQUIRY_PAGE, VISIT_PAGE } from './routes';

export const pages: PageDef[] = [
  { name: VISIT_PAGE, path: 'visit', component: lazyPage(() => import('./visit_screen')) },
  {
    name: ENQUIRY_PAGE,
    path: 'visit/message',
    component: lazyPage(() => import('./enquiry_page')),
  },
];
