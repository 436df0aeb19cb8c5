import type { Engine } from '../../platform/core/engine';

/** Whether this restaurant takes table bookings in the app (the "bookings" module). */
export function takesBookings(engine: Engine): boolean {
  return engine.config.hasModule('bookings');
}
