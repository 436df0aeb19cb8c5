/*
 * Fetches and draws the Home tab. One load gathers the home data, the meals and the categories;
 * preloadHome can start it early for an engine, and HomeScreen takes that result or loads afresh
 * when there is none. The loaded answers go to HomePage, which splits the meals into sections and
 * draws the top of the page at once and the rest after the first frame. Taps lead out through the
 * openMenu callback, the page navigation or the engine, so the sections keep no state of their own
 * about where the user goes.
 */
import React, { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Card, Divider, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SavedCopyNotice } from '../../platform/views/saved_copy_notice';
import type { Category, ContentItem, HomeData } from '../../platform/api_client/models';
import { useEngine } from '../../platform/core/engine_context';
import type { Engine } from '../../platform/core/engine';
import { useListenable } from '../../platform/state/listenable';
import { usePageNavigation, type PageNavigation } from '../../platform/navigation/navigation';
import { AsyncBody, MessageState, NetImage, SectionTitle } from '../../platform/views/state_views';
import { useAfterFirstFrame } from '../../platform/device/after_first_frame';
import { useKeepStartPicture } from '../../platform/device/use_start_picture';
import { homePicture } from './home_picture';
import { Preload } from '../../platform/state/preload';
import { useLoad } from '../../platform/state/use_load';
import { MenuChip } from '../../shared_widgets/chips';
import { MealCard, MealRow, useMealCardHeight } from '../menu';
import { Pill, useTextScale } from '../../shared_widgets/meal_widgets';
import { OpenStatus, OpeningHours } from '../orders';
import { SpecialsSlideshow } from './specials_slideshow';
import type { AppTheme } from '../../shared_widgets/theme';
import { openDeliveryAreas } from '../delivery';
import { openMeal } from '../menu';
import { openVisit } from '../info';
import { openBooking, takesBookings } from '../bookings';
import { backgroundGradient } from '../../platform/views/gradient';

/** How many meals of the menu the home page lists as rows. */
const SAMPLE_SIZE = 6;
const POPULAR_CARD_WIDTH = 236;
// Fixed by design over photos and brand gradients.
const BANNER_INK = '#FFFFFF';
const BANNER_PILL_FILL = '#FFFFFF';
const BANNER_PILL_INK = 'rgba(0, 0, 0, 0.87)';

/** The three answers the home page is built from. */
type Welcome = {
  homeData: HomeData;
  meals: readonly ContentItem[];
  categories: readonly Category[];
};

/** Starts the three requests at once; fails when any of them fails. */
export async function loadWelcome(engine: Engine): Promise<Welcome> {
  // Run side by side, so the wait is that of the slowest answer. Without the categories module no
  // request is made and the list is empty, which later leaves out the chip strip instead of
  // failing the page.
  const [homeData, page, categories] = await Promise.all([
    engine.api.home(),
    engine.api.content('meals'),
    engine.config.hasModule('categories') ? engine.api.categories() : Promise.resolve([]),
  ]);
  // Only the page this one call returned is used, so the specials and the sample rows are picked
  // from those meals and not from a longer menu.
  return { homeData, meals: page.data, categories };
}

/**
 * Keyed weakly by engine: an engine that is dropped can be collected together with its preload,
 * even though the preload's loader refers back to it. Separate engines never share answers.
 */
const preloads = new WeakMap<Engine, Preload<Welcome>>();

/**
 * Starts the home page's requests for `engine` before the page mounts (when the app starts);
 * settles once they are in or have failed.
 */
export function preloadHome(engine: Engine): Promise<void> {
  let preload = preloads.get(engine);
  // One Preload for each engine. A repeated call starts the one already stored, and HomeScreen
  // looks up that same object; replacing it here would part the page from requests already under
  // way.
  if (!preload) {
    preload = new Preload(() => loadWelcome(engine));
    preloads.set(engine, preload);
  }
  return preload.start();
}

/** What the loaded page shows, worked out on each build. */
function homeSections(welcome: Welcome): {
  specials: ContentItem[];
  popular: ContentItem[];
  sample: ContentItem[];
} {
  // Specials come from the meals answer and popular dishes from the home answer. The two are not
  // checked against each other, so a flagged meal that is also featured shows in both sections.
  const specials = welcome.meals.filter((meal) => meal.flag);
  const popular = welcome.homeData.featured.filter((item) => item.type === 'meals');
  // Compared by id, because the same meal arrives as different objects in the two answers. With
  // meals 1 to 10, where 2 is flagged and 5 is featured, the sample is 1, 3, 4, 6, 7 and 8.
  const shown = new Set([...specials, ...popular].map((meal) => meal.id));
  const sample = welcome.meals.filter((meal) => !shown.has(meal.id)).slice(0, SAMPLE_SIZE);
  return { specials, popular, sample };
}

