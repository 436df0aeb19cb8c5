import React, { useRef, useState } from 'react';
import { Animated, FlatList, I18nManager, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import type { ContentItem } from '../../platform/api_client/models';
import {
  CLOSE_GAP_MS,
  FLICK_DISTANCE,
  FLICK_VELOCITY,
  REMOVE_SHARE,
  SLIDE_OUT_MS,
  type SavedListProps,
  type SwipeToRemoveProps,
} from './favourites_swipe.types';

// The browser's swipe uses React Native's own animation and the browser's pointer events: the gesture and animation
// libraries of the phone build would otherwise come with the first load of the web app.

/** The saved rows. */
export function SavedList({
  items,
  renderItem,
  contentContainerStyle,
}: SavedListProps): React.JSX.Element {
  return (
    <FlatList
      data={items}
      keyExtractor={(item: ContentItem) => String(item.id)}
      renderItem={renderItem}
      contentContainerStyle={contentContainerStyle}
    />
  );
}

/** The parts of a browser pointer event the swipe reads. */
type PointerLike = {
  nativeEvent: { clientX: number; clientY: number; pointerId: number };
  target: unknown;
  timeStamp: number;
};

/** As the phone's row: swiped away towards the start edge only, the delete icon behind it. */
export function SwipeToRemove({
  label,
  onRemove,
  onTap,
  children,
}: SwipeToRemoveProps): React.JSX.Element {
  const theme = useTheme();
  const width = useRef(0);
  const height = useRef(0);
  const offset = useRef(new Animated.Value(0)).current;
  // Once slid out, the row's height shrinks to nothing so that the gap closes smoothly.
  const [gap, setGap] = useState<Animated.Value | null>(null);
  // A mouse drag ends in a click on the row; that click must not open the meal.
  const dragging = useRef(false);
  const toStart = I18nManager.isRTL ? 1 : -1;
  const latest = useRef({ onRemove });
  latest.current = { onRemove };

  // Pointer events, as the browser gives them for mouse, pen and touch alike.
  const start = useRef<{ x: number; y: number; t: number; moved: boolean } | null>(null);
  const last = useRef({ dx: 0, t: 0, vx: 0 });
  const settle = (distance: number, speed: number) => {
    const far = distance > width.current * REMOVE_SHARE;
    const flick = distance > FLICK_DISTANCE && speed > FLICK_VELOCITY;
    const out = width.current > 0 && (far || flick);
    Animated.timing(offset, {
      toValue: out ? toStart * width.current : 0,
      duration: SLIDE_OUT_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!out || !finished) return;
      const closing = new Animated.Value(height.current);
      setGap(closing);
      Animated.timing(closing, {
        toValue: 0,
        duration: CLOSE_GAP_MS,
        useNativeDriver: false,
      }).start(() => latest.current.onRemove());
    });
  };
  const pointer = {
    onPointerDown: (e: PointerLike) => {
      start.current = {
        x: e.nativeEvent.clientX,
        y: e.nativeEvent.clientY,
        t: e.timeStamp,
        moved: false,
      };
      last.current = { dx: 0, t: e.timeStamp, vx: 0 };
    },
    onPointerMove: (e: PointerLike) => {
      const s0 = start.current;
      if (!s0) return;
      const dx = e.nativeEvent.clientX - s0.x;
      const dy = e.nativeEvent.clientY - s0.y;
      if (!s0.moved) {
        if (Math.abs(dy) > 12 && Math.abs(dy) >= Math.abs(dx)) {
          start.current = null; // a scroll, not a swipe
          return;
        }
        if (Math.abs(dx) <= 12) return;
        s0.moved = true;
        dragging.current = true;
        (e.target as unknown as Element | null)?.setPointerCapture?.(e.nativeEvent.pointerId);
      }
      const dt = Math.max(1, e.timeStamp - last.current.t);
      last.current = { dx, t: e.timeStamp, vx: ((dx - last.current.dx) / dt) * 1000 };
      offset.setValue(toStart * Math.max(0, dx * toStart));
    },
    onPointerUp: () => {
      const s0 = start.current;
      start.current = null;
      if (!s0?.moved) return;
      settle(last.current.dx * toStart, last.current.vx * toStart);
      // The click that ends the drag comes right after; let it pass unnoticed first.
      setTimeout(() => {
        dragging.current = false;
      }, 0);
    },
    onPointerCancel: () => {
      if (start.current?.moved) settle(0, 0);
      start.current = null;
      dragging.current = false;
    },
  };
  const guardedTap = () => {
    if (!dragging.current) onTap();
  };
  const behindOpacity = offset.interpolate({
    inputRange: [-1, -0.5, 0, 0.5, 1],
    outputRange: [1, 1, 0, 1, 1],
    extrapolate: 'extend',
  });

  return (
    <Animated.View
      style={gap ? { height: gap, overflow: 'hidden' } : null}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width;
        if (!gap) height.current = e.nativeEvent.layout.height;
      }}
      accessibilityLabel={`Swipe to remove ${label}`}
      accessibilityActions={[{ name: 'remove', label: 'Remove from saved' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'remove') onRemove();
      }}
    >
      <Animated.View style={[styles.behind, { opacity: behindOpacity }]} pointerEvents="none">
        <Icon source="delete-outline" size={28} color={theme.colors.error} />
      </Animated.View>
      <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]} {...pointer}>
        {children(guardedTap)}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  behind: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 28,
  },
  // Vertical scrolling stays with the browser; sideways moves come to the responder.
  row: { touchAction: 'pan-y', userSelect: 'none' } as object,
});
