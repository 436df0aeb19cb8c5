/*
 * Declares the account routes for the navigation layer and passes on the helpers that open them.
 * Each entry joins a name from `ACCOUNT_PAGE` to a web path and a component that `screen` wraps
 * for lazy loading, so importing this list does not pull in the forms.
 */
import type { ComponentType } from 'react';
import { lazyPage, type PageDef } from '../navigation/navigation';
import { ACCOUNT_PAGE } from './account_routes';
import type * as Screens from './screens/account_pages';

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

/**
 * `Screens` is a type-only import, erased at build time: a misspelt screen name fails to compile,
 * yet the screens module is not loaded for the check.
 */
function screen(name: keyof typeof Screens): ComponentType {
  return lazyPage(() => import('./screens/account_pages').then((m) => ({ default: m[name] })));
}

/** The account pages; their code loads when the first of them is opened. */
export const accountPages: PageDef[] = [
  { name: ACCOUNT_PAGE.account, path: 'account', component: screen('AccountScreen') },
  { name: ACCOUNT_PAGE.signIn, path: 'account/sign-in', component: screen('SignInScreen') },
  { name: ACCOUNT_PAGE.register, path: 'account/register', component: screen('RegisterScreen') },
  {
    name: ACCOUNT_PAGE.forgotPassword,
    path: 'account/reset-password',
    component: screen('ForgotPasswordScreen'),
  },
  {
    name: ACCOUNT_PAGE.editProfile,
    path: 'account/profile',
    component: screen('EditProfileScreen'),
  },
  {
    name: ACCOUNT_PAGE.changePassword,
    path: 'account/password',
    component: screen('ChangePasswordScreen'),
  },
  {
    name: ACCOUNT_PAGE.deleteAccount,
    path: 'account/delete',
    component: screen('DeleteAccountScreen'),
  },
];
