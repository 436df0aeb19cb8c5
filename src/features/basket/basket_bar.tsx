import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../shared_widgets/theme';
import { useEngine } from '../../platform/core/engine_context';
import { useListenable } from '../../platform/state/listenable';
import { usePageNavigation } from '../../platform/navigation/navigation';
import { formatNaira } from '../../platform/core/formatting';
import { basketOf, usesWhatsAppBasket } from './basket';
import { openBasket } from './routes';
import { BRAND_ESPRESSO } from '../../shared_widgets/theme';

/** The bar's own dark brown, the same in light and dark themes so it reads as the brand's. */
const BAR_FILL = BRAND_ESPRESSO;
const BAR_INK = '#FFFFFF';
const RESIZE_MS = 200;

/** `hex` (#rrggbb) moved `amount` of the way toward white. */
export function towardWhite(hex: string, amount: number): string {
  const match = /^#([0-9a-f]{6})/i.exec(hex);
  if (!match) return hex;
  const value = parseInt(match[1], 16);
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff;
    return Math.round(c + (255 - c) * amount)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/** "1 item", "2 items". */
export function itemCount(count: number): string {
  return count === 1 ? '1 item' : `${count} items`;
}

type Props = {
  /**
   * 'shell' sits above the tab bar; 'meal' is a page's bottom bar, whose page keeps it clear of
   * the system's bottom inset.
   */
  variant: 'shell' | 'meal';
};

/**
 * Count and total of the basket; a tap opens the basket. Takes no room while the basket is empty
 * and grows or shrinks from its top edge.
 */
export function BasketBar({ variant }: Props): React.JSX.Element | null {
  const engine = useEngine();
  const navigation = usePageNavigation();
  const theme = useTheme<AppTheme>();
  const basket = useListenable(basketOf(engine));
  const height = useRef(new Animated.Value(0)).current;
  const measured = useRef<number | null>(null);

  useEffect(() => () => height.stopAnimation(), [height]);

  if (!usesWhatsAppBasket(engine)) return null;

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    if (measured.current === null) {
      // Already there when the screen opens: no slide-in.
      height.setValue(next);
    } else if (next !== measured.current) {
      Animated.timing(height, {
        toValue: next,
        duration: RESIZE_MS,
        useNativeDriver: false,
      }).start();
    }
    measured.current = next;
  };

  const accent = towardWhite(theme.colors.secondary, 0.2);
  const count = basket.count;
  const total = basket.totalKobo;
  return (
    <Animated.View style={[styles.clip, { height }]} testID={`basket-bar-${variant}`}>
      <View style={styles.measure} onLayout={onLayout}>
        {basket.isEmpty ? null : (
          <View style={styles.outer}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`View basket, ${itemCount(count)}${total > 0 ? `, ${formatNaira(total)}` : ''}`}
              onPress={() => void openBasket(navigation)}
              style={({ pressed }) => [
                styles.bar,
                // On a dark page the brown fill needs an edge to stand out.
                theme.dark && { borderWidth: 1, borderColor: theme.colors.outlineVariant },
                pressed && styles.pressed,
              ]}
            >
              <Icon source="basket" size={24} color={accent} />
              <View style={styles.texts}>
                <Text variant="titleSmall" style={[theme.custom.font(700), styles.ink]}>
                  View basket
                </Text>
                <Text variant="bodyMedium" style={[theme.custom.font(500), styles.ink]}>
                  {itemCount(count)}
                </Text>
              </View>
              {total > 0 ? (
                <Text variant="titleMedium" style={[theme.custom.font(900), { color: accent }]}>
                  {formatNaira(total)}
                </Text>
              ) : null}
            </Pressable>
          </View>
        )}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { width: '100%', overflow: 'hidden' },
  measure: { position: 'absolute', top: 0, left: 0, right: 0 },
  outer: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 8 },
  bar: {
    minHeight: 56,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: BAR_FILL,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
    elevation: 6,
    boxShadow: '0px 4px 12px rgba(43, 29, 22, 0.35)',
  },
  pressed: { opacity: 0.9 },
  texts: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 8,
  },
  ink: { color: BAR_INK },
});
