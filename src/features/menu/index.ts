// What other features and the app may use of the menu: its tab, the meal views and the meal page.
import { lazyPage } from '../../platform/navigation/navigation';
import type { MenuScreenProps } from './menu_screen';

export type { MenuScreenProps } from './menu_screen';
// Its code is not needed for the first screen of a start: it loads when the tab is first shown,
// or once that first screen is drawn (`preload`).
export const MenuScreen = lazyPage<MenuScreenProps>(() => import('./menu_screen'));
export {
  MealCard,
  MealRow,
  useMealCardHeight,
  type MealCardProps,
  type MealRowProps,
} from './meal_views';
export { MEAL_PAGE, openMeal } from './routes';
