/*
 * Checks the text-size slider and the dark mode switch by rendering ReadingPreferences alone on an
 * engine over a memory store. Results are read from two sides: what the controls expose to
 * accessibility and what the engine holds in its preferences and isDark. Stored values are seeded
 * as JSON before the engine is built, and show hands back both engine and store, so that a test
 * can read the preferences or start a second engine on the same data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { MemoryStore } from '../../platform/storage/stores';
import { engineOn, renderWithEngine } from '../../platform/testing/render_with_engine';
import { restaurantTheme } from '../../shared_widgets/theme';
import { ReadingPreferences, TEXT_SCALE_STOPS, textSizeName } from './reading_preferences';

const theme = restaurantTheme({ primaryColor: 0xffb5442b, secondaryColor: 0xfffbbf24 }, 'light');

const settle = () => act(() => jest.runAllTimersAsync());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The stored object stands for choices made earlier on the phone, while the theme option is the
 * backend's branding default. Without a stored object the store starts empty and the text size
 * starts at 1.
 */
async function show(options: { stored?: object; theme?: 'dark' | 'light' } = {}) {
  const store = new MemoryStore(
    options.stored ? { prefs_test: JSON.stringify(options.stored) } : {},
  );
  const engine = engineOn(store, { branding: { theme: options.theme ?? 'light' } });
  // This theme is the constant above, not options.theme, so the components are drawn with the
  // light theme even when the engine's branding says dark.
  renderWithEngine(engine, <ReadingPreferences engine={engine} />, theme);
  await settle();
  return { engine, store };
}

/**
 * A function rather than a saved element, so that each use queries again and sees the props of the
 * latest render.
 */
const slider = () => screen.getByRole('adjustable', { name: 'Text size' });
const darkSwitch = () => screen.getByRole('switch', { name: 'Dark mode' });