/**
 * Built once for all banners. It is clear at the top and near-black at the bottom, where the
 * banner's white text sits.
 */
const BANNER_SHADE = backgroundGradient(
  'linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(0,0,0,0.87) 100%)',
);

export type HomeScreenProps = {
  /** Shows the Menu tab, at `categoryId` or at "All". */
  openMenu: (categoryId?: number) => void;
};

/** The Home tab: greeting, notice, promotions, specials, popular dishes, a taste of the menu, visit. */
export default function HomeScreen({ openMenu }: HomeScreenProps): React.JSX.Element {
  const engine = useEngine();
  // When the engine was never preloaded, or take gives nothing, the loader falls through to fresh
  // requests. The engine is the load's dependency, since the answers of one engine do not belong
  // to another.
  const { snapshot, reload } = useLoad(
    () => preloads.get(engine)?.take() ?? loadWelcome(engine),
    [engine],
    () => preloads.get(engine)?.takeDone(),
  );
  // Kept apart from the load itself so that the pull indicator shows for a pull alone: the retry
  // button calls reload directly and leaves this false.
  const [refreshing, setRefreshing] = useState(false);
  // Every finished load gives a new snapshot: the pull indicator stops then, whatever the outcome.
  useEffect(() => setRefreshing(false), [snapshot]);
  const refresh = useCallback(() => {
    setRefreshing(true);
    reload();
  }, [reload]);
  return (
    <AsyncBody
      snapshot={snapshot}
      onRetry={reload}
      builder={(welcome) => (
        <>
          <SavedCopyNotice path="home" text="Showing the home page saved on this phone" />
          <HomePage
            engine={engine}
            welcome={welcome}
            openMenu={openMenu}
            refreshing={refreshing}
            onRefresh={refresh}
          />
        </>
      )}
    />
  );
}

/**
 * Draws one loaded set of answers. All hooks here run before the early return for an empty menu; a
 * hook added below that return would change the hook order between renders, which React does not
 * allow.
 */
