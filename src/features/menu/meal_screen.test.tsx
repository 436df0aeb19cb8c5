/*
 * Tests the meal page by rendering it through navigation against a scripted backend, then reading
 * both the screen and the engine's own basket and saved meals. Each rendering test builds a fresh
 * backend and engine, adjusts routes, hooks or basket, and only then shows the page, so the first
 * render and request already see the changes. The share line is tested directly, without
 * rendering.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonValue } from '../../platform/api_client/json';
import {
  renderPages,
  scriptedBackend,
  testConfig,
  testEngine,
} from '../../platform/testing/test_engine';
import { basketOf } from '../basket/basket';
import { appTheme } from '../../shared_widgets/meal_testing';
import MealScreen, { shareLine } from './meal_screen';
import { MEAL_PAGE } from './routes';
import { ContentItem } from '../../platform/api_client/models';

/**
 * Serves both as the backend's reply and, through `fromJson`, as the meal put in the basket
 * beforehand, so the two share id 7. Prices are in kobo: 250000 is shown as ₦2,500.
 */
const JOLLOF = {
  id: 7,
  type: 'meals',
  title: 'Jollof rice',
  price_kobo: 250000,
  data: { portion: '1 plate' },
  related: [{ id: 8, type: 'meals', title: 'Fried plantain', price_kobo: 80000 }],
};
/**
 * The full reply for the related meal; its id matches the entry in `JOLLOF.related`, which is what
 * makes a press there request `content/8`.
 */
const PLANTAIN = { id: 8, type: 'meals', title: 'Fried plantain', price_kobo: 80000 };

/**
 * `options.meal` is spread last, so its fields override those of `JOLLOF`. `orderable` defaults to
 * false, the case in which the page shows its own basket controls.
 */
function setUp(options: { meal?: Record<string, JsonValue>; orderable?: boolean } = {}) {
  const backend = scriptedBackend({
    'content/7': { status: 200, body: { ...JOLLOF, ...options.meal } },
    'content/8': { status: 200, body: PLANTAIN },
  });
  const config = testConfig({
    content_types: { meals: { orderable: options.orderable ?? false } },
  });
  const engine = testEngine({ fetch: backend.fetch, config });
  return { backend, engine };
}

/**
 * The id is fixed at 7, so a test varies the reply, not the parameter. Call it after all other
 * preparation.
 */
function show(engine: ReturnType<typeof testEngine>) {
  renderPages(engine, [{ name: MEAL_PAGE, component: MealScreen }], {
    initialParams: { mealId: 7 },
    theme: appTheme,
  });
}