describe('text size', () => {
  it.each([
    // Names come from the stored value; the thumb is held inside 0.85..1.6.
    [0.5, 'Small', 0.85],
    [0.9, 'Small', 0.9],
    [1.0, 'Normal', 1.0],
    [1.15, 'Large', 1.15],
    [1.4, 'Extra large', 1.4],
    [2.0, 'Extra large', 1.6],
  ])('stored %p reads %p with the thumb at %p', async (stored, name, now) => {
    await show({ stored: { text_scale: stored } });
    expect(slider().props.accessibilityValue).toMatchObject({
      text: name,
      now,
      min: 0.85,
      max: 1.6,
    });
  });

  it('names the six stops Small, Normal, Large, Large, Extra large, Extra large', () => {
    // Neighbouring stops can share a name: 1.15 and the stop after it are both "Large", so the
    // name alone does not identify a stop.
    expect(TEXT_SCALE_STOPS.map(textSizeName)).toEqual([
      'Small',
      'Normal',
      'Large',
      'Large',
      'Extra large',
      'Extra large',
    ]);
  });

  it('reads a missing or non-number value as 1', async () => {
    await show({ stored: { text_scale: 'big' } });
    expect(slider().props.accessibilityValue).toMatchObject({ text: 'Normal', now: 1 });
  });

  it('steps between stops with a screen reader and stores each step at once', async () => {
    const { engine } = await show();
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // The fallback 0 is not a stop, so a match proves that the step was really stored. No settle
    // comes first, which shows that the value can be read at once.
    expect(engine.prefs.get('text_scale', 0)).toBe(1.15);
    expect(slider().props.accessibilityValue).toMatchObject({ text: 'Large', now: 1.15 });
    // From 1.15 the first two decrements reach 1.0 and 0.85, and the third has no lower stop to go
    // to.
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // Held at the left end.
    expect(engine.prefs.get('text_scale', 0)).toBe(0.85);
  });

  it('an in-between stored value steps to the next stop up', async () => {
    const { engine } = await show({ stored: { text_scale: 0.9 } });
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // 0.9 lies between the stops 0.85 and 1.0, so the step lands on 1.0 and not on 0.9 plus a full
    // step.
    expect(engine.prefs.get('text_scale', 0)).toBe(1.0);
  });

  it('dragging along the track writes the nearest stop and shows its name meanwhile', async () => {
    const { engine } = await show();
    // The test renderer does no layout, so the slider learns its width from this event; positions
    // can be turned into stops only after it.
    fireEvent(slider(), 'layout', {
      nativeEvent: { layout: { width: 270, height: 48, x: 0, y: 0 } },
    });
    // The track runs from 10 to 260 (thumb radius at each end): 50 per step.
    let clock = 0;
    // Builds a one-finger event with the touchHistory that React Native's PanResponder reads its
    // distances from. The clock advances with each event because a move whose timestamp has
    // already been handled is ignored.
    const touch = (startX: number, x: number) => ({
      nativeEvent: { locationX: startX, pageX: x, touches: [], changedTouches: [] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: ++clock,
        touchBank: [
          {
            touchActive: true,
            startPageX: startX,
            startPageY: 0,
            startTimeStamp: 0,
            currentPageX: x,
            currentPageY: 0,
            currentTimeStamp: clock,
            previousPageX: startX,
            previousPageY: 0,
            previousTimeStamp: 0,
          },
        ],
      },
    });
    fireEvent(slider(), 'responderGrant', touch(112, 112));
    // (112 - 10) / 50 is 2.04, nearest to step 2, and 0.85 + 2 * 0.15 is 1.15. Touching down is
    // enough to write it, before any move.
    expect(engine.prefs.get('text_scale', 0)).toBe(1.15);
    expect(screen.getByText('Large')).toBeTruthy();
    fireEvent(slider(), 'responderMove', touch(112, 220));
    // (220 - 10) / 50 is 4.2, so step 4: 0.85 + 4 * 0.15 is 1.45.
    expect(engine.prefs.get('text_scale', 0)).toBe(1.45);
    expect(screen.getByText('Extra large')).toBeTruthy();
    fireEvent(slider(), 'responderMove', touch(112, 900));
    // 900 is far beyond the track's end at 260, so the value is held at the last stop.
    expect(engine.prefs.get('text_scale', 0)).toBe(1.6);
    fireEvent(slider(), 'responderRelease', touch(112, 900));
    // The size name is drawn only during the drag, so releasing removes it while the stored value
    // stays.
    expect(screen.queryByText('Extra large')).toBeNull();
  });
});

describe('dark mode switch', () => {
  it.each([
    ['dark', true],
    ['light', false],
  ] as const)('shows the backend default (%s) until touched', async (theme, on) => {
    // Nothing is stored here, so the switch can only follow the branding.
    await show({ theme });
    expect(darkSwitch().props.value).toBe(on);
  });

  it('after the first touch the stored choice wins over the backend, also after a restart', async () => {
    const { engine, store } = await show({ theme: 'dark' });
    fireEvent(darkSwitch(), 'valueChange', false);
    expect(darkSwitch().props.value).toBe(false);
    expect(engine.isDark).toBe(false);
    // Lets the write reach the store before the first tree is unmounted; the second engine reads
    // its choice from there.
    await settle();
    screen.unmount();

    // A new engine on the same store plays the restart. Its branding still says dark, so a switch
    // that is off can come only from the stored choice.
    const again = engineOn(store, { branding: { theme: 'dark' } });
    renderWithEngine(again, <ReadingPreferences engine={again} />, theme);
    await settle();
    expect(darkSwitch().props.value).toBe(false);
  });

  it('a tap on the row toggles it as well', async () => {
    const { engine } = await show();
    // The press lands on the label, not on the switch, and is handled by the row around it. The
    // engine starts light, so isDark being true proves one toggle.
    fireEvent.press(screen.getByText('Dark mode'));
    expect(engine.isDark).toBe(true);
  });
});
