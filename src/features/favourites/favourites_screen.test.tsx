/*
 * Runs the Saved screen on a real store of saved meals and checks both the rows and the store.
 * Meals are saved first, the screen is drawn, and each row is told its width, since a row of
 * unknown width cannot be swiped away. Swipes are played as gesture events under fake timers, so
 * the slide-out ends when a test moves the time on.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { useRoute } from '@react-navigation/native';
import { ContentItem } from '../../platform/api_client/models';
import { renderPages, testEngine, type TestEngine } from '../../platform/testing/test_engine';
import { MEAL_PAGE } from '../menu';
import { restaurantTheme } from '../../shared_widgets/theme';
import FavouritesScreen from './favourites_screen';

const theme = restaurantTheme(
  { primaryColor: 0xff6d28d9, secondaryColor: 0xfffbbf24 },
  'light',
  1,
  1,
);

/**
 * The extra fields are spread last, so a test can override any of the defaults.
 */
function meal(id: number, title: string, extra: Record<string, unknown> = {}): ContentItem {
  return ContentItem.fromJson({ id, type: 'meals', title, price_kobo: 250000, ...extra });
}

/**
 * Takes the place of the meal page and prints the id it was opened with, so a test can tell that
 * the tap led to the right meal.
 */
function MealProbe() {
  const { mealId } = useRoute().params as { mealId: number };
  return <Text>{`Meal page ${mealId}`}</Text>;
}

async function showSaved(meals: ContentItem[]): Promise<TestEngine> {
  // Returned at the end so that tests can change the saved meals behind the screen's back and read
  // what is left.
  const engine = testEngine();
  // Saved in reverse so that the first meal ends up on top, as the newest.
  for (const m of [...meals].reverse()) await engine.saved.toggle(m);
  renderPages(
    engine,
    [
      { name: 'Saved', component: FavouritesScreen },
      { name: MEAL_PAGE, component: MealProbe },
    ],
    { theme },
  );
  // Let the engine's store loads finish before acting.
  await act(async () => {});
  for (const m of meals) {
    // The row knows its width once laid out; the swipe distance is measured against it.
    fireEvent(screen.getByLabelText(`Swipe to remove ${m.title}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 128 } },
    });
  }
  return engine;
}

/**
 * A negative dx moves left. The speed is 0 throughout, so only the distance can remove a row: at a
 * width of 390 it must pass 0.4 of that, or 156. A swipe of -300 does; one of -60 does not, and
 * although it is longer than the 48 of a flick, it lacks the speed.
 */
function swipe(id: number, dx: number) {
  fireGestureHandler(getByGestureTestId(`swipe-${id}`), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: dx / 2, velocityX: 0 },
    { state: State.ACTIVE, translationX: dx, velocityX: 0 },
    { state: State.END, translationX: dx, velocityX: 0 },
  ]);
}

describe('FavouritesScreen', () => {
  // The row is removed only after its slide-out animation, so the tests control the time instead
  // of waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the hint when nothing is saved', async () => {
    await showSaved([]);
    expect(
      screen.getByText('Your favourite meals appear here.\nTap the heart on any meal.'),
    ).toBeTruthy();
  });

  // Each case gives the swipe's name, its sideways distance and the titles that should be left, in
  // order.
  it.each<[string, number, string[]]>([
    ['right to left removes the row', -300, ['Jollof rice']],
    ['left to right does nothing', 300, ['Egusi soup', 'Jollof rice']],
    ['a short nudge to the left does nothing', -60, ['Egusi soup', 'Jollof rice']],
  ])('a swipe %s', async (_, dx, left) => {
    const engine = await showSaved([meal(1, 'Egusi soup'), meal(2, 'Jollof rice')]);
    swipe(1, dx);
    await act(async () => {
      // Well past the 200 ms slide-out, after which the row asks to be removed.
      jest.advanceTimersByTime(1000);
    });
    expect(engine.saved.items.map((m) => m.title)).toEqual(left);
    // The store and the screen are checked separately, since the row could leave one and stay in
    // the other.
    expect(screen.queryByText('Egusi soup') !== null).toBe(left.includes('Egusi soup'));
  });

  it('shows rows newest first and follows a change made elsewhere', async () => {
    const engine = await showSaved([meal(1, 'Egusi soup'), meal(2, 'Jollof rice')]);
    // Reads the titles in the order they are drawn; the pattern has to match every meal used in
    // this test.
    const titles = () =>
      screen.getAllByText(/soup|rice|Suya/).map((t) => t.props.children as string);
    expect(titles()).toEqual(['Egusi soup', 'Jollof rice']);
    await act(() => engine.saved.toggle(meal(3, 'Suya platter')));
    expect(titles()).toEqual(['Suya platter', 'Egusi soup', 'Jollof rice']);
    // This is a newly built object with the id of a saved meal, and toggling it removes that meal:
    // the store matches by id, not by object.
    await act(() => engine.saved.toggle(meal(1, 'Egusi soup')));
    expect(titles()).toEqual(['Suya platter', 'Jollof rice']);
  });

  it('keeps what was stored at saving time and opens the meal page on a tap', async () => {
    await showSaved([
      meal(4, 'Moi moi', { is_available: false, is_featured: true, data: { special: true } }),
    ]);
    expect(screen.getByText('Special')).toBeTruthy();
    // The stored form keeps no featured mark, and rows without the add control show no sold-out pill.
    expect(screen.queryByText('Popular')).toBeNull();
    expect(screen.queryByText('Sold out')).toBeNull();
    fireEvent.press(screen.getByText('Moi moi'));
    expect(await screen.findByText('Meal page 4')).toBeTruthy();
  });
});
