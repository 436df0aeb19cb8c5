/*
 * Shows the page of one meal, from route parameters to basket. The id in the route is checked
 * before it is used to load the meal through the engine, and the load's snapshot drives both the
 * header actions and the body. An id that names no meal and a 404 from the backend end in the same
 * message, while other failures get no text of their own here. One flag from the basket feature
 * decides how ordering works: either the built-in stepper, button and basket bar, or whatever
 * actions the engine's hooks supply. Hooks also add header actions, details and sections.
 */
import React, { Suspense, useCallback, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { useRoute } from '@react-navigation/native';
import type { ContentItem } from '../../platform/api_client/models';
import { useEngine } from '../../platform/core/engine_context';
import type { Engine } from '../../platform/core/engine';
import type { HookContext } from '../../platform/core/extension_slots';
import { usePageNavigation } from '../../platform/navigation/navigation';
import { BookmarkButton, HtmlBody, ShareButton } from '../../platform/views/content_actions';
import { FilledButton } from '../../platform/views/filled_button';
import { Page } from '../../platform/navigation/page';
import { PhotoGallery } from '../../platform/views/photo_gallery';
import { formatNaira } from '../../platform/core/formatting';
import { AsyncBody, MessageState, SectionTitle } from '../../platform/views/state_views';
import { SavedCopyNotice } from '../../platform/views/saved_copy_notice';
import { ApiException } from '../../platform/api_client/api_client';
import { useLoad } from '../../platform/state/use_load';
import { MealCard, useMealCardHeight } from './meal_views';
import { MealPhoto, PillWrap, mealPills, useTextScale } from '../../shared_widgets/meal_widgets';
import { QuantityStepper } from '../basket';
import { usesWhatsAppBasket } from '../basket';
import { useAddToOrder } from '../../platform/ordering/use_add_to_order';
import { BasketBar } from '../basket';
import type { AppTheme } from '../../shared_widgets/theme';
import { openMeal } from './routes';

/** Width of the cards in the "You may also like" strip. */
const RELATED_CARD_WIDTH = 200;
/**
 * Fades the whole photo area of a sold-out meal. The list cards have a separate value, 0.45 in
 * meal_views.tsx, so a change here doesn't reach them.
 */
const UNAVAILABLE_OPACITY = 0.5;

/** The last line of a shared meal: its price and the app's name, or the name alone. */
export function shareLine(meal: ContentItem, appName: string): string {
  // Compares with null rather than testing for truth, so a price of 0 is still written out as a
  // price.
  return meal.priceKobo != null ? `${formatNaira(meal.priceKobo)} \u00b7 ${appName}` : appName;
}

/** The meal's pictures: its main image first, then the others, in order. */
function photosOf(meal: ContentItem): string[] {
  // A missing or empty `imageUrl` adds no entry. With no other images either, the list is empty,
  // and MealBody shows a placeholder in a shorter photo area.
  return [...(meal.imageUrl ? [meal.imageUrl] : []), ...meal.images];
}

/** The text of a meal that the backend no longer has. */
const MEAL_GONE = 'This meal is no longer on the menu.';

/** The meal's id, or null when the address names no meal ("/meal/abc", "/meal/0", "/meal/12x"). */
function mealIdOf(params: unknown): number | null {
  // From a push the id is a number; from a web address ("/meal/12") it arrives as text.
  const raw = (params as { mealId?: unknown } | undefined)?.mealId;
  // The pattern is stricter than `Number()`, which would also take "1e3", " 12 " or an empty
  // string. "12" becomes 12; "012", "12x" and a missing id become NaN, which the next check turns
  // into null.
  const id =
    typeof raw === 'number'
      ? raw
      : /^[1-9][0-9]{0,15}$/.test(String(raw ?? ''))
        ? Number(raw)
        : NaN;
  // Sixteen digits can exceed the largest exact integer, 9007199254740991, so "9999999999999999"
  // passes the pattern but is refused here. The check also catches NaN, fractions, and zero or
  // negative numbers that came from a push.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** A missing meal is the restaurant's news, not the guest's network trouble. */
function mealFailure(error: unknown): string | undefined {
  // Only a 404 gets this text; for any other error the undefined result names no reason of the
  // page's own to AsyncBody.
  return error instanceof ApiException && error.statusCode === 404 ? MEAL_GONE : undefined;
}

/** The page of one meal: photos, labels, price, text, related meals, and adding it to the basket. */
export default function MealScreen(): React.JSX.Element {
  const engine = useEngine();
  const navigation = usePageNavigation();
  const mealId = mealIdOf(useRoute().params);
  // A null id never reaches the API: both callbacks answer with null data instead, so null data
  // means "no such meal" and is not an error. The dependency list names the two values the loader
  // uses.
  const { snapshot, reload } = useLoad<ContentItem | null>(
    () => (mealId === null ? Promise.resolve(null) : engine.api.contentById(mealId)),
    [engine, mealId],
    () => (mealId === null ? { data: null } : undefined),
  );
  // Keeps the same object between renders until `navigation` changes, as it goes to each hook call
  // and down to the related strip.
  const ctx = useMemo<HookContext>(() => ({ navigation }), [navigation]);
  // Folds loading, failure and "no such meal" into undefined, so the header needs a single test
  // before it offers saving and sharing.
  const meal = snapshot.hasData ? (snapshot.data ?? undefined) : undefined;
  const whatsapp = usesWhatsAppBasket(engine);

  // Built outside AsyncBody, so the hooks' actions show even while no meal is loaded; only the
  // bookmark and share buttons wait for one.
  const actions = (
    <>
      {meal ? (
        <>
          <BookmarkButton key="save" engine={engine} item={meal} />
          <ShareButton key="share" item={meal} line={shareLine(meal, engine.config.appName)} />
        </>
      ) : null}
      {engine.hooks.buildAppBar(ctx, engine).map((action, position) => (
        // Builders are appended once per engine, so their positions are stable keys.
        <React.Fragment key={`action-${position}`}>{action}</React.Fragment>
      ))}
    </>
  );

  // The title is left empty because MealBody draws the meal's name as its own heading. A missing
  // meal can arrive by two ways, a 404 through `failure` or null data through `builder`, and both
  // show MEAL_GONE.
  return (
    <Page title="" actions={actions} bottom={whatsapp ? <BasketBar variant="meal" /> : undefined}>
      <AsyncBody
        snapshot={snapshot}
        onRetry={reload}
        failure={mealFailure}
        builder={(loaded) =>
          loaded === null ? (
            <MessageState icon="silverware-variant" text={MEAL_GONE} />
          ) : (
            <>
              <SavedCopyNotice
                path={`content/${loaded.id}`}
                text="Showing this meal as saved on this phone"
              />
              <MealBody engine={engine} meal={loaded} ctx={ctx} whatsapp={whatsapp} />
            </>
          )
        }
      />
    </Page>
  );
}

/**
 * Lays out a meal that has already loaded. Photo, title, price and ordering come first and don't
 * wait for anything; body text, hook content and related meals sit together under one Suspense
 * boundary.
 */
function MealBody({
  engine,
  meal,
  ctx,
  whatsapp,
}: {
  engine: Engine;
  meal: ContentItem;
  ctx: HookContext;
  whatsapp: boolean;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const window = useWindowDimensions();
  const mealsType = engine.config.contentTypes.get('meals');
  const photos = photosOf(meal);
  const pills = mealPills(meal);
  const portion = meal.extra('portion');
  // Trimmed so that text made of spaces counts as absent and leaves no empty gap. For the body the
  // trimmed form only decides whether to draw it; HtmlBody gets the original.
  const excerpt = meal.excerpt?.trim() ?? '';
  const body = meal.body?.trim() ?? '';
  // The smaller limit wins, so the photo leaves room for the text in either orientation. A 400 by
  // 800 window gives min(288, 336) = 288; turned on its side, min(576, 168) = 168.
  const photoHeight = Math.min(0.72 * window.width, 0.42 * window.height);

  // Built before the layout because their lengths decide whether the second column is drawn at
  // all; an empty one would still add its padding.
  const details = engine.hooks.build(engine.hooks.itemDetails, ctx, engine, meal, mealsType);
  const sections = engine.hooks.build(engine.hooks.itemSections, ctx, engine, meal, mealsType);

  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View
        style={[
          styles.photoArea,
          { height: photos.length > 0 ? photoHeight : 140 },
          !meal.isAvailable && styles.faded,
        ]}
      >
        {photos.length > 0 ? (
          <PhotoGallery photos={photos} aspectRatio={1.6} style={styles.fillPhotoArea} />
        ) : (
          <MealPhoto url={undefined} radius={24} />
        )}
      </View>
      <View style={styles.column}>
        <PillWrap pills={pills} />
        <Text variant="headlineSmall" accessibilityRole="header">
          {meal.title}
        </Text>
        {meal.priceKobo != null || portion !== '' ? (
          <View style={styles.priceRow}>
            {meal.priceKobo != null ? (
              <Text variant="headlineSmall" style={{ color: theme.colors.primary }}>
                {formatNaira(meal.priceKobo)}
              </Text>
            ) : null}
            {portion !== '' ? (
              <Text
                variant="bodyMedium"
                style={[styles.portion, { color: theme.colors.onSurfaceVariant }]}
              >
                {portion}
              </Text>
            ) : null}
          </View>
        ) : null}
        {excerpt !== '' ? <Text variant="bodyLarge">{excerpt}</Text> : null}
        {!meal.isAvailable ? (
          <Text
            variant="bodyMedium"
            style={[theme.custom.font(700), { color: theme.colors.error }]}
          >
            Sorry, this meal is sold out right now.
          </Text>
        ) : null}
        {whatsapp ? (
          <AddToBasket engine={engine} meal={meal} />
        ) : (
          engine.hooks
            .build(engine.hooks.itemActions, ctx, engine, meal, mealsType)
            .map((view, position) => (
              <View key={`item-action-${position}`} style={styles.fullWidthAction}>
                {view}
              </View>
            ))
        )}
      </View>
      {/* Held back with the body until its renderer is in, so that none of it moves down. */}
      <Suspense fallback={null}>
        {body !== '' || details.length > 0 || sections.length > 0 ? (
          <View style={[styles.column, styles.columnRest]}>
            {body !== '' ? <HtmlBody html={meal.body ?? ''} engine={engine} /> : null}
            {details}
            {sections.map((view, position) => (
              <React.Fragment key={`item-section-${position}`}>
                <View style={styles.sectionGap}>
                  <Divider />
                </View>
                {view}
              </React.Fragment>
            ))}
          </View>
        ) : null}
        {meal.related.length > 0 ? (
          <Related engine={engine} related={meal.related} ctx={ctx} />
        ) : null}
      </Suspense>
      <View style={styles.end} />
    </ScrollView>
  );
}

/** The stepper and "Add to basket", and how many of the meal the basket already holds. */
function AddToBasket({ engine, meal }: { engine: Engine; meal: ContentItem }): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  // `inBasket` is what the basket holds now, while `addQuantity` below is only what the next press
  // will add. The two stay separate, and `max` limits the stepper.
  const { quantity: inBasket, max, add } = useAddToOrder(meal);
  const [addQuantity, setAddQuantity] = useState(1);
  // At large text sizes the button moves under the stepper rather than cutting its label short.
  const buttonBasis = 200 * useTextScale(engine);
  // The basis is a wish for width in a wrapping row. At scale 1 it is 200, which leaves 156 of a
  // 368-wide row for the stepper after the gap of 12; at scale 2 it is 400, so the button wraps
  // and then grows to fill its line.
  return (
    <View style={styles.addBlock}>
      <View style={styles.addRow}>
        {meal.isAvailable ? (
          <QuantityStepper
            value={addQuantity}
            label={meal.title}
            min={1}
            max={max}
            onChanged={setAddQuantity}
          />
        ) : null}
        <FilledButton
          icon="basket-outline"
          disabled={!meal.isAvailable}
          style={[styles.addButton, { flexBasis: buttonBasis }]}
          onPress={() => {
            add(addQuantity);
            // Back to one, so that a second press doesn't repeat a larger amount by accident.
            setAddQuantity(1);
          }}
        >
          Add to basket
        </FilledButton>
      </View>
      {inBasket > 0 ? (
        <Text
          variant="bodyMedium"
          style={[theme.custom.font(700), { color: theme.colors.primary }]}
        >
          {`${inBasket} in your basket`}
        </Text>
      ) : null}
    </View>
  );
}

function Related({
  engine,
  related,
  ctx,
}: {
  engine: Engine;
  related: readonly ContentItem[];
  ctx: HookContext;
}): React.JSX.Element {
  // Each card takes its height from this same hook. The list adds 8 for the strip's vertical
  // padding of 4 above and below: 264 + 8 = 272 at text scale 1.
  const height = useMealCardHeight(engine);
  // `openMeal` resolves only when the opened page is closed, so its promise is dropped here.
  const open = useCallback((id: number) => void openMeal(ctx.navigation, id), [ctx.navigation]);
  return (
    <View>
      <SectionTitle title="You may also like" />
      <FlatList
        horizontal
        data={related}
        keyExtractor={(item) => String(item.id)}
        showsHorizontalScrollIndicator={false}
        style={{ height: height + 8 }}
        contentContainerStyle={styles.strip}
        renderItem={({ item }) => (
          <MealCard
            engine={engine}
            meal={item}
            width={RELATED_CARD_WIDTH}
            onTap={() => open(item.id)}
          />
        )}
      />
    </View>
  );
}

/**
 * Where styles are combined in an array, the later one wins: `columnRest` must follow `column` for
 * its top padding of 10 to replace 16.
 */
const styles = StyleSheet.create({
  scroll: { paddingTop: 4 },
  photoArea: { marginHorizontal: 12, borderRadius: 24, overflow: 'hidden' },
  faded: { opacity: UNAVAILABLE_OPACITY },
  // The strip's own ratio gives way to the page's photo area.
  fillPhotoArea: { aspectRatio: undefined, height: '100%' },
  column: { paddingHorizontal: 16, paddingTop: 16, gap: 10, alignItems: 'stretch' },
  // The column's gap between the two parts of it.
  columnRest: { paddingTop: 10 },
  priceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 2,
  },
  portion: { flexShrink: 1, minWidth: 0 },
  addBlock: { gap: 8, marginTop: 4 },
  addRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  addButton: { flexGrow: 1 },
  fullWidthAction: { marginBottom: 8, alignSelf: 'stretch' },
  sectionGap: { height: 40, justifyContent: 'center' },
  strip: { paddingHorizontal: 16, gap: 12, paddingVertical: 4 },
  end: { height: 32 },
});
