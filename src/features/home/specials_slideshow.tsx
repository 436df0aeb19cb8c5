import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import type { ContentItem } from '../../platform/api_client/models';
import type { Engine } from '../../platform/core/engine';
import { formatNaira } from '../../platform/core/formatting';
import { useAfterFirstFrame } from '../../platform/device/after_first_frame';
import { MealPhoto, MealTitleButton, WHOLE_CARD_TAP } from '../../shared_widgets/meal_widgets';
import { StateLayer } from '../../shared_widgets/state_layer';
import { usesWhatsAppBasket } from '../basket';
import { useAddToOrder } from '../../platform/ordering/use_add_to_order';
import type { AppTheme } from '../../shared_widgets/theme';
import { useReduceMotion } from '../../platform/device/reduce_motion';
import { useAppInFront } from '../../platform/device/app_in_front';
import { usePageShown } from '../../platform/navigation/navigation';
import { backgroundGradient } from '../../platform/views/gradient';
import { PageDots, pageAt } from '../../platform/views/page_dots';
import { BRAND_GOLD } from '../../shared_widgets/theme';

/** Each slide's share of the view's width: the neighbours show at the edges. */
const SLIDE_FRACTION = 0.88;
const ADVANCE_MS = 5000;
const SLIDES_HEIGHT = 230;
/** How long the "added" confirmation stays: shorter than other messages, the guest keeps browsing. */
const ADDED_MESSAGE_MS = 2000;
// Fixed by design, over any photo: white titles, the brand's gold for prices.
const INK = '#FFFFFF';
const PRICE_GOLD = BRAND_GOLD;

const SLIDE_SHADE = backgroundGradient(
  'linear-gradient(180deg, rgba(0,0,0,0) 35%, rgba(0,0,0,0.87) 100%)',
);

const webSnapList = Platform.select<ViewStyle>({
  web: { scrollSnapType: 'x mandatory' } as ViewStyle,
  default: {},
});
const webSnapItem = Platform.select<ViewStyle>({
  web: { scrollSnapAlign: 'center' } as ViewStyle,
  default: {},
});

export type SpecialsSlideshowProps = {
  engine: Engine;
  meals: readonly ContentItem[];
  onOpen: (meal: ContentItem) => void;
};

/**
 * Today's specials as swipeable slides with page dots, moving on by themselves every five seconds
 * (wrapping from the last to the first) unless the system asks to reduce motion.
 */
