import type { Engine } from '../core/engine';
import { pushPage, type PageNavigation } from '../navigation/navigation';
import { defineService } from '../core/services';
import type { ChangeNotifier } from '../state/listenable';

/** Names of the account pages in the root stack. */
export const ACCOUNT_PAGE = {
  account: 'Account',
  signIn: 'SignIn',
  register: 'Register',
  forgotPassword: 'ForgotPassword',
  editProfile: 'EditProfile',
  changePassword: 'ChangePassword',
  deleteAccount: 'DeleteAccount',
} as const;

/** An entry the app adds to the account page (e.g. its orders and addresses). */
export type AccountLink = {
  /** Stable list key. */
  key: string;
  /** Paper icon name. */
  icon: string;
  label: string;
  onPress: (navigation: PageNavigation) => void;
  /** Whether the entry is offered now, and the model whose changes may change that; always, without. */
  offered?: (engine: Engine) => { model: ChangeNotifier; now: () => boolean };
};

/**
 * What the app shows on its account page beyond the account itself. Pages take only plain
 * parameters (they follow the web address), so these live with the engine instead.
 */
export class AccountPageOptions {
  links: readonly AccountLink[] = [];
  perks: readonly string[] = [];
}

const ACCOUNT_PAGE_OPTIONS = defineService('account page options', () => new AccountPageOptions());

export function accountPageOptionsOf(engine: Engine): AccountPageOptions {
  return engine.service(ACCOUNT_PAGE_OPTIONS);
}

/**
 * The address typed on the sign-in page, handed to the password reset. Kept here rather than in
 * the page's parameters so that it never appears in the web address or the browser's history.
 */
export class ResetHandoff {
  email = '';
}

const RESET_HANDOFF = defineService('reset handoff', () => new ResetHandoff());

export function resetHandoffOf(engine: Engine): ResetHandoff {
  return engine.service(RESET_HANDOFF);
}

/** Opens the account page: the join invitation when signed out. Resolves when it is closed. */
export function openAccount(
  navigation: PageNavigation,
  engine: Engine,
  options?: { links?: readonly AccountLink[]; perks?: readonly string[] },
): Promise<void> {
  const held = accountPageOptionsOf(engine);
  if (options?.links) held.links = options.links;
  if (options?.perks) held.perks = options.perks;
  return pushPage(navigation, ACCOUNT_PAGE.account);
}

/** Opens the sign-in page; resolves when it is closed or replaced by the registration. */
export function openSignIn(navigation: PageNavigation, _engine: Engine): Promise<void> {
  return pushPage(navigation, ACCOUNT_PAGE.signIn);
}

export function openRegister(navigation: PageNavigation, _engine: Engine): Promise<void> {
  return pushPage(navigation, ACCOUNT_PAGE.register);
}

export function openForgotPassword(
  navigation: PageNavigation,
  engine: Engine,
  email: string,
): Promise<void> {
  resetHandoffOf(engine).email = email;
  return pushPage(navigation, ACCOUNT_PAGE.forgotPassword);
}
