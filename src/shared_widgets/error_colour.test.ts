import { Hct } from '@material/material-color-utilities';
import { ERROR_HUE, MIN_ERROR_HUE_GAP, errorHueFor, hueGap } from './error_colour';
import { contrast } from '../platform/testing/contrast';
import { restaurantTheme } from './theme';

describe('errorHueFor', () => {
  it.each([
    // primary hue, chroma, error hue
    [27, 80, 347], // red brand: the error turns towards crimson
    [25, 80, 345], // the error's own hue: towards crimson
    [50, 70, 10], // orange brand: the error turns redder
    [64, 60, 24], // just under the gap
    [65, 60, ERROR_HUE], // exactly the gap: left alone
    [350, 80, 30], // crimson brand: the error turns towards orange
    [140, 50, ERROR_HUE], // green brand
    [280, 60, ERROR_HUE], // violet brand
    [30, 10, ERROR_HUE], // grey-brown brand: too grey to be mistaken
  ])('primary hue %d at chroma %d gives error hue %d', (hue, chroma, want) => {
    expect(errorHueFor(hue, chroma)).toBeCloseTo(want, 6);
  });
});

const hueOf = (hex: string) => Hct.fromInt(0xff000000 | parseInt(hex.slice(1), 16)).hue;

describe('the error colour of a brand theme', () => {
  const teal = { primaryColor: 0xff0f766e, secondaryColor: 0xfffbbf24 };
  it.each([
    ['red', 0xffd32f2f],
    ['orange', 0xfff57c00],
    ['tomato', 0xffe4572e],
    ['crimson', 0xff9d174d],
    ['teal', 0xff0f766e],
  ])(
    '%s: the error stands apart from the primary and reads as well as the standard one',
    (_, primary) => {
      for (const b of ['light', 'dark'] as const) {
        const t = restaurantTheme({ primaryColor: primary, secondaryColor: 0xfffbbf24 }, b);
        const standard = restaurantTheme(teal, b);
        expect(hueGap(hueOf(t.colors.error), hueOf(t.colors.primary))).toBeGreaterThanOrEqual(
          MIN_ERROR_HUE_GAP - 8, // sRGB gamut mapping at the error's tone nudges the hue a little
        );
        expect(contrast(t.colors.error, t.colors.surface)).toBeGreaterThanOrEqual(4.5);
        expect(contrast(t.colors.onError, t.colors.error)).toBeGreaterThanOrEqual(4.5);
        expect(
          Math.abs(
            contrast(t.colors.error, t.colors.surface) -
              contrast(standard.colors.error, standard.colors.surface),
          ),
        ).toBeLessThan(0.6);
      }
    },
  );
});
