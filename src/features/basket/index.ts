// What other features may use of the basket: the model, its controls and its page.
export { Basket, basketOf, usesWhatsAppBasket, type OrderMethod } from './basket';
export { AddControl } from './add_control';
export { QuantityStepper, type QuantityStepperProps } from './quantity_stepper';
export { BasketBar } from './basket_bar';
export { openBasket } from './routes';
