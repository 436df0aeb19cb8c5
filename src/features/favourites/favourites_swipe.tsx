import React, { useRef } from 'react';
import { I18nManager, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  LinearTransition,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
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

/** The saved rows; the gap a removed row leaves closes smoothly. */
export function SavedList({
  items,
  renderItem,
  contentContainerStyle,
}: SavedListProps): React.JSX.Element {
  return (
    <Animated.FlatList
      data={items}
      keyExtractor={(item: ContentItem) => String(item.id)}
      renderItem={renderItem}
      itemLayoutAnimation={LinearTransition.duration(CLOSE_GAP_MS)}
      contentContainerStyle={contentContainerStyle}
    />
  );
}

/**
 * A row that can be swiped away towards the start edge only (right to left in a left-to-right
 * layout). Behind it, the delete icon shows near the end edge while it moves.
 */
export function SwipeToRemove({
  id,
  label,
  onRemove,
  onTap,
  children,
}: SwipeToRemoveProps): React.JSX.Element {
  const theme = useTheme();
  // A mouse drag on the web ends in a click on the row; that click must not open the meal.
  const dragging = useRef(false);
  const startDrag = () => {
    dragging.current = true;
  };
  const endDrag = () => {
    setTimeout(() => {
      dragging.current = false;
    }, 0);
  };
  const guardedTap = () => {
    if (!dragging.current) onTap();
  };
  const width = useSharedValue(0);
  const offset = useSharedValue(0);
  // Screen direction of the start edge: left (negative x) unless the layout runs right to left.
  const toStart = I18nManager.isRTL ? 1 : -1;

  const pan = Gesture.Pan()
    .withTestId(`swipe-${id}`)
    .activeOffsetX([-12, 12])
    .failOffsetY([-12, 12])
    .onStart(() => {
      scheduleOnRN(startDrag);
    })
    .onFinalize(() => {
      scheduleOnRN(endDrag);
    })
    .onUpdate((e) => {
      offset.value = toStart * Math.max(0, e.translationX * toStart);
    })
    .onEnd((e) => {
      const distance = e.translationX * toStart;
      const speed = e.velocityX * toStart;
      const far = distance > width.value * REMOVE_SHARE;
      const flick = distance > FLICK_DISTANCE && speed > FLICK_VELOCITY;
      if (width.value > 0 && (far || flick)) {
        offset.value = withTiming(toStart * width.value, { duration: SLIDE_OUT_MS }, (finished) => {
          if (finished) scheduleOnRN(onRemove);
        });
      } else {
        offset.value = withTiming(0, { duration: SLIDE_OUT_MS });
      }
    });

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const behindStyle = useAnimatedStyle(() => ({ opacity: offset.value === 0 ? 0 : 1 }));
  const onLayout = (e: LayoutChangeEvent) => {
    width.value = e.nativeEvent.layout.width;
  };

  return (
    <View
      onLayout={onLayout}
      accessibilityLabel={`Swipe to remove ${label}`}
      accessibilityActions={[{ name: 'remove', label: 'Remove from saved' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'remove') onRemove();
      }}
    >
      <Animated.View style={[styles.behind, behindStyle]} pointerEvents="none">
        <Icon source="delete-outline" size={28} color={theme.colors.error} />
      </Animated.View>
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View style={rowStyle}>{children(guardedTap)}</Animated.View>
      </GestureDetector>
    </View>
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
});
