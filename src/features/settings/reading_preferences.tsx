import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, List, Switch, Text, useTheme } from 'react-native-paper';
import type { Engine } from '../../platform/core/engine';
import type { AppTheme } from '../../shared_widgets/theme';
import { useListenable } from '../../platform/state/listenable';
import { SteppedSlider } from './stepped_slider';

/** The six text sizes the slider offers, smallest to largest. */
export const TEXT_SCALE_STOPS = [0.85, 1.0, 1.15, 1.3, 1.45, 1.6] as const;

/** The name of a stored text scale (before it is clamped to the slider's range). */
export function textSizeName(stored: number): string {
  if (stored <= 0.9) return 'Small';
  if (stored < 1.15) return 'Normal';
  if (stored < 1.4) return 'Large';
  return 'Extra large';
}

function storedScale(engine: Engine): number {
  const raw = engine.prefs.get<number>('text_scale', 1);
  return typeof raw === 'number' && Number.isFinite(raw) ? raw : 1;
}

/** Dark mode and text size; every change applies to the whole app at once. */
export function ReadingPreferences({
  engine,
  onSliderDrift,
  onSliderDragging,
}: {
  engine: Engine;
  /** See `SteppedSlider`'s `onDrift`: the screen scrolls to keep the slider under the finger. */
  onSliderDrift?: (dy: number) => void;
  onSliderDragging?: (dragging: boolean) => void;
}): React.JSX.Element {
  useListenable(engine.prefs);
  const theme = useTheme() as AppTheme;
  const dark = engine.isDark;
  const stored = storedScale(engine);
  const min = TEXT_SCALE_STOPS[0];
  const max = TEXT_SCALE_STOPS[TEXT_SCALE_STOPS.length - 1];
  const position = Math.min(max, Math.max(min, stored));
  const toggleDark = () => engine.prefs.set('dark', !dark);

  return (
    <View>
      <List.Item
        {...theme.custom.listItem}
        title="Dark mode"
        onPress={toggleDark}
        left={(props) => <List.Icon {...props} icon="weather-night" />}
        right={({ style }) => (
          <View style={[style, styles.switch]}>
            <Switch
              value={dark}
              onValueChange={(on) => engine.prefs.set('dark', on)}
              accessibilityLabel="Dark mode"
            />
          </View>
        )}
      />
      <View style={styles.sizeRow}>
        <View style={styles.sizeIcon}>
          <Icon source="format-size" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
        <View style={styles.sizeBody}>
          <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
            Text size
          </Text>
          <SteppedSlider
            stops={TEXT_SCALE_STOPS}
            value={position}
            // The name follows what is stored, so an out-of-range value still reads truthfully.
            label={(v) => textSizeName(v === position ? stored : v)}
            onChange={(stop) => engine.prefs.set('text_scale', stop)}
            accessibilityLabel="Text size"
            onDrift={onSliderDrift}
            onDragging={onSliderDragging}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sizeRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: 16,
    paddingRight: 24,
    paddingTop: 8,
  },
  sizeIcon: { paddingTop: 2, paddingRight: 16 },
  sizeBody: { flex: 1 },
  switch: { justifyContent: 'center' },
});
