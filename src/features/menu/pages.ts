import type { PageDef } from '../../platform/common_widgets/navigation';
import { PAGE } from '../../app/routes';
import MealScreen from './meal_screen';

/** The meal page's name in the root stack. */
export const MEAL_PAGE = PAGE.meal;

export const pages: PageDef[] = [{ name: MEAL_PAGE, path: 'meal/:mealId', component: MealScreen }];
