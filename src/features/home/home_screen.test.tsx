/*
 * Tests the Home screen as a whole: which sections appear for which answers, loading, failure and
 * refresh, promotion links, the ways into the menu, and the slideshow of specials. Most tests go
 * through setUp, which turns a few options into scripted backend routes and a configuration,
 * renders the screen and hands back the backend, the engine and a mock for opening the menu. Tests
 * that need control before the first render build the engine themselves. The slideshow tests run
 * on fake timers and must report a layout before the slides have a width.
 */
import React from 'react';
import { AccessibilityInfo, RefreshControl } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonValue } from '../../platform/api_client/json';
import {
  type Answer,
  renderPages,
  scriptedBackend,
  testConfig,
  testEngine,
} from '../../platform/testing/test_engine';
import { appTheme } from '../../shared_widgets/meal_testing';
import { ContentItem } from '../../platform/api_client/models';
import { ValueNotifier, useListenable } from '../../platform/state/listenable';
import HomeScreen, { bannerWidth, preloadHome } from './home_screen';
import { SpecialsSlideshow } from './specials_slideshow';

type Json = Record<string, JsonValue>;

/**
 * The successful answers of the latest setUp call, kept outside it so that a test can put one back
 * after making its path fail.
 */
let okRoutes: Record<string, Answer> = {};

/**
 * Ids start at 1 and match the titles, so index 2 of the result is "Meal 3". Marks are spread last
 * and can add to or override the basic fields.
 */
function meals(count: number, marks: (i: number) => Json = () => ({})): Json[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    type: 'meals',
    title: `Meal ${i + 1}`,
    price_kobo: 100000,
    ...marks(i + 1),
  }));
}

function setUp(
  options: {
    meals?: Json[];
    featured?: Json[];
    promotions?: Json[];
    notice?: string;
    categories?: Json[];
    contact?: Json;
    contentTypes?: Json;
    /** A path that answers 500 at first. */
    failing?: string;
  } = {},
) {
  okRoutes = {
    home: {
      status: 200,
      body: {
        notice: options.notice ?? null,
        promotions: options.promotions ?? [],
        featured: options.featured ?? [],
      },
    },
    content: { status: 200, body: { data: options.meals ?? [], current_page: 1, last_page: 1 } },
    categories: { status: 200, body: options.categories ?? [] },
  };
  // The routes are spread into a new object, so the 500 set on the next line leaves the good
  // answer in okRoutes untouched for the retry.
  const backend = scriptedBackend({ ...okRoutes });
  if (options.failing) backend.routes[options.failing] = { status: 500 };
  // Passing categories at all, even an empty list, switches the module on; leaving them out
  // switches it off.
  const config = testConfig({
    modules: { categories: options.categories !== undefined },
    contact: options.contact ?? {},
    content_types: options.contentTypes ?? { meals: {}, promotions: {} },
  });
  const engine = testEngine({ fetch: backend.fetch, config });
  const openMenu = jest.fn();
  // Pages are registered as components without props, so this wrapper is what passes the mock to
  // the screen.
  function HomeTab() {
    return <HomeScreen openMenu={openMenu} />;
  }
  renderPages(engine, [{ name: 'Home', component: HomeTab }], { theme: appTheme });
  return { backend, engine, openMenu };
}

/**
 * The test renderer performs no native layout, so the slideshow's width has to be reported by
 * hand: 390 wide here, which the scroll offsets further down rely on.
 */
function layOutSlides() {
  fireEvent(screen.getByTestId('specials-slides'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 230 } },
  });
}

/**
 * Returns matches in tree order, so comparing the array checks the order of the sections as well
 * as their content.
 */
const texts = (pattern: RegExp) =>
  screen.queryAllByText(pattern).map((n) => String(n.props.children));

