import React, { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Card, Icon, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { ContentItem } from '../platform/api_client/models';
import { textScaleOf } from '../platform/common_widgets/app';
import type { Engine } from '../platform/common_widgets/engine';
import { useListenable } from '../platform/common_widgets/listenable';
import { formatNaira } from '../platform/common_widgets/services';
import { NetImage } from '../platform/common_widgets/state';
import { MAX_BASKET_QUANTITY, basketOf, usesWhatsAppBasket } from '../features/basket/basket';
import type { AppTheme } from '../app/theme';

/** The brand's fixed "Special" colours, the same in light and dark themes. */
const SPECIAL_FILL = '#F2B134';
const SPECIAL_INK = '#2B1D16';
const SOLD_OUT = 'Sold out';
/** Opacity of a photo of a meal that cannot be ordered now. */
const UNAVAILABLE_OPACITY = 0.45;
const SWITCH_MS = 180;

/** The price and the portion of a meal, "₦2,500 · 1 plate"; empty when it has neither. */
export function priceLine(meal: ContentItem): string {
  const parts: string[] = [];
  if (meal.priceKobo != null) parts.push(formatNaira(meal.priceKobo));
  const portion = meal.extra('portion');
  if (portion !== '') parts.push(portion);
  return parts.join(' \u00b7 ');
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

function SoldOutPill(): React.JSX.Element {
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

export type QuantityStepperProps = {
  value: number;
  /** The meal's title, for the buttons' labels. */
  label: string;
  onChanged: (quantity: number) => void;
  min: number;
  max: number;
};

/** Minus, quantity, plus. Changes nothing itself: the owner applies the value it is given. */
export function QuantityStepper({
  value,
  label,
  onChanged,
  min,
  max,
}: QuantityStepperProps): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  // At the last one, when the minimum is 0, the minus button takes the meal away.
  const removes = min === 0 && value <= 1;
  return (
    <View style={[styles.stepper, { backgroundColor: theme.colors.secondaryContainer }]}>
      <IconButton
        icon={removes ? 'delete-outline' : 'minus'}
        size={20}
        iconColor={theme.colors.onSecondaryContainer}
        accessibilityLabel={`Less ${label}`}
        disabled={value <= min}
        onPress={() => onChanged(value - 1)}
        style={styles.stepperButton}
      />
      <Text
        variant="titleMedium"
        style={[styles.quantity, { color: theme.colors.onSecondaryContainer }]}
      >
        {String(value)}
      </Text>
      <IconButton
        icon="plus"
        size={20}
        iconColor={theme.colors.onSecondaryContainer}
        accessibilityLabel={`More ${label}`}
        disabled={value >= max}
        onPress={() => onChanged(value + 1)}
        style={styles.stepperButton}
      />
    </View>
  );
}

const useNative = Platform.OS !== 'web';

/**
 * Shows `children` and, when `kind` changes, scales the outgoing view down while the incoming one
 * scales up. A change within one kind (another quantity) does not animate.
 */
function ScaleSwitcher({
  kind,
  children,
}: {
  kind: string;
  children: React.ReactElement;
}): React.JSX.Element {
  const [shownKind, setShownKind] = useState(kind);
  // Fresh values for each change: the views of the last one must not move while this renders.
  const [switching, setSwitching] = useState<{
    leaving: React.ReactElement;
    leavingKind: string;
    incoming: Animated.Value;
    outgoing: Animated.Value;
  } | null>(null);
  const lastView = useRef(children);
  if (shownKind !== kind) {
    // Adjusted while rendering, so that the first frame of the new state already holds both views.
    setShownKind(kind);
    setSwitching({
      leaving: lastView.current,
      leavingKind: shownKind,
      incoming: new Animated.Value(0),
      outgoing: new Animated.Value(1),
    });
  }
  lastView.current = children;

  useEffect(() => {
    if (!switching) return;
    const animation = Animated.parallel([
      Animated.timing(switching.incoming, {
        toValue: 1,
        duration: SWITCH_MS,
        useNativeDriver: useNative,
      }),
      Animated.timing(switching.outgoing, {
        toValue: 0,
        duration: SWITCH_MS,
        useNativeDriver: useNative,
      }),
    ]);
    animation.start(({ finished }) => {
      if (finished) setSwitching((current) => (current === switching ? null : current));
    });
    return () => animation.stop();
  }, [switching]);

  return (
    <View style={styles.switcher}>
      {switching ? (
        <Animated.View
          key={switching.leavingKind}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={[styles.leaving, { transform: [{ scale: switching.outgoing }] }]}
        >
          {switching.leaving}
        </Animated.View>
      ) : null}
      <Animated.View
        key={kind}
        style={switching ? { transform: [{ scale: switching.incoming }] } : undefined}
      >
        {children}
      </Animated.View>
    </View>
  );
}

function BasketControl({ engine, meal }: { engine: Engine; meal: ContentItem }): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const basket = useListenable(basketOf(engine));
  const quantity = basket.quantityOf(meal.id);
  if (quantity === 0) {
    return (
      <ScaleSwitcher kind="add">
        <IconButton
          icon="plus"
          mode="contained"
          size={24}
          containerColor={theme.colors.primary}
          iconColor={theme.colors.onPrimary}
          accessibilityLabel={`Add ${meal.title} to basket`}
          onPress={() => basket.add(meal)}
          style={styles.addButton}
        />
      </ScaleSwitcher>
    );
  }
  return (
    <ScaleSwitcher kind="stepper">
      <QuantityStepper
        value={quantity}
        label={meal.title}
        min={0}
        max={MAX_BASKET_QUANTITY}
        onChanged={(n) => basket.setQuantity(meal, n)}
      />
    </ScaleSwitcher>
  );
}

/**
 * Puts a meal in the basket, or changes its quantity there; "Sold out" for an unavailable meal,
 * nothing when meals are ordered through the backend instead of the basket.
 */
export function AddControl({
  engine,
  meal,
}: {
  engine: Engine;
  meal: ContentItem;
}): React.JSX.Element | null {
  if (!meal.isAvailable) return <SoldOutPill />;
  if (!usesWhatsAppBasket(engine)) return null;
  return <BasketControl engine={engine} meal={meal} />;
}

function PriceAndAdd({
  engine,
  meal,
  showAdd,
}: {
  engine: Engine;
  meal: ContentItem;
  showAdd: boolean;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const line = priceLine(meal);
  return (
    <View style={styles.priceAndAdd}>
      {line !== '' ? (
        <Text
          variant="titleMedium"
          style={[styles.price, theme.custom.font(900), { color: theme.colors.primary }]}
        >
          {line}
        </Text>
      ) : (
        <View />
      )}
      {showAdd ? <AddControl engine={engine} meal={meal} /> : null}
    </View>
  );
}

export type MealRowProps = {
  engine: Engine;
  meal: ContentItem;
  onTap: () => void;
  showAdd: boolean;
};

/** A full-width list row of a meal: photo at the left, pills, title, excerpt, price and control. */
export const MealRow = memo(function MealRow({
  engine,
  meal,
  onTap,
  showAdd,
}: MealRowProps): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const pills = mealPills(meal, { soldOut: false });
  const excerpt = meal.excerpt?.trim() ?? '';
  return (
    // The spacing sits outside the card: the card style's own `margin: 0` would override it.
    <View style={styles.row}>
      <Card mode="contained" style={theme.custom.card.style} testID="meal-row">
        <TouchableRipple
          {...WHOLE_CARD_TAP}
          onPress={onTap}
          borderless
          style={{ borderRadius: theme.custom.card.radius }}
        >
          <View style={styles.rowInner}>
            <View style={[styles.rowPhoto, !meal.isAvailable && styles.faded]}>
              <MealPhoto url={meal.imageUrl} radius={20} />
            </View>
            <View style={styles.rowText}>
              <PillWrap pills={pills} style={styles.rowPills} />
              <MealTitleButton onPress={onTap}>
                <Text variant="titleMedium" numberOfLines={2} ellipsizeMode="tail">
                  {meal.title}
                </Text>
              </MealTitleButton>
              {excerpt !== '' ? (
                <Text
                  variant="bodySmall"
                  numberOfLines={2}
                  ellipsizeMode="tail"
                  style={{ color: theme.colors.onSurfaceVariant }}
                >
                  {excerpt}
                </Text>
              ) : null}
              <PriceAndAdd engine={engine} meal={meal} showAdd={showAdd} />
            </View>
          </View>
        </TouchableRipple>
      </Card>
    </View>
  );
});

export type MealCardProps = {
  engine: Engine;
  meal: ContentItem;
  onTap: () => void;
  /** 236 on the home page, 200 on a meal page. */
  width: number;
};

function MealCardView({ engine, meal, onTap, width }: MealCardProps): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const height = useMealCardHeight(engine);
  const pills = mealPills(meal, { soldOut: false });
  const radius = theme.custom.card.radius;
  return (
    // A plain surface rather than Paper's Card: the photo must take the height the text leaves.
    <View style={[theme.custom.card.style, { width, height }]}>
      <TouchableRipple
        {...WHOLE_CARD_TAP}
        onPress={onTap}
        style={[styles.cardClip, { borderRadius: radius }]}
        borderless
      >
        <View style={styles.fill}>
          <View style={styles.cardPhoto}>
            <View style={[StyleSheet.absoluteFill, !meal.isAvailable && styles.faded]}>
              <MealPhoto url={meal.imageUrl} radius={0} />
            </View>
            <PillWrap pills={pills} style={styles.cardPills} />
          </View>
          <View style={styles.cardText}>
            <MealTitleButton onPress={onTap}>
              <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail">
                {meal.title}
              </Text>
            </MealTitleButton>
            <View style={styles.cardBand}>
              <PriceAndAdd engine={engine} meal={meal} showAdd />
            </View>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

type MealCardType = React.NamedExoticComponent<MealCardProps> & {
  /** Height a horizontal strip gives each card at a linear text scale of `textScale`. */
  heightFor: (textScale: number) => number;
};

/** A fixed-width card of a meal for horizontal strips; the strip is `MealCard.heightFor` high. */
export const MealCard: MealCardType = Object.assign(memo(MealCardView), {
  heightFor: (textScale: number): number => 206 + 58 * textScale,
});

/** The text scale in effect: the theme shows text at the reader's chosen scale, in place of the device's. */
export function useTextScale(engine: Engine): number {
  useListenable(engine.prefs);
  return textScaleOf(engine);
}

/** The height of a strip of `MealCard`s under the current text scale. */
export function useMealCardHeight(engine: Engine): number {
  return MealCard.heightFor(useTextScale(engine));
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
  stepper: { flexDirection: 'row', alignItems: 'center', borderRadius: 999 },
  stepperButton: { margin: 0 },
  quantity: { minWidth: 22, textAlign: 'center' },
  switcher: { alignItems: 'center', justifyContent: 'center' },
  leaving: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButton: { margin: 0, minWidth: 40, minHeight: 40 },
  priceAndAdd: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    rowGap: 4,
    marginTop: 4,
  },
  price: { flexShrink: 1 },
  row: { marginHorizontal: 16, marginVertical: 6 },
  fill: { flex: 1 },
  rowInner: { flexDirection: 'row', padding: 10, gap: 12 },
  rowPhoto: { width: 104, height: 104 },
  faded: { opacity: UNAVAILABLE_OPACITY },
  rowText: { flex: 1, alignItems: 'stretch', gap: 4 },
  rowPills: { marginBottom: 2 },
  cardClip: { flex: 1, overflow: 'hidden' },
  cardPhoto: { flex: 1 },
  cardPills: { position: 'absolute', top: 8, left: 8, right: 8 },
  cardText: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4 },
  cardBand: { minHeight: 48, justifyContent: 'center', alignItems: 'stretch' },
});
