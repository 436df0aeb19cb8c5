// The More tab, and this app's entries on the platform's account page.
import { lazyPage } from '../../platform/navigation/navigation';

export const MoreScreen = lazyPage(() => import('./more_screen'));
export { configureAccountPage } from './account_page';
