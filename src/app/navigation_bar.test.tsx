/*
 * Spies on Animated.timing to count the animations the bar starts: none on the first drawing, then
 * one for each tab whose selected state changes.
 */
import { Animated } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { restaurantTheme } from '../shared_widgets/theme';
import { NavigationBar } from './navigation_bar';

const ITEMS = ['Home', 'Menu', 'Saved'].map((label) => ({
  key: label,
  label,
  icon: 'circle-outline',
  selectedIcon: 'circle',
}));

/**
 * Both calls give the same element tree, so the rerender updates the mounted tabs; a remount would
 * start them in their final state.
 */
const bar = (selected: number) => (
  <PaperProvider
    theme={restaurantTheme({ primaryColor: 0xff6d28d9, secondaryColor: 0xfffbbf24 }, 'light', 1)}
  >
    <NavigationBar items={ITEMS} selected={selected} bottomInset={0} onPress={() => {}} />
  </PaperProvider>
);

it('moves the indicator only for the tabs whose state changes, never when the bar is drawn', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  try {
    const view = render(bar(0));
    await act(async () => {});
    expect(timing).not.toHaveBeenCalled();
    view.rerender(bar(2));
    await act(() => new Promise<void>((done) => setTimeout(done, 250)));
    // Going from 0 to 2 fades out the first tab (0) and fades in the third (1); the middle one
    // starts nothing.
    expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([0, 1]);
  } finally {
    timing.mockRestore();
  }
});
