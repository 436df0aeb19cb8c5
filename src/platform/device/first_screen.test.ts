/*
 * Checks that waiting work runs once, whether the mark or the time limit releases it, and not at
 * all once cancelled. The mark and the waiting set belong to the module and outlive a case, so
 * both are cleared first.
 */
import { markFirstScreenDrawn, resetFirstScreen, whenFirstScreenDrawn } from './first_screen';

beforeEach(() => {
  jest.useFakeTimers();
  resetFirstScreen();
});
afterEach(() => jest.useRealTimers());

test.each([
  ['the screen is drawn before the limit', 500, 1],
  ['no screen says so before the limit', null, 1],
])('waiting work runs once when %s', (_, markAt, runs) => {
  const run = jest.fn();
  whenFirstScreenDrawn(run, 1000);
  if (markAt !== null) {
    jest.advanceTimersByTime(markAt);
    expect(run).not.toHaveBeenCalled();
    markFirstScreenDrawn();
    expect(run).toHaveBeenCalledTimes(1);
  }
  // Marked at 500 ms, the 1000 ms timer must already be cleared; unmarked, the timer runs the work
  // here.
  jest.advanceTimersByTime(5000);
  markFirstScreenDrawn();
  expect(run).toHaveBeenCalledTimes(runs);
});

test('cancelled work runs neither when the screen is drawn nor at the limit', () => {
  const run = jest.fn();
  const cancel = whenFirstScreenDrawn(run, 1000);
  cancel();
  markFirstScreenDrawn();
  jest.advanceTimersByTime(5000);
  expect(run).not.toHaveBeenCalled();
});

test('work asked for after the screen is drawn runs at once', () => {
  markFirstScreenDrawn();
  const run = jest.fn();
  whenFirstScreenDrawn(run, 1000);
  expect(run).toHaveBeenCalledTimes(1);
});
