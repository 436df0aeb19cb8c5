// What other features and the app may use of the menu: its tab, the meal views and the meal page.
export { default as MenuScreen, type MenuScreenProps } from './menu_screen';
export {
  MealCard,
  MealRow,
  useMealCardHeight,
  type MealCardProps,
  type MealRowProps,
} from './meal_views';
export { MEAL_PAGE, openMeal } from './routes';
