import { pushPage, type PageNavigation } from '../../platform/navigation/navigation';

/** The meal page's name in the root stack. */
export const MEAL_PAGE = 'Meal';

/** Opens one meal's page; resolves when it is closed. */
export function openMeal(navigation: PageNavigation, mealId: number): Promise<void> {
  return pushPage(navigation, MEAL_PAGE, { mealId });
}
