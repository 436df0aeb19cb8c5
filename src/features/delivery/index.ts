// The list of delivery areas, opened from other features.
export { DELIVERY_AREAS_PAGE, openDeliveryAreas } from './routes';
