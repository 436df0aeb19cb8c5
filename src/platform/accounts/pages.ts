import { lazyPage, type PageDef } from '../common_widgets/navigation';
import { ACCOUNT_PAGE } from './account_routes';

export {
  ACCOUNT_PAGE,
  accountPageOptionsOf,
  openAccount,
  openForgotPassword,
  openRegister,
  openSignIn,
  type AccountLink,
} from './account_routes';
export { MemberAvatar } from './screens/member_avatar';

/** The account pages; each screen's code loads when it is first opened. */
export const accountPages: PageDef[] = [
  {
    name: ACCOUNT_PAGE.account,
    path: 'account',
    component: lazyPage(() => import('./screens/account_screen')),
  },
  {
    name: ACCOUNT_PAGE.signIn,
    path: 'account/sign-in',
    component: lazyPage(() => import('./screens/sign_in_screen')),
  },
  {
    name: ACCOUNT_PAGE.register,
    path: 'account/register',
    component: lazyPage(() => import('./screens/register_screen')),
  },
  {
    name: ACCOUNT_PAGE.forgotPassword,
    path: 'account/reset-password',
    component: lazyPage(() => import('./screens/forgot_password_screen')),
  },
  {
    name: ACCOUNT_PAGE.editProfile,
    path: 'account/profile',
    component: lazyPage(() => import('./screens/edit_profile_screen')),
  },
  {
    name: ACCOUNT_PAGE.changePassword,
    path: 'account/password',
    component: lazyPage(() => import('./screens/change_password_screen')),
  },
  {
    name: ACCOUNT_PAGE.deleteAccount,
    path: 'account/delete',
    component: lazyPage(() => import('./screens/delete_account_screen')),
  },
];
