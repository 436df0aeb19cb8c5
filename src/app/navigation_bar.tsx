/*
 * Draws a row of equally wide tabs and reports presses by index. The caller owns the selection: a
 * press changes nothing here until a new selected index is passed in. Each tab turns its focused
 * flag into an animated progress that drives the pill's opacity and width, while icon and colours
 * switch at once.
 */
import React from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../shared_widgets/theme';
import { useReduceMotion } from '../platform/device/reduce_motion';
import { useSwitchProgress } from '../platform/views/switch_progress';
import { StateLayer } from '../shared_widgets/state_layer';

export type NavigationItem = {
  /**
   * Must be unique and stable, as it is the React key: a changed key remounts the tab and loses
   * its animation state.
   */
  key: string;
  label: string;
  icon: string;
  selectedIcon: string;
};

/**
 * The tests wait 250 ms for this movement to end, so a longer duration needs longer waits there.
 */
const INDICATOR_MS = 150;

/**
 * The Material 3 navigation bar: an icon in a pill and a label under it for each tab, the chosen
 * tab's pill filled. Drawn from plain views: it is on screen from the first frame of every start,
 * where a general bottom-navigation view costs several times the elements and animations.
 */
export function NavigationBar({
  items,
  selected,
  bottomInset,
  onPress,
  onLongPress,
}: {
  items: readonly NavigationItem[];
  /**
   * An index into items; one outside the range leaves every tab unselected.
   */
  selected: number;
  bottomInset: number;
  onPress: (index: number) => void;
  /**
   * When left out, the tabs get undefined rather than an empty wrapper, so no long press is
   * handled.
   */
  onLongPress?: (index: number) => void;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const reduceMotion = useReduceMotion();
  return (
    <View
      role="tablist"
      style={[styles.bar, theme.custom.bottomBar.style, { paddingBottom: bottomInset }]}
    >
      {items.map((item, index) => (
        <NavigationTab
          key={item.key}
          item={item}
          focused={index === selected}
          animate={!reduceMotion}
          onPress={() => onPress(index)}
          onLongPress={onLongPress ? () => onLongPress(index) : undefined}
        />
      ))}
    </View>
  );
}

/**
 * A component of its own because each tab needs its own progress hook, which cannot be called
 * inside the bar's loop. Hover and press feedback is passed on only while the tab is not focused.
 * The pill is 64 wide and scales from half: at progress 0.5 it is 48 wide and half opaque.
 */
function NavigationTab({
  item,
  focused,
  animate,
  onPress,
  onLongPress,
}: {
  item: NavigationItem;
  focused: boolean;
  animate: boolean;
  onPress: () => void;
  onLongPress?: () => void;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  // The indicator moves only when the tab is chosen or left.
  const shown = useSwitchProgress(focused, { durationMs: INDICATOR_MS, animate });
  // Colours the icon only, which lies on the filled pill when focused; the label sits below the
  // pill and so takes a surface colour instead.
  const ink = focused ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      role="tab"
      aria-selected={focused}
      accessibilityLabel={item.label}
      onPress={onPress}
      onLongPress={onLongPress}
      style={styles.tab}
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <>
          <View style={styles.pill}>
            <StateLayer
              pressed={pressed && !focused}
              hovered={hovered === true && !focused}
              color={theme.colors.onSurface}
              style={styles.round}
            />
            <Animated.View
              style={[
                styles.fill,
                styles.round,
                {
                  backgroundColor: theme.custom.bottomBar.indicatorColor,
                  opacity: shown,
                  transform: [
                    { scaleX: shown.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }) },
                  ],
                },
              ]}
            />
            <Icon source={focused ? item.selectedIcon : item.icon} size={24} color={ink} />
          </View>
          <Text
            variant="labelMedium"
            numberOfLines={1}
            style={[
              styles.label,
              { color: focused ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
            ]}
          >
            {item.label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The minimum height includes the bottom inset's padding. A tab needs 12 + 32 + 4 + 16 = 64 plus
 * its label, so a label 16 high fills the 80 exactly, and an inset of 34 makes the bar 114.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', minHeight: 80 },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16, gap: 4 },
  pill: { width: 64, height: 32, alignItems: 'center', justifyContent: 'center' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  round: { borderRadius: 16 },
  label: { textAlign: 'center' },
});