describe('HomeScreen sections', () => {
  it('shows specials as slides, featured meals as cards and the next six others as rows', async () => {
    // Meals 2 and 5 are special, and meals 3, 4 and 5 are featured. Taking those four out of ten
    // leaves 1, 6, 7, 8, 9 and 10, exactly the six rows expected below.
    const list = meals(10, (id): Json => (id === 2 || id === 5 ? { data: { special: true } } : {}));
    const featured = [list[2], list[3], list[4], { id: 90, type: 'promotions', title: 'Promo 90' }];
    setUp({ meals: list, featured });
    expect(await screen.findByText("Today's specials")).toBeTruthy();
    layOutSlides();
    // The sections below the first screenful follow a frame later.
    expect(await screen.findByText('Popular dishes')).toBeTruthy();
    expect(screen.getByText('More from the menu')).toBeTruthy();
    expect(screen.getByLabelText('Special 1 of 2')).toBeTruthy();
    // Meal 5 is special and featured: a slide and a card, never a row. Featured items that are not meals are ignored.
    expect(texts(/^Meal \d+$|^Promo/)).toEqual([
      'Meal 2',
      'Meal 5',
      'Meal 3',
      'Meal 4',
      'Meal 5',
      'Meal 1',
      'Meal 6',
      'Meal 7',
      'Meal 8',
      'Meal 9',
      'Meal 10',
    ]);
  });

  it('titles the rows "On the menu" when nothing is special or featured, and shows the first six', async () => {
    // Eight meals, none of them marked, so the limit of six rows is what keeps meals 7 and 8 out.
    setUp({ meals: meals(8) });
    expect(await screen.findByText('On the menu')).toBeTruthy();
    expect(texts(/^Meal \d+$/)).toEqual([
      'Meal 1',
      'Meal 2',
      'Meal 3',
      'Meal 4',
      'Meal 5',
      'Meal 6',
    ]);
    expect(screen.queryByText("Today's specials")).toBeNull();
  });

  it('with no meals, featured meals or promotions shows only the notice and the waiting message', async () => {
    // The category is supplied on purpose: it shows that the chips and the greeting stay away too
    // when there is nothing to order.
    setUp({ notice: 'Closed on Monday', categories: [{ id: 3, name: 'Rice' }] });
    expect(
      await screen.findByText('The menu is being prepared.\nPlease check back soon.'),
    ).toBeTruthy();
    expect(screen.getByText('Closed on Monday')).toBeTruthy();
    expect(screen.queryByText('Rice')).toBeNull();
    expect(screen.queryByText('What are you craving today?')).toBeNull();
  });

  it('with only promotions shows greeting, promotions and the visit card', async () => {
    setUp({
      promotions: [
        {
          id: 50,
          type: 'promotions',
          title: 'Family Friday',
          external_url: 'https://example.com/ff',
        },
      ],
      contact: { address: '12 Allen Avenue, Ikeja' },
    });
    expect(await screen.findByText('Family Friday')).toBeTruthy();
    expect(screen.getByText('What are you craving today?')).toBeTruthy();
    expect(await screen.findByText('Where we deliver')).toBeTruthy();
    expect(screen.getByText('12 Allen Avenue, Ikeja')).toBeTruthy();
    expect(screen.queryByText('On the menu')).toBeNull();
  });

  it.each(['home', 'content', 'categories'])(
    'shows the failure state when "%s" fails, and retries',
    async (path) => {
      // Categories are passed in every run, because with the module off a failing "categories"
      // route would not be a fair case.
      const { backend } = setUp({
        meals: meals(2),
        categories: [{ id: 7, name: 'Soups' }],
        failing: path,
      });
      expect(await screen.findByText('Could not load. Check your connection.')).toBeTruthy();
      // The route must be repaired before the press, since the retry fetches again and would
      // otherwise meet the same 500.
      backend.routes[path] = okRoutes[path];
      fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByText('On the menu')).toBeTruthy();
    },
  );
});

