/*
 * Drives the menu screen against a scripted backend under fake timers, and judges it mainly by the
 * content requests it sends. Each test builds its own backend, engine and category notifier
 * through `setUp`, waits for the first listing, acts, and then lets timers and promises run with
 * `settle`. The backend writes the query it received into the dish title, so what is on screen
 * also proves which request was answered.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonValue } from '../../platform/api_client/json';
import { ValueNotifier } from '../../platform/state/listenable';
import {
  renderPages,
  scriptedBackend,
  testConfig,
  testEngine,
} from '../../platform/testing/test_engine';
import MenuScreen from './menu_screen';
import { appTheme } from '../../shared_widgets/meal_testing';

/**
 * The ids matter: tests expect 5 for a tap on "Soups", and use 42 as an id that has no chip.
 */
const CATEGORIES = [
  { id: 3, name: 'Rice' },
  { id: 5, name: 'Soups' },
];

/** A menu backend whose listing echoes the query in each meal's title. */
function menuBackend(options: { categories?: JsonValue; failCategories?: boolean } = {}) {
  return scriptedBackend({
    categories: options.failCategories
      ? { status: 500 }
      : { status: 200, body: options.categories ?? CATEGORIES },
    content: (query) => {
      // "ZZZ" never matches, so that the empty state can be seen.
      if (query.get('q') === 'zzz')
        return { status: 200, body: { data: [], current_page: 1, last_page: 1 } };
      // A parameter missing from the query reads as "-", so the first listing is titled "Dish
      // (category=- q=- sort=-)".
      const label = ['category', 'q', 'sort'].map((k) => `${k}=${query.get(k) ?? '-'}`).join(' ');
      return {
        status: 200,
        body: {
          data: [{ id: 1, type: 'meals', title: `Dish (${label})` }],
          current_page: 1,
          last_page: 1,
        },
      };
    },
  });
}

/**
 * Renders the screen as the only page. A given `modules` replaces the default whole, so `{}`
 * switches the categories off.
 */
function setUp(
  options: {
    modules?: Record<string, JsonValue>;
    category?: number | null;
    failCategories?: boolean;
  } = {},
) {
  const backend = menuBackend({ failCategories: options.failCategories });
  const engine = testEngine({
    fetch: backend.fetch,
    config: testConfig({ modules: options.modules ?? { categories: true } }),
  });
  // Made outside the component so that a test can both read the category the screen sets and set
  // one itself, as another screen would.
  const selected = new ValueNotifier<number | null>(options.category ?? null);
  function MenuTab() {
    return <MenuScreen selectedCategory={selected} />;
  }
  renderPages(engine, [{ name: 'Menu', component: MenuTab }], { theme: appTheme });
  // Gives each content request, in order, as "category q sort", so "5 egusi -" is category 5
  // searched for "egusi" with no sort. It reads the backend's calls afresh each time it is called.
  const contentQueries = () =>
    backend.calls
      .filter((c) => c.path === 'content')
      .map((c) => ['category', 'q', 'sort'].map((k) => c.query.get(k) ?? '-').join(' '));
  return { backend, selected, contentQueries };
}

