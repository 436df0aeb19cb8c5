// What other features may use of the basket: the model, its controls and its page.
export {
  Basket,
  MAX_BASKET_QUANTITY,
  basketOf,
  usesWhatsAppBasket,
  type OrderMethod,
} from './basket';
export { AddControl } from './add_control';
export { QuantityStepper, type QuantityStepperProps } from './quantity_stepper';
export { BasketBar } from './basket_bar';
export { BASKET_PAGE, openBasket } from './routes';