describe('HomeScreen with its answers preloaded', () => {
  // Lets pending promises and zero-delay timers run inside act, so the state updates they cause
  // are applied before the next check.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it.each([
    ['preloaded and in when it mounts', 'in'],
    ['preloaded and still on their way', 'pending'],
    ['not preloaded', 'none'],
  ])(
    'with its answers %s, asks for them once, and anew on a pull to refresh',
    async (_name, preload) => {
      const backend = scriptedBackend({
        home: { status: 200, body: { notice: null, promotions: [], featured: [] } },
        content: { status: 200, body: { data: meals(2), current_page: 1, last_page: 1 } },
        categories: { status: 200, body: [{ id: 7, name: 'Soups' }] },
      });
      const config = testConfig({ modules: { categories: true } });
      const engine = testEngine({ fetch: backend.fetch, config });
      // Not awaited, so that the "pending" case can mount the screen while the answers are still
      // on their way.
      if (preload !== 'none') void preloadHome(engine);
      if (preload === 'in') await settle();
      // In the "pending" case nothing has been awaited yet, so this also requires preloadHome to
      // send its three requests straight away.
      expect(backend.calls).toHaveLength(preload === 'none' ? 0 : 3);

      function HomeTab() {
        return <HomeScreen openMenu={() => {}} />;
      }
      renderPages(engine, [{ name: 'Home', component: HomeTab }], { theme: appTheme });
      if (preload === 'in') {
        // The first build is the page itself (its first screenful; the rest follows a frame later).
        expect(screen.getByText('What are you craving today?')).toBeTruthy();
        expect(screen.getByText('Soups')).toBeTruthy();
        expect(screen.queryByText('On the menu')).toBeNull();
        expect(await screen.findByText('On the menu')).toBeTruthy();
      } else {
        expect(screen.getByLabelText('Loading')).toBeTruthy();
        expect(await screen.findByText('On the menu')).toBeTruthy();
      }
      await settle();
      // One request per path in all three cases: the screen takes over preloaded answers, finished
      // or not, instead of asking again.
      expect(backend.calls.map((c) => c.path).sort()).toEqual(['categories', 'content', 'home']);

      act(() => {
        // There is no pull gesture in the test renderer, so the control's handler is called
        // directly.
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      await settle();
      // Three requests from the start plus three new ones: a refresh must not be served from the
      // preloaded answers.
      expect(backend.calls).toHaveLength(6);
      expect(screen.getByText('On the menu')).toBeTruthy();
    },
  );
});

describe('HomeScreen promotions', () => {
  it('opens a promotion’s link with the type’s label, and makes one without a link inert', async () => {
    const { engine } = setUp({
      promotions: [
        {
          id: 50,
          type: 'promotions',
          title: 'Family Friday',
          external_url: 'https://example.com/ff',
        },
        { id: 51, type: 'promotions', title: 'Lunch deal', external_url: '' },
      ],
      contentTypes: { meals: {}, promotions: { link_label: 'Book now' } },
    });
    fireEvent.press(await screen.findByRole('link', { name: /Family Friday/ }));
    // Flushes the promises started by the press, so that the launched address has been recorded
    // before it is checked.
    await act(async () => {});
    expect(engine.launched).toEqual(['https://example.com/ff']);
    // Only one label for two promotions: the empty external_url counts as no link, so "Lunch deal"
    // carries none and pressing it launches nothing more.
    expect(screen.getAllByText('Book now')).toHaveLength(1);
    fireEvent.press(screen.getByText('Lunch deal'));
    expect(engine.launched).toHaveLength(1);
  });

  it('labels the link "View offer" when the configuration has no promotions type', async () => {
    setUp({
      promotions: [
        {
          id: 50,
          type: 'promotions',
          title: 'Family Friday',
          external_url: 'https://example.com/ff',
        },
      ],
      contentTypes: { meals: {} },
    });
    expect(await screen.findByText('View offer')).toBeTruthy();
  });

  // A single banner on a 390-wide screen leaves 32 free. With two, 327.6 is 0.84 of the screen, so
  // the next banner peeks in. The same share of 250 would be 210 and of 800 would be 672, but 240
  // and 420 are expected, which pins the lower and upper bounds.
  it.each([
    [1, 390, 358],
    [2, 390, 327.6],
    [2, 250, 240],
    [3, 800, 420],
  ])('%d banner(s) on a %d-wide screen are %d wide', (count, screenWidth, width) => {
    // Compared approximately, because the fractional width is subject to floating-point rounding.
    expect(bannerWidth(count, screenWidth)).toBeCloseTo(width);
  });
});

describe('HomeScreen ways into the menu', () => {
  it('opens the menu at a chip’s category, and at "All" from the search entry and "See all"', async () => {
    const { openMenu } = setUp({ meals: meals(3), categories: [{ id: 7, name: 'Soups' }] });
    fireEvent.press(await screen.findByText('Soups'));
    fireEvent.press(screen.getByLabelText('Search the menu'));
    fireEvent.press(await screen.findByText('See all'));
    // The empty argument lists matter: "All" is asked for by passing no category, whereas the chip
    // passes its id, 7.
    expect(openMenu.mock.calls).toEqual([[7], [], []]);
  });

  it('greets a signed-in member by first name, and the guest again after signing out', async () => {
    const { backend, engine } = setUp({ meals: meals(1) });
    // Account routes are added after rendering, which is early enough because they are only needed
    // once signIn and signOut are called. The name's stray spaces check that the greeting trims
    // and splits it properly.
    backend.routes['account/login'] = {
      status: 200,
      body: {
        token: 'abc',
        member: { id: 4, name: '  Adaeze   Okafor ', email: 'ada@example.com' },
      },
    };
    backend.routes['account/logout'] = { status: 200, body: {} };
    expect(await screen.findByText('What are you craving today?')).toBeTruthy();
    await act(() => engine.accounts.signIn('ada@example.com', 'secret'));
    expect(screen.getByText('Hi Adaeze, what are you craving?')).toBeTruthy();
    await act(() => engine.accounts.signOut());
    expect(screen.getByText('What are you craving today?')).toBeTruthy();
  });

  it('shows hours it cannot read as written, without a status pill', async () => {
    setUp({ meals: meals(1), contact: { hours: 'Ask us about Ramadan hours' } });
    expect(await screen.findByText('Ask us about Ramadan hours')).toBeTruthy();
    expect(screen.queryByTestId('open-status')).toBeNull();
  });
});

