/*
 * Ties the page name and `mealId` that `openMeal` pushes to `MealScreen`.
 */
import type { PageDef } from '../../platform/navigation/navigation';
import MealScreen from './meal_screen';
import { MEAL_PAGE } from './routes';

export const pages: PageDef[] = [{ name: MEAL_PAGE, path: 'meal/:mealId', component: MealScreen }];
