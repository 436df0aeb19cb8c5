import { lazyPage, type PageDef } from '../../platform/common_widgets/navigation';
import { PAGE } from '../../app/routes';
import { ENQUIRY_PAGE } from './visit_names';

export { ENQUIRY_PAGE };

export const pages: PageDef[] = [
  { name: PAGE.visit, path: 'visit', component: lazyPage(() => import('./visit_screen')) },
  {
    name: ENQUIRY_PAGE,
    path: 'visit/message',
    component: lazyPage(() => import('./enquiry_page')),
  },
];
