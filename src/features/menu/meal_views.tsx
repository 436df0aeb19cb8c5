import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { ContentItem } from '../../platform/api_client/models';
import type { Engine } from '../../platform/core/engine';
import {
  MealPhoto,
  MealTitleButton,
  PillWrap,
  WHOLE_CARD_TAP,
  mealPills,
  priceParts,
  useTextScale,
} from '../../shared_widgets/meal_widgets';
import type { AppTheme } from '../../shared_widgets/theme';
import { AddControl } from '../basket';

/** Height of the add control's place: the add button and the stepper both fit it. */
const ADD_SLOT_HEIGHT = 48;

/** Opacity of a photo of a meal that cannot be ordered now. */
const UNAVAILABLE_OPACITY = 0.45;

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
  const { price, portion } = priceParts(meal);
  const look = [theme.custom.font(900), { color: theme.colors.primary }];
  // One line, the control in a slot of its own at the end: a long portion text is cut rather
  // than pushing the control onto a line of its own, and the stepper taking the add button's
  // place leaves the row's height alone. The portion gives way first: at large text a cut
  // price ("₦3,50…") would read as another price.
  return (
    <View style={styles.priceAndAdd}>
      <View style={styles.priceLine}>
        {price !== '' ? (
          <Text variant="titleMedium" numberOfLines={1} style={[styles.price, ...look]}>
            {price}
          </Text>
        ) : null}
        {portion !== '' ? (
          <Text
            variant="titleMedium"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.portion, ...look]}
          >
            {portion}
          </Text>
        ) : null}
      </View>
      {showAdd ? (
        <View style={styles.addSlot}>
          <AddControl engine={engine} meal={meal} />
        </View>
      ) : null}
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
    <View style={[theme.custom.card.style, { width, height }]} testID="meal-card">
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
              <Text
                variant="titleMedium"
                numberOfLines={1}
                ellipsizeMode="tail"
                testID="meal-card-title"
              >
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

/** The height of a strip of `MealCard`s under the current text scale. */
export function useMealCardHeight(engine: Engine): number {
  return MealCard.heightFor(useTextScale(engine));
}

const styles = StyleSheet.create({
  priceAndAdd: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    marginTop: 4,
    minHeight: ADD_SLOT_HEIGHT,
  },
  priceLine: { flex: 1, minWidth: 0, flexDirection: 'row' },
  // Whole unless it alone is wider than the line.
  price: { flexShrink: 0, maxWidth: '100%' },
  portion: { flexShrink: 1, minWidth: 0 },
  addSlot: {
    flexShrink: 0,
    minHeight: ADD_SLOT_HEIGHT,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  row: { marginHorizontal: 16, marginVertical: 6 },
  fill: { flex: 1 },
  rowInner: { flexDirection: 'row', padding: 10, gap: 12 },
  rowPhoto: { width: 104, height: 104 },
  faded: { opacity: UNAVAILABLE_OPACITY },
  rowText: { flex: 1, minWidth: 0, alignItems: 'stretch', gap: 4 },
  rowPills: { marginBottom: 2 },
  cardClip: { flex: 1, overflow: 'hidden' },
  cardPhoto: { flex: 1 },
  cardPills: { position: 'absolute', top: 8, left: 8, right: 8 },
  cardText: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4 },
  cardBand: { height: ADD_SLOT_HEIGHT + 4, justifyContent: 'center', alignItems: 'stretch' },
});