describe('SpecialsSlideshow advance', () => {
  // Fake timers have to be in place before the screen is rendered, or the slideshow's timer would
  // run on the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Undoes the reduce-motion spy, which would otherwise keep the slides still in later tests.
    jest.restoreAllMocks();
  });

  async function showSpecials(count: number) {
    // The mark is the number 1 here and true in the sections test; both must count as special.
    setUp({ meals: meals(count, () => ({ data: { special: 1 } })) });
    await screen.findByText("Today's specials");
    layOutSlides();
  }

  async function wait(ms: number) {
    // The async act also flushes promises and state updates that the timers set off, so labels can
    // be read right after waiting.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('moves on every five seconds and wraps from the last slide to the first', async () => {
    await showSpecials(3);
    expect(screen.getByLabelText('Special 1 of 3')).toBeTruthy();
    // One millisecond short of the interval nothing may have moved; the single millisecond after
    // it completes the five seconds.
    await wait(4999);
    expect(screen.getByLabelText('Special 1 of 3')).toBeTruthy();
    await wait(1);
    expect(screen.getByLabelText('Special 2 of 3')).toBeTruthy();
    await wait(5000);
    expect(screen.getByLabelText('Special 3 of 3')).toBeTruthy();
    await wait(5000);
    expect(screen.getByLabelText('Special 1 of 3')).toBeTruthy();
  });

  it('never moves with a single special', async () => {
    await showSpecials(1);
    // Twenty seconds would be four moves at the normal pace, so a running timer could not go
    // unnoticed.
    await wait(20000);
    expect(screen.getByLabelText('Special 1 of 1')).toBeTruthy();
  });

  it('never moves while the system asks to reduce motion', async () => {
    // Set before rendering, so that the slideshow already gets this answer when it asks. The real
    // method returns a promise, hence the resolved value.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await showSpecials(3);
    await wait(20000);
    expect(screen.getByLabelText('Special 1 of 3')).toBeTruthy();
  });

  it('keeps the dots on a slide that exists when a refresh brings fewer specials', async () => {
    const engine = testEngine();
    // Holds the meals outside the component, so the test can replace them later and re-render the
    // same slideshow with its position kept.
    const specials = new ValueNotifier(meals(3).map((m) => ContentItem.fromJson(m)));
    function Slides() {
      useListenable(specials);
      return <SpecialsSlideshow engine={engine} meals={specials.value} onOpen={() => {}} />;
    }
    renderPages(engine, [{ name: 'Slides', component: Slides }], { theme: appTheme });
    await screen.findByLabelText('Special 1 of 3');
    layOutSlides();
    // Swiped to the last slide (drawn once the first frame is on screen).
    fireEvent.scroll(await screen.findByText('Meal 3'), {
      nativeEvent: {
        contentOffset: { x: 2 * 0.88 * 390, y: 0 },
        contentSize: { width: 3 * 0.88 * 390, height: 230 },
        layoutMeasurement: { width: 390, height: 230 },
      },
    });
    expect(screen.getByLabelText('Special 3 of 3')).toBeTruthy();
    act(() => {
      // The slideshow stands on the third slide, index 2, and the new list ends at index 1. The
      // position has to be pulled back to the last slide left, giving "Special 2 of 2" rather than
      // "3 of 2".
      specials.value = specials.value.slice(0, 2);
    });
    expect(screen.getByLabelText('Special 2 of 2')).toBeTruthy();
  });

  it('adds a special to the basket and says so', async () => {
    await showSpecials(2);
    fireEvent.press(screen.getByLabelText('Add Meal 1'));
    expect(await screen.findByText('Meal 1 added to your basket.')).toBeTruthy();
  });
});
