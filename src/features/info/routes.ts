import { pushPage, type PageNavigation } from '../../platform/navigation/navigation';

/** The visit page (hours and contact) in the root stack. */
export const VISIT_PAGE = 'Visit';
/** The page that sends an enquiry from the visit screen. */
export const ENQUIRY_PAGE = 'Enquiry';

/** Opens the visit page; resolves when it is closed. */
export function openVisit(navigation: PageNavigation): Promise<void> {
  return pushPage(navigation, VISIT_PAGE);
}
