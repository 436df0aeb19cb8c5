import type { Engine } from './engine';

// Any of these modules sends requests to the backend that the guest may want to follow.
const REQUEST_MODULES = ['orders', 'bookings', 'registrations'] as const;

/** What the More tab shows, decided from the engine's configuration alone. */
export const GenericMoreScreen = {
  /** True when a module that sends requests to the backend is on. */
  hasRequests(engine: Engine): boolean {
    return REQUEST_MODULES.some((name) => engine.config.hasModule(name));
  },
};