function HomePage({
  engine,
  welcome,
  openMenu,
  refreshing,
  onRefresh,
}: {
  engine: Engine;
  welcome: Welcome;
  openMenu: (categoryId?: number) => void;
  refreshing: boolean;
  onRefresh: () => void;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const navigation = usePageNavigation();
  const { homeData, meals, categories } = welcome;
  const { specials, popular, sample } = homeSections(welcome);
  // Below the first screenful, drawn once it is on screen.
  const drawRest = useAfterFirstFrame();
  // The first screenful, for the next start to show while its script is read.
  useKeepStartPicture(async () => {
    // On a slow phone the stored sign-in may be read after the first frame.
    await engine.accounts.loaded;
    // These values are read after the wait and not captured during render, so a sign-in that was
    // restored late still counts and gives 'forget'. For a guest at noon with hours 'Daily
    // 9am-2pm' the picture holds until 2pm, well before the 12 hour bound.
    return homePicture(
      {
        signedIn: engine.accounts.isSignedIn,
        savedCopy: engine.api.savedCopies.showing('home'),
        hours: engine.config.contact.hours,
      },
      new Date(),
    );
  });
  // Keeps its identity while the navigation object stays the same, and is shared by the specials,
  // the popular strip and the sample rows.
  const showMeal = useCallback(
    (meal: ContentItem) => void openMeal(navigation, meal.id),
    [navigation],
  );

  // Made once for both layouts below, so the page can also be pulled to refresh while the menu is
  // still empty.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
    />
  );
  const notice = homeData.notice !== undefined ? <Notice text={homeData.notice} /> : null;

  // Specials and sample rows both come from `meals`, so they need no test of their own; popular
  // dishes come from the home answer and do. Categories do not count: chips without a single dish
  // or promotion would lead nowhere, so the message is shown instead.
  if (meals.length === 0 && popular.length === 0 && homeData.promotions.length === 0) {
    return (
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={styles.grow}
        alwaysBounceVertical
      >
        {notice}
        <View style={styles.emptyGap} />
        <MessageState
          icon="silverware-fork-knife"
          text={'The menu is being prepared.\nPlease check back soon.'}
        />
      </ScrollView>
    );
  }

  // The openMenu calls are wrapped in arrows on purpose. Greeting hands onSearch straight to a
  // Pressable, which passes its press event as the first argument; unwrapped, that event would
  // arrive as the category id instead of opening "All".
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.page}>
      {notice}
      <Greeting engine={engine} navigation={navigation} onSearch={() => openMenu()} />
      {categories.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipStrip}
          contentContainerStyle={styles.chips}
        >
          {categories.map((category) => (
            <MenuChip
              key={category.id}
              label={category.name}
              onPress={() => openMenu(category.id)}
            />
          ))}
        </ScrollView>
      ) : null}
      {homeData.promotions.length > 0 ? (
        <Promotions
          engine={engine}
          // The banner in view and the edge of the next; the others follow after the first frame.
          promotions={drawRest ? homeData.promotions : homeData.promotions.slice(0, 2)}
        />
      ) : null}
      {specials.length > 0 ? (
        <>
          <SectionTitle title="Today's specials" />
          <SpecialsSlideshow engine={engine} meals={specials} onOpen={showMeal} />
        </>
      ) : null}
      {drawRest ? (
        <>
          {popular.length > 0 ? (
            <>
              <SectionTitle title="Popular dishes" />
              <PopularStrip engine={engine} meals={popular} onOpen={showMeal} />
            </>
          ) : null}
          {sample.length > 0 ? (
            <>
              <SectionTitle
                title={
                  specials.length > 0 || popular.length > 0 ? 'More from the menu' : 'On the menu'
                }
                action={{ label: 'See all', onPress: () => openMenu() }}
              />
              {sample.map((meal) => (
                <MealRow
                  key={meal.id}
                  engine={engine}
                  meal={meal}
                  showAdd
                  onTap={() => showMeal(meal)}
                />
              ))}
            </>
          ) : null}
          <VisitCard engine={engine} navigation={navigation} />
        </>
      ) : null}
      <View style={styles.end} />
    </ScrollView>
  );
}

function Notice({ text }: { text: string }): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.notice, { backgroundColor: theme.colors.secondaryContainer }]}>
      <Icon source="bullhorn-outline" size={22} color={theme.colors.onSecondaryContainer} />
      <Text
        variant="bodyMedium"
        style={[styles.noticeText, { color: theme.colors.onSecondaryContainer }]}
      >
        {text}
      </Text>
    </View>
  );
}

function Greeting({
  engine,
  navigation,
  onSearch,
}: {
  engine: Engine;
  navigation: PageNavigation;
  onSearch: () => void;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  // Subscribes to the accounts, so the greeting changes when a member signs in or out, or when the
  // stored sign-in is read after the first draw.
  const accounts = useListenable(engine.accounts);
  // No member and a member without a first name both become the empty string, which selects the
  // general greeting.
  const firstName = accounts.member?.firstName ?? '';
  const hours = engine.config.contact.hours;
  const showVisit = () => void openVisit(navigation);
  // The hours are printed as written only when they exist but OpeningHours cannot read them. 'Call
  // us', for example, gets its own row that leads to the visit page, while readable hours are left
  // to OpenStatus.
  return (
    <View style={styles.greeting}>
      <Text variant="headlineSmall" accessibilityRole="header">
        {firstName !== ''
          ? `Hi ${firstName}, what are you craving?`
          : 'What are you craving today?'}
      </Text>
      <OpenStatus hours={hours} now={() => new Date()} onTap={showVisit} />
      {hours !== undefined && !new OpeningHours(hours).understood ? (
        <Pressable onPress={showVisit} accessibilityRole="button" style={styles.hoursRow}>
          <Icon source="clock-outline" size={16} color={theme.colors.primary} />
          <Text
            variant="bodyMedium"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.hoursText, { color: theme.colors.onSurfaceVariant }]}
          >
            {hours}
          </Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={onSearch}
        accessibilityRole="button"
        accessibilityLabel="Search the menu"
        style={[
          styles.searchEntry,
          {
            backgroundColor: theme.custom.card.backgroundColor,
            borderColor: theme.colors.outlineVariant,
          },
        ]}
      >
        <Icon source="magnify" size={24} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          Search the menu
        </Text>
      </Pressable>
    </View>
  );
}

/** Width of each promotion banner for a strip of `count` on a screen `screenWidth` wide. */
export function bannerWidth(count: number, screenWidth: number): number {
  // A lone banner fills the screen less the strip's padding of 16 on each side: 358 on a screen
  // 390 wide.
  if (count === 1) return screenWidth - 32;
  // Otherwise 84% of the screen, held between 240 and 420, so that the edge of the next banner
  // shows. A width of 390 gives 327.6, 280 gives 235.2 and is raised to 240, and 600 gives 504 and
  // is cut to 420.
  return Math.min(420, Math.max(240, 0.84 * screenWidth));
}

function Promotions({
  engine,
  promotions,
}: {
  engine: Engine;
  promotions: readonly ContentItem[];
}): React.JSX.Element {
  const { width: screenWidth } = useWindowDimensions();
  // Only the share meant for text grows with the text scale: 180 at scale 1, 204 at scale 1.5. The
  // banners fill this box, so they are all equally high.
  const height = 132 + 48 * useTextScale(engine);
  // From two banners on, the width no longer depends on the count. That is why the first frame can
  // pass just two of a longer list: the rest join later without resizing them. Passing one would
  // draw it at full width and then shrink it.
  const width = bannerWidth(promotions.length, screenWidth);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.promotions}
      style={styles.promotionStrip}
    >
      {promotions.map((promotion) => (
        <View key={promotion.id} style={{ width, height }}>
          <PromotionBanner engine={engine} promotion={promotion} />
        </View>
      ))}
    </ScrollView>
  );
}

