import type { Engine } from '../platform/common_widgets/engine';
import { pushPage, type PageNavigation } from '../platform/common_widgets/navigation';

/** Names of the restaurant app's own pages in the root stack (their web paths are in each feature's pages.ts). */
export const PAGE = {
  shell: 'Shell',
  meal: 'Meal',
  basket: 'Basket',
  visit: 'Visit',
  deliveryAreas: 'DeliveryAreas',
} as const;

// The engine argument is kept so callers read alike; pages take their engine from the running app.
export const routes = {
  openMeal(navigation: PageNavigation, _engine: Engine, mealId: number): Promise<void> {
    return pushPage(navigation, PAGE.meal, { mealId });
  },
  openBasket(navigation: PageNavigation, _engine: Engine): Promise<void> {
    return pushPage(navigation, PAGE.basket);
  },
  openVisit(navigation: PageNavigation, _engine: Engine): Promise<void> {
    return pushPage(navigation, PAGE.visit);
  },
  openDeliveryAreas(navigation: PageNavigation, _engine: Engine): Promise<void> {
    return pushPage(navigation, PAGE.deliveryAreas);
  },
};
