/*
 * Checks that one request-sending module is enough to turn hasRequests on, while other modules,
 * absent ones or an explicit false leave it off.
 */
import { GenericMoreScreen } from './more_tab_rules';
import { engineOn } from '../testing/render_with_engine';

describe('GenericMoreScreen.hasRequests', () => {
  it.each([
    [{}, false],
    [{ categories: true, enquiries: true }, false],
    [{ orders: true }, true],
    [{ bookings: true }, true],
    [{ registrations: true }, true],
    [{ orders: false, bookings: false, registrations: false }, false],
  ])('modules %j → %p', (modules, expected) => {
    expect(GenericMoreScreen.hasRequests(engineOn(undefined, { modules }))).toBe(expected);
  });
});
