import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { scriptedBackend } from '../../platform/testing/test_engine';
import { engineOn, renderWithEngine } from '../../platform/testing/render_with_engine';
import type { Engine } from '../../platform/core/engine';
import { MY_REQUESTS_PAGE } from '../../platform/order_management/pages';
import { ADDRESSES_PAGE, MY_ORDERS_PAGE } from '../orders';
import { VISIT_PAGE } from '../info';
import { DELIVERY_AREAS_PAGE } from '../delivery';
import { restaurantTheme } from '../../shared_widgets/theme';
import AccountScreen from '../../platform/accounts/screens/account_screen';
import MoreScreen from './more_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Runs the queued timers and the promise work between them inside act, so that the resulting state
 * updates are rendered before the next query.
 */
const settle = () => act(() => jest.runAllTimersAsync());

const Stack = createNativeStackNavigator();
const opened = [MY_ORDERS_PAGE, ADDRESSES_PAGE, VISIT_PAGE, DELIVERY_AREAS_PAGE, MY_REQUESTS_PAGE];

function StandIn({ route }: { route: { name: string } }) {
  return <Text>Page {route.name}</Text>;
}

async function showMore(engine: Engine) {
  // Headers are hidden so that the navigator's own titles do not mix with the text and header
  // queries, and animations are off so that a page change needs no transition.
  renderWithEngine(
    engine,
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="More" component={MoreScreen} />
        <Stack.Screen name="Account" component={AccountScreen} />
        {opened.map((name) => (
          <Stack.Screen key={name} name={name} component={StandIn} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    restaurantTheme({ primaryColor: 0xffb5442b, secondaryColor: 0xfffbbf24 }, 'light'),
  );
  await settle();
}

describe('More screen', () => {
  it('lists the sections in order, signed out', async () => {
    // The order history is empty here, so "My orders" is listed only because usesWhatsAppBasket
    // holds for this engine.
    await showMore(engineOn());
    const texts = [
      'Sign in for faster checkout',
      'Your details, addresses and favourites on any phone',
      'Your orders',
      'My orders',
      'Order your usual again in one tap',
      'Saved addresses',
      'Visit or order',
      'Hours & contact',
      'Opening hours, location and phone',
      'Delivery areas',
      'Fees and delivery times',
      'Display',
      'Dark mode',
      'Text size',
    ];
    // getByText throws on no match and on several, so this loop also proves that each text appears
    // once. It does not compare positions; the order is checked through the headings below.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('My requests')).toBeNull();
    expect(screen.getByLabelText('No member signed in')).toBeTruthy();
    // Heading passes its title as the only child, which is why the children can be compared with
    // plain strings.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Your orders',
      'Visit or order',
      'Display',
    ]);
  });

  it.each([
    [{}, false],
    [{ bookings: true }, true],
    [{ orders: true }, true],
  ])('with modules %j shows "My requests": %p', async (modules, shown) => {
    await showMore(engineOn(undefined, { modules }));
    // queryByText gives null for a missing entry where getByText would throw, so one expression
    // serves the shown and the hidden cases. Either module alone is enough to show it.
    expect(screen.queryByText('My requests') !== null).toBe(shown);
    if (shown) expect(screen.getByText('Follow the orders you sent')).toBeTruthy();
  });

  it.each([
    ['My orders', MY_ORDERS_PAGE],
    ['Saved addresses', ADDRESSES_PAGE],
    ['Hours & contact', VISIT_PAGE],
    ['Delivery areas', DELIVERY_AREAS_PAGE],
    ['My requests', MY_REQUESTS_PAGE],
  ])('"%s" opens the %s page on top of the tab', async (entry, page) => {
    // The orders module is switched on for all five rows because "My requests" is not listed
    // without it.
    await showMore(engineOn(undefined, { modules: { orders: true } }));
    fireEvent.press(screen.getByText(entry));
    await settle();
    expect(screen.getByText(`Page ${page}`)).toBeTruthy();
  });

  it.each([
    ['My orders', MY_ORDERS_PAGE],
    ['Saved addresses', ADDRESSES_PAGE],
  ])('the account page offers the perks and "%s", which opens %s', async (link, page) => {
    await showMore(engineOn());
    fireEvent.press(screen.getByText('Sign in for faster checkout'));
    await settle();
    for (const perk of [
      'Checkout with your saved name, phone and addresses',
      'Favourite meals on every phone',
      'Your orders in one place',
    ]) {
      // A single match is required, so the perks must appear on the account page and not also on
      // the More list mounted beneath it.
      expect(screen.getByText(perk)).toBeTruthy();
    }
    // The More list stays mounted under the account page: the last match is the page's own.
    fireEvent.press(screen.getAllByText(link).at(-1)!);
    await settle();
    expect(screen.getByText(`Page ${page}`)).toBeTruthy();
  });

  it('the account entry follows a sign-in without leaving the tab', async () => {
    const backend = scriptedBackend({
      'account/login': {
        status: 200,
        body: { token: 'tok', member: { id: 7, name: 'Ada Obi', email: 'ada@example.com' } },
      },
      'account/me': { status: 200, body: { id: 7, name: 'Ada Obi', email: 'ada@example.com' } },
      'account/saved': { status: 200, body: [] },
    });
    const engine = engineOn(undefined, {}, backend.fetch);
    await showMore(engine);
    // Signs in on the engine directly, not through a form, so the entry can change only by
    // listening to the accounts object.
    await act(() => engine.accounts.signIn('ada@example.com', 'secret123'));
    await settle();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(screen.getByText('View your account')).toBeTruthy();
    // The picture's label carries the member's name, in place of "No member signed in".
    expect(screen.getByLabelText('Ada Obi picture')).toBeTruthy();
    expect(screen.queryByText('Sign in for faster checkout')).toBeNull();
  });
});