function PromotionBanner({
  engine,
  promotion,
}: {
  engine: Engine;
  promotion: ContentItem;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  // A missing or blank address counts as no link, which removes both the pill and the press
  // handling below.
  const link = promotion.externalUrl?.trim() ? promotion.externalUrl : undefined;
  const promotionsType = engine.config.contentTypes.get('promotions');
  // The configured type decides the wording whenever it exists; the fixed text is for a setup
  // without a promotions type.
  const linkLabel = promotionsType ? promotionsType.linkLabel : 'View offer';
  const excerpt = promotion.excerpt?.trim() ?? '';
  // The layers are drawn in order: picture or brand gradient, shade, then text. The first two are
  // positioned absolutely and take no room, so the banner's flex-end alignment pushes the text to
  // the bottom, over the darkest part of the shade.
  const content = (
    <View style={styles.banner}>
      {promotion.imageUrl ? (
        <NetImage url={promotion.imageUrl} fit="cover" style={StyleSheet.absoluteFill} />
      ) : (
        <View
          style={[
            StyleSheet.absoluteFill,
            backgroundGradient(
              `linear-gradient(135deg, ${theme.colors.primary} 0%, ${theme.colors.tertiary} 100%)`,
            ),
          ]}
        />
      )}
      <View style={[StyleSheet.absoluteFill, BANNER_SHADE]} pointerEvents="none" />
      <View style={styles.bannerText}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[
            styles.bannerTitle,
            theme.custom.font(900),
            { fontSize: 20 * theme.custom.fontFactor, lineHeight: 26 * theme.custom.fontFactor },
          ]}
        >
          {promotion.title}
        </Text>
        {excerpt !== '' ? (
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ color: BANNER_INK }}
          >
            {excerpt}
          </Text>
        ) : null}
        {link ? (
          <View style={styles.bannerPill}>
            <Pill
              label={linkLabel}
              icon="open-in-new"
              background={BANNER_PILL_FILL}
              foreground={BANNER_PILL_INK}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
  // The same content is used either way. Without a link it is not wrapped in a Pressable, so a
  // screen reader does not announce a link that does nothing.
  return (
    // A plain surface rather than Paper's Card, so that the picture fills the banner's height.
    <View style={[theme.custom.card.style, styles.bannerCard]}>
      {link ? (
        <Pressable
          onPress={() => void engine.open(link)}
          accessibilityRole="link"
          // Named by the texts it shows (no label of its own), so that what is heard is what is seen.
          style={styles.fill}
        >
          {content}
        </Pressable>
      ) : (
        content
      )}
    </View>
  );
}

function PopularStrip({
  engine,
  meals,
  onOpen,
}: {
  engine: Engine;
  meals: readonly ContentItem[];
  onOpen: (meal: ContentItem) => void;
}): React.JSX.Element {
  // The strip's height is set from the card height, which this hook works out for the engine, plus
  // the padding above and below: a card of 200 gives a strip of 208. The list scrolls sideways, so
  // it can sit inside the page's vertical ScrollView without the two competing for the same
  // direction.
  const height = useMealCardHeight(engine);
  return (
    <FlatList
      horizontal
      data={meals}
      keyExtractor={(meal) => String(meal.id)}
      showsHorizontalScrollIndicator={false}
      style={{ height: height + STRIP_PAD * 2 }}
      contentContainerStyle={styles.strip}
      renderItem={({ item }) => (
        <MealCard
          engine={engine}
          meal={item}
          width={POPULAR_CARD_WIDTH}
          onTap={() => onOpen(item)}
        />
      )}
    />
  );
}

function VisitCard({
  engine,
  navigation,
}: {
  engine: Engine;
  navigation: PageNavigation;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  // May be absent; the location row then shows its title alone.
  const address = engine.config.contact.address;
  // The booking row brings its own divider inside the same condition, so the card does not end in
  // a stray line when bookings are not taken.
  return (
    // Spacing outside the card: the card style's own `margin: 0` would override it.
    <View style={styles.visitCard}>
      <Card mode="contained" style={[theme.custom.card.style, styles.clip]}>
        <VisitRow
          icon="moped-outline"
          title="Where we deliver"
          subtitle="Areas, fees and delivery times"
          onPress={() => void openDeliveryAreas(navigation)}
        />
        <Divider style={theme.custom.divider.style} />
        <VisitRow
          icon="storefront-outline"
          title="Opening hours and location"
          subtitle={address}
          onPress={() => void openVisit(navigation)}
        />
        {takesBookings(engine) ? (
          <>
            <Divider style={theme.custom.divider.style} />
            <VisitRow
              icon="calendar-plus"
              title="Book a table"
              subtitle="Choose a day, a time and how many are coming"
              onPress={() => void openBooking(navigation)}
            />
          </>
        ) : null}
      </Card>
    </View>
  );
}

function VisitRow({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  onPress: () => void;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  // TouchableRipple takes a single child, hence the inner view around the icon, texts and chevron.
  // The text column fills the space between the two icons, which lets a long address be cut with
  // an ellipsis instead of pushing the chevron out. The label makes a screen reader say the title
  // without the subtitle.
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.visitRow}
    >
      <View style={styles.visitRowInner}>
        <Icon source={icon} size={24} color={theme.colors.primary} />
        <View style={styles.fill}>
          <Text variant="titleMedium">{title}</Text>
          {subtitle ? (
            <Text
              variant="bodyMedium"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={{ color: theme.colors.onSurfaceVariant }}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
        <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

/** Room above and below strip cards for their shadows. */
const STRIP_PAD = 4;

/**
 * STRIP_PAD must stay declared above this call, which reads it while the module loads;
 * PopularStrip can use it from further up because it runs later. The sideways strips set flexGrow
 * to 0, since a ScrollView otherwise grows into free height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  page: { paddingBottom: 8 },
  emptyGap: { height: 100 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 18,
  },
  // A long unbroken word or web address breaks inside the box instead of running out of it.
  noticeText: { flex: 1, minWidth: 0 },
  greeting: {
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
    gap: 10,
    alignItems: 'flex-start',
  },
  hoursRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hoursText: { flexShrink: 1 },
  searchEntry: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth * 2,
    marginTop: 4,
  },
  chipStrip: { height: 56, flexGrow: 0 },
  chips: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  promotionStrip: { flexGrow: 0, marginTop: 8 },
  promotions: { paddingHorizontal: 16, gap: 12, paddingVertical: STRIP_PAD },
  bannerCard: { flex: 1, overflow: 'hidden' },
  banner: { flex: 1, justifyContent: 'flex-end', borderRadius: 26, overflow: 'hidden' },
  bannerText: { padding: 16, gap: 4 },
  bannerTitle: { color: BANNER_INK },
  bannerPill: { marginTop: 6, flexDirection: 'row' },
  strip: { paddingHorizontal: 16, gap: 12, paddingVertical: STRIP_PAD },
  visitCard: { marginHorizontal: 16, marginTop: 20 },
  clip: { overflow: 'hidden' },
  visitRow: { paddingHorizontal: 16, paddingVertical: 14 },
  visitRowInner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  end: { height: 24 },
});
