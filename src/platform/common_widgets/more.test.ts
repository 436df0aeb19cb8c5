/*
 * Checks that orders, bookings or registrations switched on count as requests, while categories,
 * enquiries and modules set to false do not.
 */
import { GenericMoreScreen } from './more';
import { engineOn } from './more_testing';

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
