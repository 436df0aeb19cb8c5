import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

type Props = {
  /** The stops, ascending; the slider only ever reports one of them. */
  stops: readonly number[];
  /** Where the thumb sits; may lie between stops (or outside, then it is held at the ends). */
  value: number;
  onChange: (stop: number) => void;
  /** The name shown in the bubble while dragging and read out by screen readers. */
  label: (value: number) => string;
  accessibilityLabel: string;
  /**
   * While a finger drags, the slider moved this far down the screen (up when negative), as the
   * page around it reflowed; the page scrolls by as much to keep the slider under the finger.
   */
  onDrift?: (dy: number) => void;
  /** A finger came down on the slider (true) or left it (false). */
  onDragging?: (dragging: boolean) => void;
};

const THUMB = 20;
// A browser otherwise takes a sideways drag on the slider for its own gestures (going back a page).
const NO_BROWSER_GESTURE = Platform.OS === 'web' ? ({ touchAction: 'none' } as object) : null;
// The bubble is centred over the thumb inside a wider slot, so its own width can follow its text.
const BUBBLE_SLOT = 240;

/**
 * A horizontal slider that snaps to a few stops: tap or drag on the track, or adjust it with a
 * screen reader's increment and decrement. While a finger is down a bubble shows the value's name.
 */
export function SteppedSlider({
  stops,
  value,
  onChange,
  label,
  accessibilityLabel,
  onDrift,
  onDragging,
}: Props): React.JSX.Element {
  const theme = useTheme();
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  const min = stops[0];
  const max = stops[stops.length - 1];
  const fraction = Math.min(1, Math.max(0, (value - min) / (max - min)));
  const track = Math.max(0, width - THUMB);

  // The handlers outlive renders; they read the latest props through this ref.
  const latest = useRef({ stops, value, onChange, track, onDrift, onDragging });
  latest.current = { stops, value, onChange, track, onDrift, onDragging };
  const grantX = useRef(0);
  const view = useRef<View>(null);

  // Where the slider stood on the screen when the finger came down; each frame of the drag puts
  // it back there if the page moved it.
  const anchor = useRef<number | null>(null);
  useEffect(() => {
    latest.current.onDragging?.(dragging);
    if (!dragging) return;
    let frame = 0;
    const check = () => {
      view.current?.measureInWindow((_x, y) => {
        const at = anchor.current;
        if (at !== null && Math.abs(y - at) >= 1) latest.current.onDrift?.(y - at);
      });
      frame = requestAnimationFrame(check);
    };
    check();
    return () => cancelAnimationFrame(frame);
  }, [dragging]);

  const stopAt = (x: number): number => {
    const { stops: s, track: t } = latest.current;
    if (t <= 0) return latest.current.value;
    const f = Math.min(1, Math.max(0, (x - THUMB / 2) / t));
    const target = s[0] + f * (s[s.length - 1] - s[0]);
    return s.reduce(
      (best, stop) => (Math.abs(stop - target) < Math.abs(best - target) ? stop : best),
      s[0],
    );
  };

  const moveTo = (x: number) => {
    const stop = stopAt(x);
    if (stop !== latest.current.value) latest.current.onChange(stop);
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // A vertical scroll of the page around us should not be stolen mid-drag.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (e) => {
          grantX.current = e.nativeEvent.locationX;
          // The finger's place on the screen less its place in the slider: where the slider is
          // before the first value reflows the page.
          anchor.current = e.nativeEvent.pageY - e.nativeEvent.locationY;
          setDragging(true);
          moveTo(grantX.current);
        },
        onPanResponderMove: (_, g) => moveTo(grantX.current + g.dx),
        onPanResponderRelease: () => setDragging(false),
        onPanResponderTerminate: () => setDragging(false),
      }),
    // moveTo reads everything through refs, so one responder serves the slider's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const step = (direction: 1 | -1) => {
    const next =
      direction > 0
        ? stops.find((s) => s > value + 1e-9)
        : [...stops].reverse().find((s) => s < value - 1e-9);
    if (next !== undefined) onChange(next);
  };

  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') step(1);
    else if (e.nativeEvent.actionName === 'decrement') step(-1);
  };

  // The web's keyboard: arrows step, Home and End jump to the ends (React Native's types lack onKeyDown).
  const keyboard =
    Platform.OS === 'web'
      ? {
          focusable: true,
          onKeyDown: (e: { key: string; preventDefault: () => void }) => {
            if (e.key === 'ArrowRight' || e.key === 'ArrowUp') step(1);
            else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') step(-1);
            else if (e.key === 'Home') onChange(min);
            else if (e.key === 'End') onChange(max);
            else return;
            e.preventDefault();
          },
        }
      : {};

  const c = theme.colors;
  const thumbLeft = fraction * track;
  return (
    <View
      ref={view}
      style={[styles.touch, NO_BROWSER_GESTURE]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value, text: label(value) }}
      // The web reads the ARIA names of the same values.
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={label(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      {...keyboard}
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <View
          style={[
            styles.track,
            { left: THUMB / 2, right: THUMB / 2, backgroundColor: c.surfaceVariant },
          ]}
        />
        <View
          style={[styles.track, { left: THUMB / 2, width: thumbLeft, backgroundColor: c.primary }]}
        />
        {stops.map((stop) => {
          const at = ((stop - min) / (max - min)) * track + THUMB / 2 - 2;
          return (
            <View
              key={stop}
              style={[
                styles.tick,
                { left: at, backgroundColor: stop <= value ? c.onPrimary : c.onSurfaceVariant },
              ]}
            />
          );
        })}
        <View style={[styles.thumb, { left: thumbLeft, backgroundColor: c.primary }]} />
        {dragging ? (
          <View style={[styles.bubbleSlot, { left: thumbLeft + THUMB / 2 - BUBBLE_SLOT / 2 }]}>
            <View style={[styles.bubble, { backgroundColor: c.inverseSurface }]}>
              <Text variant="labelLarge" numberOfLines={1} style={{ color: c.inverseOnSurface }}>
                {label(value)}
              </Text>
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { height: 48, justifyContent: 'center' },
  track: { position: 'absolute', top: 22, height: 4, borderRadius: 2 },
  tick: { position: 'absolute', top: 22, width: 4, height: 4, borderRadius: 2 },
  thumb: { position: 'absolute', top: 14, width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
  bubbleSlot: { position: 'absolute', bottom: 40, width: BUBBLE_SLOT, alignItems: 'center' },
  bubble: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
  },
});