describe('MealScreen adding to the basket', () => {
  it.each([
    // [already in the basket, steps up, then in the basket]
    [2, 2, 5],
    [98, 2, 99],
    [0, 0, 1],
  ])(
    'with %d in the basket, adding the stepper’s quantity (+%d) leaves %d',
    async (before, ups, after) => {
      // The stepper starts at 1, so two steps up add 3: 2 + 3 = 5, while 98 + 3 = 101 is held at
      // the limit of 99. With no steps, 0 + 1 = 1.
      const { engine } = setUp();
      const meal = ContentItem.fromJson(JOLLOF);
      // Skipped for 0, so that row starts from a basket that was never touched.
      if (before > 0) basketOf(engine).add(meal, before);
      show(engine);
      await screen.findByText('Jollof rice');
      for (let i = 0; i < ups; i++) fireEvent.press(screen.getByLabelText('More Jollof rice'));
      expect(screen.getByText(String(ups + 1))).toBeTruthy();

      fireEvent.press(screen.getByText('Add to basket'));
      // Checks the stored quantity first, then the text on the page, so a label that drifts from
      // the basket fails.
      expect(basketOf(engine).quantityOf(7)).toBe(after);
      expect(screen.getByText(`${after} in your basket`)).toBeTruthy();
      // The stepper is back at 1 for the next add.
      expect(screen.getByText('1')).toBeTruthy();
      // One is the lowest quantity, so the button for less is disabled there.
      expect(screen.getByLabelText('Less Jollof rice')).toBeDisabled();
    },
  );

  it('for an unavailable meal shows why, offers no stepper and disables the button', async () => {
    const { engine } = setUp({ meal: { is_available: false } });
    show(engine);
    expect(await screen.findByText('Sorry, this meal is sold out right now.')).toBeTruthy();
    expect(screen.getByText('Sold out')).toBeTruthy();
    // `queryBy` returns null when nothing matches, where `getBy` would throw; absence has to be
    // checked this way.
    expect(screen.queryByLabelText('More Jollof rice')).toBeNull();
    expect(screen.getByRole('button', { name: /Add to basket/ })).toBeDisabled();
    // It can still be saved.
    fireEvent.press(screen.getByLabelText('Save'));
    expect(engine.saved.contains(7)).toBe(true);
    expect(screen.getByLabelText('Remove from saved')).toBeTruthy();
  });

  it('with backend ordering shows the modules’ item actions in place of the basket controls', async () => {
    const { engine } = setUp({ orderable: true });
    // Pushed before the page is shown, so its first render includes the action. The item's title
    // in the text proves that the hook receives the loaded meal.
    engine.hooks.itemActions.push((_ctx, _engine, item) => (
      <Text key="order">{`Order ${item.title}`}</Text>
    ));
    show(engine);
    expect(await screen.findByText('Order Jollof rice')).toBeTruthy();
    expect(screen.queryByText('Add to basket')).toBeNull();
    expect(screen.queryByLabelText('More Jollof rice')).toBeNull();
  });
});

describe('MealScreen content', () => {
  it('shows price, portion and the related meals, and opens a related meal on top', async () => {
    const { engine, backend } = setUp();
    show(engine);
    expect(await screen.findByText('₦2,500')).toBeTruthy();
    expect(screen.getByText('1 plate')).toBeTruthy();
    expect(screen.getByText('You may also like')).toBeTruthy();
    // The meal's title heads the page; the top bar holds no empty heading of its own.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).not.toContain('');

    fireEvent.press(screen.getByText('Fried plantain'));
    expect(await screen.findByText('₦800')).toBeTruthy();
    // The exact list shows that the related meal is fetched by its own request, and that the first
    // meal is not requested again.
    expect(backend.calls.map((c) => c.path)).toEqual(['content/7', 'content/8']);
  });

  it('shows the failure state with only the modules’ top-bar actions, and retries', async () => {
    const { engine, backend } = setUp();
    // Replaces the route before the first request; putting the good reply back later is what lets
    // the retry succeed.
    backend.routes['content/7'] = { offline: true };
    engine.hooks.appBarActions.push(() => <Text key="cart">Cart</Text>);
    show(engine);
    expect(await screen.findByText('Could not load. Check your connection.')).toBeTruthy();
    expect(screen.getByText('Cart')).toBeTruthy();
    // Sharing needs a loaded meal, so its button is absent here and appears after the retry.
    expect(screen.queryByLabelText('Share')).toBeNull();

    backend.routes['content/7'] = { status: 200, body: JOLLOF };
    // The async `act` lets the retry's pending promises and state updates settle before the next
    // query.
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('Jollof rice')).toBeTruthy();
    expect(screen.getByLabelText('Share')).toBeTruthy();
  });

  it.each([
    [{ price_kobo: 250000 }, '₦2,500 · Mama Put Kitchen'],
    [{}, 'Mama Put Kitchen'],
  ])('shares the line %j as %s', (fields, line) => {
    // Without a price the separator goes too, leaving the restaurant's name alone. The title `x`
    // appears in neither line.
    expect(
      shareLine(ContentItem.fromJson({ id: 1, title: 'x', ...fields }), 'Mama Put Kitchen'),
    ).toBe(line);
  });
});
