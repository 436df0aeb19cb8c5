import { showTab, type PageNavigation } from '../platform/navigation/navigation';

/** The names of the app's tabs, for the shell and for the screens that lead to one. */
export const TAB = {
  home: 'Home',
  menu: 'Menu',
  gallery: 'Gallery',
  saved: 'Saved',
  more: 'More',
} as const;

/** Leaves whatever page is open for the Menu tab. */
export function openMenuTab(navigation: PageNavigation): void {
  showTab(navigation, TAB.menu);
}