export function SpecialsSlideshow({
  engine,
  meals,
  onOpen,
}: SpecialsSlideshowProps): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const reduceMotion = useReduceMotion();
  // Home stays mounted under the other tabs and pages: moving on there would only take frames
  // from the screen the guest is using (the menu's scrolling, on a slow phone).
  const pageShown = usePageShown();
  const inFront = useAppInFront();
  const seen = pageShown && inFront;
  // The slideshow spans the window: starting from its width draws the slides in the first pass
  // instead of after a layout round (the first meals a guest sees); the layout still corrects it.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [rawIndex, setIndex] = useState(0);
  // A refresh may bring fewer specials than the page shown.
  const index = Math.min(rawIndex, Math.max(meals.length - 1, 0));
  const list = useRef<ScrollView>(null);
  const drawAll = useAfterFirstFrame();
  const pageWidth = width * SLIDE_FRACTION;
  const inset = (width - pageWidth) / 2;

  // The tick reads these at the time it fires; a swipe moves `index`, and the next tick goes on from there.
  const live = useRef({ index, count: meals.length, pageWidth });
  live.current = { index, count: meals.length, pageWidth };
  const focused = useRef(false);
  // A slide reached with the keyboard's Tab comes into view, as a swipe would bring it.
  const show = (at: number) => {
    focused.current = true;
    list.current?.scrollTo({ x: at * pageWidth, animated: !reduceMotion });
    setIndex(at);
  };

  useEffect(() => {
    // Set up when shown and when the theme or the motion setting changes, not when the list of
    // specials alone changes.
    if (reduceMotion || !seen || live.current.count < 2) return;
    const timer = setInterval(() => {
      const { index: current, count, pageWidth: step } = live.current;
      // A keyboard's focus on a slide holds the show where it is.
      if (!list.current || step <= 0 || count < 2 || focused.current) return;
      const next = (current + 1) % count;
      list.current.scrollTo({ x: next * step, animated: true });
      setIndex(next);
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [reduceMotion, theme, seen]);

  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pageWidth <= 0) return;
      setIndex(pageAt(e.nativeEvent.contentOffset.x, pageWidth, meals.length));
    },
    [pageWidth, meals.length],
  );

  return (
    <View>
      <View style={styles.slides} onLayout={onLayout} testID="specials-slides">
        {width > 0 ? (
          // A few slides: a plain scroll view, without a virtualised list's bookkeeping.
          <ScrollView
            ref={list}
            horizontal
            showsHorizontalScrollIndicator={false}
            snapToInterval={pageWidth}
            snapToAlignment="start"
            decelerationRate="fast"
            disableIntervalMomentum
            onScroll={onScroll}
            scrollEventThrottle={16}
            style={webSnapList}
            contentContainerStyle={{ paddingHorizontal: inset }}
          >
            {/* The slide in view and the edge of the next; the others follow after the first frame. */}
            {(drawAll ? meals : meals.slice(0, 2)).map((meal, at) => (
              <View
                key={meal.id}
                style={[{ width: pageWidth }, styles.slideBox, webSnapItem]}
                onFocus={() => show(at)}
                onBlur={() => (focused.current = false)}
              >
                <Slide engine={engine} meal={meal} onOpen={onOpen} />
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
      <PageDots
        count={meals.length}
        index={index}
        label={`Special ${index + 1} of ${meals.length}`}
        style={styles.dots}
        size={7}
        activeWidth={18}
        animate={!reduceMotion}
      />
    </View>
  );
}

function Slide({
  engine,
  meal,
  onOpen,
}: {
  engine: Engine;
  meal: ContentItem;
  onOpen: (meal: ContentItem) => void;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const canAdd = usesWhatsAppBasket(engine) && meal.isAvailable;
  const open = () => onOpen(meal);
  const order = useAddToOrder(meal);
  const add = () => {
    order.add();
    const bar = engine.messages;
    bar.hide();
    bar.show(`${meal.title} added to your basket.`);
    const id = bar.current?.id;
    // The bar's own time is 4 s; this one goes sooner (and only if it is still the one shown).
    setTimeout(() => bar.hide(id), ADDED_MESSAGE_MS);
  };
  return (
    <Pressable
      {...WHOLE_CARD_TAP}
      onPress={open}
      style={[styles.slide, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <MealPhoto url={meal.imageUrl} radius={0} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, SLIDE_SHADE]} pointerEvents="none" />
      <View style={styles.caption}>
        <View style={styles.captionText}>
          <MealTitleButton onPress={open}>
            <Text
              variant="titleLarge"
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[theme.custom.font(800), { color: INK }]}
            >
              {meal.title}
            </Text>
          </MealTitleButton>
          {meal.priceKobo != null ? (
            <Text variant="titleMedium" style={[theme.custom.font(800), { color: PRICE_GOLD }]}>
              {formatNaira(meal.priceKobo)}
            </Text>
          ) : null}
        </View>
        {canAdd ? <AddButton label={`Add ${meal.title}`} onPress={add} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The round filled "+" of a slide, of plain views: Paper's icon button copies the whole theme on
 * each build (which also works out colours the first screen has no use for), and the first slides
 * are drawn in the first frame of every start.
 */
function AddButton({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.add, { backgroundColor: theme.colors.primary }]}
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <>
          <StateLayer pressed={pressed} hovered={hovered} color={theme.colors.onPrimary} />
          <Icon source="plus" size={24} color={theme.colors.onPrimary} />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slides: { height: SLIDES_HEIGHT },
  slideBox: { height: SLIDES_HEIGHT, paddingHorizontal: 6 },
  slide: { flex: 1, borderRadius: 26, overflow: 'hidden', justifyContent: 'flex-end' },
  caption: { flexDirection: 'row', alignItems: 'flex-end', padding: 16, gap: 8 },
  captionText: { flex: 1 },
  add: {
    width: 44,
    height: 44,
    borderRadius: 22,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { justifyContent: 'center', paddingTop: 10 },
});
