/*
 * Checks when the tour stands in front of the app and how a brightness change is covered. The tour
 * tests start an engine on an in-memory store, let the stored preferences load, then press buttons
 * or fire scroll events and look at the screen. Because the store outlives an engine, a second
 * start on the same store shows what was really kept. The fade tests need no engine: they
 * re-render under another theme and let the fake timers finish the fade.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { MemoryStore, type LocalStore } from '../storage/stores';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { render } from '@testing-library/react-native';
import { ThemeFade, TourGate, type TourSlide } from './tour';
import { engineOn, renderWithEngine } from '../testing/render_with_engine';

// Fake timers let the dots' and the fade's animations run to their end inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async form also lets promises resolve between timers, so a pending store read finishes here
 * as well as the animations.
 */
const settle = () => act(() => jest.runAllTimersAsync());

function press(text: string) {
  fireEvent.press(screen.getByText(text));
}

/**
 * The tests count on four entries: "of 4" in the labels, and page index 3 as the last slide.
 */
const slides: TourSlide[] = [
  { icon: 'silverware-fork-knife', title: 'The whole menu in your hand', body: 'Photos.' },
  { icon: 'basket', title: 'Order in a few taps', body: 'Basket.' },
  { icon: 'moped', title: 'Know the real total', body: 'Fees.' },
  { icon: 'replay', title: 'Your usual, again', body: 'Again.' },
];

/**
 * Settles before returning, because the gate draws nothing until the preferences have been read.
 */
async function launch(store: MemoryStore) {
  const engine = engineOn(store);
  renderWithEngine(
    engine,
    <TourGate engine={engine} slides={slides}>
      <Text>Main screen</Text>
    </TourGate>,
  );
  await settle();
  return engine;
}

/**
 * The tour divides the offset by the measured width: page 3 gives 1170 / 390 = 3. The event
 * carries both numbers, so the result does not depend on the window size under jest.
 */
function swipeTo(page: number, width = 390) {
  fireEvent.scroll(screen.getByTestId('tour-pages'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      layoutMeasurement: { width, height: 700 },
      contentSize: { width: width * slides.length, height: 700 },
    },
  });
}

describe('welcome tour', () => {
  it('starts on the first slide with the app name, "Skip" and "Next"', async () => {
    await launch(new MemoryStore());
    expect(screen.getByText('Mama Put Kitchen')).toBeTruthy();
    expect(screen.getByText('Skip')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
    expect(screen.getByLabelText('Slide 1 of 4')).toBeTruthy();
    expect(screen.queryByText('Main screen')).toBeNull();
  });

  // The slide label counts from one, so three taps from the first slide read "Slide 4 of 4".
  it.each([
    [1, 'Next', true],
    [2, 'Next', true],
    [3, 'Get started', false],
  ])(
    'after %i taps on "Next" the button reads %p and "Skip" shown: %p',
    async (taps, button, skip) => {
      await launch(new MemoryStore());
      for (let i = 0; i < taps; i++) press('Next');
      expect(screen.getByText(button)).toBeTruthy();
      expect(screen.queryByText('Skip') !== null).toBe(skip);
      expect(screen.getByLabelText(`Slide ${taps + 1} of 4`)).toBeTruthy();
    },
  );

  it('swiping to the last slide changes the buttons as "Next" does, and back again', async () => {
    await launch(new MemoryStore());
    swipeTo(3);
    expect(screen.getByText('Get started')).toBeTruthy();
    expect(screen.queryByText('Skip')).toBeNull();
    swipeTo(1);
    expect(screen.getByText('Next')).toBeTruthy();
    expect(screen.getByText('Skip')).toBeTruthy();
  });

  it('"Skip" on slide 2 opens the app, and the tour does not come back at the next start', async () => {
    const store = new MemoryStore();
    await launch(store);
    press('Next');
    press('Skip');
    expect(screen.getByText('Main screen')).toBeTruthy();
    // Gives the write time to reach the store before the screen goes. The next launch builds a new
    // engine, so only the store can carry the flag across.
    await settle();
    screen.unmount();

    await launch(store);
    expect(screen.getByText('Main screen')).toBeTruthy();
    expect(screen.queryByText('Skip')).toBeNull();
  });

  it('"Get started" records the tour as seen in the app\'s preferences', async () => {
    const store = new MemoryStore();
    const engine = await launch(store);
    swipeTo(3);
    press('Get started');
    expect(screen.getByText('Main screen')).toBeTruthy();
    await settle();
    // A missing record turns into an empty object, so the match then fails on the absent flag.
    // Other stored preferences may sit beside it.
    expect(JSON.parse((await store.read(engine.prefs.key)) ?? '{}')).toMatchObject({
      tour_seen: true,
    });
  });

  it('shows neither the tour nor the app until the stored flag is read', async () => {
    const stored = new MemoryStore({ prefs_test: '{"tour_seen":true}' });
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // test calls it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: LocalStore = {
      read: async (key) => {
        await held;
        return stored.read(key);
      },
      write: (key, text) => stored.write(key, text),
    };
    const engine = engineOn(slow);
    renderWithEngine(
      engine,
      <TourGate engine={engine} slides={slides}>
        <Text>Main screen</Text>
      </TourGate>,
    );
    // Even with the timers run out, the read still waits on `held`, so the screen must stay empty.
    await settle();
    expect(screen.queryByText('The whole menu in your hand')).toBeNull();
    expect(screen.queryByText('Main screen')).toBeNull();
    release();
    await settle();
    expect(screen.getByText('Main screen')).toBeTruthy();
    expect(screen.queryByText('Skip')).toBeNull();
  });
});

describe('ThemeFade', () => {
  // A given `background` wins over `dark`: it is the dark theme with only the page colour
  // replaced.
  const app = (dark: boolean, background?: string) => (
    <PaperProvider
      theme={
        background
          ? { ...MD3DarkTheme, colors: { ...MD3DarkTheme.colors, background } }
          : dark
            ? MD3DarkTheme
            : MD3LightTheme
      }
    >
      <ThemeFade>
        <Text>Main screen</Text>
      </ThemeFade>
    </PaperProvider>
  );

  it('covers the app with the old page colour when the brightness changes, then clears', async () => {
    const view = render(app(false));
    expect(screen.queryByTestId('theme-fade')).toBeNull();
    view.rerender(app(true));
    expect(screen.getByTestId('theme-fade')).toHaveStyle({
      backgroundColor: MD3LightTheme.colors.background,
    });
    await settle();
    expect(screen.queryByTestId('theme-fade')).toBeNull();
    expect(screen.getByText('Main screen')).toBeTruthy();
  });

  // Both cases interrupt a running fade. Switching back starts a second fade from the dark colour;
  // the recolouring starts none, so there the cover goes only because stopping the first fade
  // clears it.
  it.each([
    ['switched back', [true, false]],
    ['recoloured without a brightness change', [true, '#101010']],
  ] as const)('leaves nothing behind when %s before the fade ends', async (_, steps) => {
    const view = render(app(false));
    for (const step of steps) view.rerender(typeof step === 'string' ? app(true, step) : app(step));
    await settle();
    expect(screen.queryByTestId('theme-fade')).toBeNull();
  });
});