/**
 * Moves the fake clock by `ms`, then flushes the promise callbacks left by requests which those
 * timers started. With the default 0 it only lets work that is already due finish.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {});
}

// The clock must be fake before the screen renders, or the 400 ms search timer would run in real
// time and `settle` could not move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MenuScreen search', () => {
  it('searches once, 400 ms after the last keystroke, and not for a single letter', async () => {
    const { contentQueries } = setUp();
    await screen.findByText('Dish (category=- q=- sort=-)');
    const field = screen.getByPlaceholderText('Search meals');

    // The timer does fire for "j", but a query of one letter counts as no search, so the request
    // stays the same and none is sent.
    fireEvent.changeText(field, 'j');
    await settle(400);
    expect(contentQueries()).toEqual(['- - -']);

    // The pauses of 300 ms add up to 600, yet nothing is sent, because each keystroke restarts the
    // wait. After the last one, 399 ms is still too early and one more millisecond sends the
    // request, with the spaces trimmed off.
    fireEvent.changeText(field, 'jo');
    await settle(300);
    fireEvent.changeText(field, 'jol');
    await settle(300);
    fireEvent.changeText(field, '  jollof ');
    await settle(399);
    expect(contentQueries()).toEqual(['- - -']);
    await settle(1);
    expect(contentQueries()).toEqual(['- - -', '- jollof -']);
    expect(await screen.findByText('Dish (category=- q=jollof sort=-)')).toBeTruthy();
  });

  it('applies the text at once on the keyboard’s search key', async () => {
    const { contentQueries } = setUp();
    await screen.findByText('Dish (category=- q=- sort=-)');
    const field = screen.getByPlaceholderText('Search meals');
    fireEvent.changeText(field, 'suya');
    // Submitting sets the query without waiting, so `settle()` with no time passed is enough to
    // see the request.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'suya' } });
    await settle();
    expect(contentQueries()).toEqual(['- - -', '- suya -']);
    // The pending settle of the same text asks for nothing more.
    await settle(400);
    expect(contentQueries()).toEqual(['- - -', '- suya -']);
  });

  it('clear drops a pending search and shows the plain list again', async () => {
    const { contentQueries } = setUp();
    await screen.findByText('Dish (category=- q=- sort=-)');
    // An empty field offers nothing to clear.
    expect(screen.queryByLabelText('Clear')).toBeNull();
    const field = screen.getByPlaceholderText('Search meals');
    fireEvent.changeText(field, 'rice');
    await settle(400);
    // "rice stew" is still waiting when Clear is pressed. If its timer survived, a fourth request
    // would follow within the next 400 ms.
    fireEvent.changeText(field, 'rice stew');
    fireEvent.press(screen.getByLabelText('Clear'));
    await settle(400);
    expect(contentQueries()).toEqual(['- - -', '- rice -', '- - -']);
    expect(screen.getByPlaceholderText('Search meals').props.value).toBe('');
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });

  it('quotes the trimmed search in the empty state', async () => {
    setUp();
    await screen.findByText('Dish (category=- q=- sort=-)');
    // Typed with spaces around it: the backend matches only the bare "zzz", and the message quotes
    // it without them.
    fireEvent.changeText(screen.getByPlaceholderText('Search meals'), ' zzz ');
    await settle(400);
    expect(await screen.findByText('No meals match "zzz".')).toBeTruthy();
  });
});

describe('MenuScreen categories and sort', () => {
  it('narrows by a tapped chip, within which the search stays', async () => {
    const { contentQueries, selected } = setUp();
    await screen.findByText('Dish (category=- q=- sort=-)');
    fireEvent.changeText(screen.getByPlaceholderText('Search meals'), 'egusi');
    await settle(400);
    fireEvent.press(screen.getByText('Soups'));
    await settle();
    expect(selected.value).toBe(5);
    expect(screen.getByRole('radio', { name: 'Soups', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'All', checked: false })).toBeTruthy();
    // The search typed before the tap is sent along with the new category.
    expect(contentQueries().at(-1)).toBe('5 egusi -');
    // Tapping the selected chip keeps it.
    fireEvent.press(screen.getByText('Soups'));
    await settle();
    expect(selected.value).toBe(5);
    // Three in all: the plain list, the search, and the search within "Soups". The second tap adds
    // none.
    expect(contentQueries()).toHaveLength(3);
  });

  it('follows a category set from elsewhere, even one without a chip', async () => {
    const { contentQueries, selected } = setUp();
    await screen.findByText('Dish (category=- q=- sort=-)');
    // The write notifies the mounted screen at once, so it is wrapped in `act` to have the render
    // done before the checks.
    act(() => {
      selected.value = 42;
    });
    expect(await screen.findByText('Dish (category=42 q=- sort=-)')).toBeTruthy();
    expect(contentQueries().at(-1)).toBe('42 - -');
    // No chip has the id 42, and "All" stands only for null, so none is checked.
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
  });

  it('without the categories module shows no chips and asks for none', async () => {
    // The category given still narrows the list, even though no chip can show it.
    const { backend } = setUp({ modules: {}, category: 3 });
    expect(await screen.findByText('Dish (category=3 q=- sort=-)')).toBeTruthy();
    expect(screen.queryByText('All')).toBeNull();
    expect(backend.calls.some((c) => c.path === 'categories')).toBe(false);
  });

  it('sorts by price and returns to the backend’s own order', async () => {
    const { contentQueries } = setUp();
    await screen.findByText('Dish (category=- q=- sort=-)');
    fireEvent.press(screen.getByLabelText('Sort'));
    fireEvent.press(await screen.findByText('Price: high to low'));
    await settle();
    fireEvent.press(screen.getByLabelText('Sort'));
    fireEvent.press(await screen.findByText('Menu order'));
    await settle();
    // "Menu order" sends no sort parameter at all, so the last request equals the first.
    expect(contentQueries()).toEqual(['- - -', '- - price_desc', '- - -']);
  });

  it('shows the failure state when the categories fail, and loads them again on retry', async () => {
    const { backend } = setUp({ failCategories: true });
    expect(await screen.findByText('Could not load. Check your connection.')).toBeTruthy();
    // The route is swapped before the retry, so the second request for the categories succeeds.
    backend.routes.categories = { status: 200, body: CATEGORIES };
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Rice')).toBeTruthy();
    expect(backend.calls.filter((c) => c.path === 'categories')).toHaveLength(2);
  });
});
