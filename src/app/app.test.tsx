/*
 * Renders the shell with its tab screens and basket bar mocked as plain text, so the tests cover
 * tab handling rather than the screens. Each mocked tab logs its mounting in a shared array, which
 * tells a tab kept alive from one built again. The engine gets its configuration directly and a
 * fetch that throws, so no test depends on a server. Presses go through the accessible tab role
 * and are followed by a real wait for the indicator animation.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { ApiClient } from '../platform/api_client/api_client';
import { AppConfig } from '../platform/api_client/config';
import { EngineProvider } from '../platform/core/engine_context';
import { Engine } from '../platform/core/engine';
import { MemoryStore } from '../platform/storage/stores';
import { restaurantTheme } from '../shared_widgets/theme';

/**
 * Jest's hoisting lets a mock factory use outer names only if they start with "mock", in either
 * case; the helpers below keep to that prefix too.
 */
const mockMounts: string[] = [];

function MockTab({ name, onPress }: { name: string; onPress?: () => void }) {
  // Runs on mount and again when the name changes, but not on a plain re-render, so a repeated
  // entry means a remount or a new name.
  useEffect(() => {
    mockMounts.push(name);
  }, [name]);
  return <Text onPress={onPress}>{`${name} body`}</Text>;
}

function mockTab(name: string) {
  return function Tab() {
    return <MockTab name={name} />;
  };
}

// Pressing the Home text asks for category 7; the shell stores that number before it navigates, so
// the Menu tab finds it on its first render.
jest.mock('../features/home/home_screen', () => ({
  __esModule: true,
  default: ({ openMenu }: { openMenu: (id?: number) => void }) => (
    <MockTab name="Home" onPress={() => openMenu(7)} />
  ),
}));
jest.mock('../features/menu/menu_screen', () => ({
  __esModule: true,
  // The value is read while rendering, without subscribing to later changes. A null category gives
  // "Menu, category all," and 7 gives "Menu, category 7,", each followed by " body".
  default: ({ selectedCategory }: { selectedCategory: { value: number | null } }) => (
    <MockTab name={`Menu, category ${selectedCategory.value ?? 'all'},`} />
  ),
}));
jest.mock('../features/gallery/gallery_screen', () => ({
  __esModule: true,
  default: mockTab('Gallery'),
}));
jest.mock('../features/favourites/favourites_screen', () => ({
  __esModule: true,
  default: mockTab('Saved'),
}));
jest.mock('../features/settings/more_screen', () => ({
  __esModule: true,
  default: mockTab('More'),
}));
function mockBasketBar() {
  return <Text>Basket bar</Text>;
}
jest.mock('../features/basket/basket_bar', () => ({ BasketBar: mockBasketBar }));

// Imported after the mocks so the shell picks them up.
const { RestaurantShell } = jest.requireActual<typeof import('./app')>('./app');

/**
 * The flag sets both the orders module and the orderable mark of the meals type, so the two agree
 * in every case.
 */
function engineFor(mealsOrderable: boolean): Engine {
  const store = new MemoryStore();
  const api = new ApiClient(
    'https://api.example.com',
    'app_abcdefghij0123456789',
    store,
    async () => {
      throw new Error('offline');
    },
  );
  const config = AppConfig.fromJson({
    app_id: 'demo',
    app_name: 'Demo Kitchen',
    template: 'restaurant',
    branding: {},
    modules: { orders: mealsOrderable },
    content_types: { meals: { label: 'Meals', orderable: mealsOrderable } },
    contact: {},
  });
  return new Engine(api, config, store);
}

function renderShell(mealsOrderable = false) {
  const engine = engineFor(mealsOrderable);
  render(
    <PaperProvider theme={restaurantTheme(engine.config.branding, 'light', 1)}>
      <EngineProvider engine={engine}>
        <RestaurantShell engine={engine} />
      </EngineProvider>
    </PaperProvider>,
  );
}

/** Lets the navigation bar's indicator finish moving (150 ms), so its frames land inside act. */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 250)));

/**
 * Searches by role because the label alone is ambiguous: the top bar shows the open tab's label as
 * well.
 */
async function openTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await settle();
}

beforeEach(() => {
  // Emptied in place, since the mocked tabs push to this same array.
  mockMounts.length = 0;
});

describe('RestaurantShell', () => {
  it('builds a tab when first shown and keeps it alive afterwards', async () => {
    renderShell();
    // An empty async act lets pending effects and promises finish before the first check.
    await act(async () => {});
    expect(mockMounts).toEqual(['Home']);
    expect(screen.getByText('Demo Kitchen')).toBeTruthy();

    await openTab('Menu');
    expect(mockMounts).toEqual(['Home', 'Menu, category all,']);
    expect(screen.getAllByText('Menu').length).toBeGreaterThan(1); // the tab and the top bar
    expect(screen.getByRole('tab', { name: 'Menu', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeTruthy();

    await openTab('Home');
    // Both tabs are mounted by now, so going back and forth must add no entry.
    await openTab('Menu');
    expect(mockMounts).toEqual(['Home', 'Menu, category all,']);
  });

  it('opens the menu at the category the home page asks for', async () => {
    renderShell();
    await act(async () => {});
    fireEvent.press(screen.getByText('Home body'));
    await settle();
    expect(screen.getByText('Menu, category 7, body')).toBeTruthy();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with meals orderable=%s shows the basket bar %i times', async (orderable, count) => {
    renderShell(orderable);
    await act(async () => {});
    expect(screen.queryAllByText('Basket bar')).toHaveLength(count);
  });
});
