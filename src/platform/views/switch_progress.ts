import { useEffect, useRef } from 'react';
import { Animated, type EasingFunction } from 'react-native';

export type SwitchMotion = {
  durationMs: number;
  easing?: EasingFunction;
  /** False (the system asks for less motion): the value jumps to its end. */
  animate: boolean;
};

/**
 * 1 while `on`, 0 while not, moving between them in `durationMs` when `on` changes. It starts where
 * it belongs and never moves on mount: on the web each moving value redraws its view every frame,
 * and a row of dots or tabs that all ran to where they already were would do so just after the
 * first screen, going nowhere.
 */
export function useSwitchProgress(on: boolean, motion: SwitchMotion): Animated.Value {
  const progress = useRef(new Animated.Value(on ? 1 : 0)).current;
  // Read by the move below without making a change of the setting a move of its own.
  const motionNow = useRef(motion);
  useEffect(() => {
    motionNow.current = motion;
  });
  const shownFor = useRef(on);
  useEffect(() => {
    if (shownFor.current === on) return;
    shownFor.current = on;
    const { durationMs, easing, animate } = motionNow.current;
    if (!animate) {
      progress.setValue(on ? 1 : 0);
      return;
    }
    const run = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      easing,
      // Width and colour cannot run on the native driver.
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [on, progress]);
  return progress;
}
