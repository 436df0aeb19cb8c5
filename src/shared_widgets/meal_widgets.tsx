import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import type { ContentItem } from '../platform/api_client/models';
import { textScaleOf } from '../platform/core/root';
import type { Engine } from '../platform/core/engine';
import { useListenable } from '../platform/state/listenable';
import { formatNaira } from '../platform/core/formatting';
import { NetImage } from '../platform/views/state_views';
import { BRAND_ESPRESSO, BRAND_GOLD, type AppTheme } from './theme';

/** The "Special" label takes the brand's fixed colours, the same in light and dark themes. */
const SPECIAL_FILL = BRAND_GOLD;
const SPECIAL_INK = BRAND_ESPRESSO;
const SOLD_OUT = 'Sold out';

// A text of its own starts with it: an ordinary space there would be dropped.
const PORTION_SEPARATOR = '\u00a0\u00b7 ';

/**
 * A meal's price line in its two parts: the price ("₦2,500", empty without one) and the portion
 * with its separator (" · 1 plate", or "1 plate" alone), so that a short row can cut the portion
 * and leave the price whole.
 */
export function priceParts(meal: ContentItem): { price: string; portion: string } {
  const price = meal.priceKobo != null ? formatNaira(meal.priceKobo) : '';
  const portion = meal.extra('portion');
  if (portion === '') return { price, portion: '' };
  return { price, portion: price !== '' ? `${PORTION_SEPARATOR}${portion}` : portion };
}

export type PillProps = {
  label: string;
  /** Icon glyph shown before the label. */
  icon: string;
  background?: string;
  foreground?: string;
};

/** A small capsule label; without colours it takes the error colours for "Sold out". */
export function Pill({ label, icon, background, foreground }: PillProps): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const soldOut = label === SOLD_OUT;
  const fill = background ?? (soldOut ? theme.colors.error : theme.colors.secondaryContainer);
  const ink = foreground ?? (soldOut ? theme.colors.onError : theme.colors.onSecondaryContainer);
  return (
    <View style={[styles.pill, { backgroundColor: fill }]}>
      <Icon source={icon} size={14} color={ink} />
      <Text
        variant="labelMedium"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.pillText, theme.custom.font(800), { color: ink }]}
      >
        {label}
      </Text>
    </View>
  );
}

/** The "Sold out" label, which an add control shows in place of itself. */
export function SoldOutPill(): React.JSX.Element {
  return <Pill label={SOLD_OUT} icon="block-helper" />;
}

/**
 * The labels of a meal, in their fixed order: "Sold out" (only when `soldOut` allows it),
 * "Special", "Popular". Rows and cards pass `soldOut: false`: their add control shows it instead.
 */
export function mealPills(
  meal: ContentItem,
  { soldOut = true }: { soldOut?: boolean } = {},
): React.ReactElement[] {
  const pills: React.ReactElement[] = [];
  if (soldOut && !meal.isAvailable) pills.push(<SoldOutPill key="sold-out" />);
  if (meal.flag) {
    pills.push(
      <Pill
        key="special"
        label="Special"
        icon="fire"
        background={SPECIAL_FILL}
        foreground={SPECIAL_INK}
      />,
    );
  }
  // Any label but "Sold out" takes the secondary-container colours, which is the popular look.
  if (meal.isFeatured) pills.push(<Pill key="popular" label="Popular" icon="star-outline" />);
  return pills;
}

/** Pills that flow onto further lines when they do not fit on one. */
export function PillWrap({
  pills,
  style,
}: {
  pills: React.ReactElement[];
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element | null {
  if (pills.length === 0) return null;
  return <View style={[styles.pillWrap, style]}>{pills}</View>;
}

/** A meal's picture filling its parent, or the restaurant icon when the meal has none. */
export function MealPhoto({
  url,
  radius,
  style,
}: {
  url?: string | null;
  radius: number;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const clip = [styles.photo, { borderRadius: radius }, style];
  if (!url) {
    return (
      <View style={[clip, styles.centred, { backgroundColor: theme.colors.secondaryContainer }]}>
        <Icon source="silverware-fork-knife" size={32} color={theme.colors.onSecondaryContainer} />
      </View>
    );
  }
  return (
    <View style={clip}>
      <NetImage url={url} fit="cover" style={StyleSheet.absoluteFill} />
    </View>
  );
}

/** The text scale in effect: the theme shows text at the reader's chosen scale, in place of the device's. */
export function useTextScale(engine: Engine): number {
  useListenable(engine.prefs);
  return textScaleOf(engine);
}

/**
 * Props of the area that takes a tap anywhere on a meal's card or slide. It is no stop for the
 * keyboard and no element for a screen reader: for them the title is the way in (`MealTitleButton`),
 * so that the add control sits beside it rather than inside another button.
 */
export const WHOLE_CARD_TAP = { accessible: false, tabIndex: -1 } as const;

/** A meal's title as the button that opens the meal, for the keyboard and screen readers. */
export function MealTitleButton({
  onPress,
  children,
}: {
  onPress: () => void;
  children: React.ReactElement;
}): React.JSX.Element {
  return (
    <Pressable role="button" onPress={onPress}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  pillText: { flexShrink: 1 },
  pillWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  photo: { width: '100%', height: '100%', overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
