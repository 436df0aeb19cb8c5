// The More tab, and this app's entries on the platform's account page.
export { default as MoreScreen } from './more_screen';
export { configureAccountPage } from './account_page';
