// The cart is a configuration of the platform's one lines model.
export { Cart, MAX_LINE_QUANTITY, cartOf, type CartLine } from '../ordering/order_lines';
