/*
 * Mounts a small component whose opacity is the hook's value, so a test can read where that value
 * stands, while a spy on `Animated.timing` shows which moves were started.
 */
import React from 'react';
import { Animated } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useSwitchProgress } from './switch_progress';

function Probe({ on, animate }: { on: boolean; animate: boolean }): React.JSX.Element {
  const progress = useSwitchProgress(on, { durationMs: 120, animate });
  return <Animated.View testID="at" style={{ opacity: progress }} />;
}

/**
 * Waits 200 ms, longer than the 120 ms move, inside `act` so that updates made meanwhile are
 * flushed before the next step.
 */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 200)));

describe('useSwitchProgress', () => {
  let timing: jest.SpyInstance;
  beforeEach(() => {
    // The spy records calls and still passes them through.
    timing = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => timing.mockRestore());

  it.each([true, false])(
    'starts where it belongs and does not move on mount (on: %s)',
    async (on) => {
      render(<Probe on={on} animate />);
      await settle();
      expect(timing).not.toHaveBeenCalled();
      expect(screen.getByTestId('at')).toHaveStyle({ opacity: on ? 1 : 0 });
    },
  );

  it('moves once for each change, to the new end', async () => {
    const view = render(<Probe on={false} animate />);
    view.rerender(<Probe on animate />);
    await settle();
    // `on` is still true here, so this render must add no call: three rerenders, two moves.
    view.rerender(<Probe on animate />);
    view.rerender(<Probe on={false} animate />);
    await settle();
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, 120],
      [0, 120],
    ]);
  });

  it('jumps to the new end when motion is not wanted, and a change of that setting moves nothing', async () => {
    const view = render(<Probe on={false} animate />);
    // Only `animate` changes here; the next render takes the value from 0 to 1 through `setValue`,
    // without `timing`.
    view.rerender(<Probe on={false} animate={false} />);
    view.rerender(<Probe on animate={false} />);
    await settle();
    expect(timing).not.toHaveBeenCalled();
    expect(screen.getByTestId('at')).toHaveStyle({ opacity: 1 });
  });
});
