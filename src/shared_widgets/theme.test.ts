/*
 * Checks the theme built from a restaurant's two brand colours: its colour roles, the component
 * styles in `custom`, and its text sizes. The colour cases compare themes of different brands with
 * each other, or one theme with a fidelity scheme computed here independently. The text cases
 * build a base theme at scale 1 and compare scaled copies with it. Base themes are cached by brand
 * colours and brightness, so calls with equal colours share one `colors` object.
 */
import { Hct, SchemeFidelity } from '@material/material-color-utilities';
import fc from 'fast-check';
import { clampTextScale, navigationTheme, poppins, restaurantTheme, withTextScale } from './theme';

/**
 * Both brands have the same secondary colour, so any difference between their themes comes from
 * the primary.
 */
const violet = { primaryColor: 0xff6d28d9, secondaryColor: 0xfffbbf24 };
const green = { primaryColor: 0xff15803d, secondaryColor: 0xfffbbf24 };

describe('restaurantTheme colours', () => {
  it.each(['light', 'dark'] as const)(
    'a new primary colour changes every derived colour (%s)',
    (b) => {
      const a = restaurantTheme(violet, b);
      const c = restaurantTheme(green, b);
      const derived = (t: typeof a) => [
        t.colors.primary,
        t.colors.primaryContainer,
        t.colors.onPrimaryContainer,
        t.custom.pageBackground,
        t.custom.topBar.backgroundColor,
        t.custom.bottomBar.indicatorColor,
        t.colors.elevation.level2,
      ];
      // Both lists come from the same function, so equal positions hold the same role and each
      // role is compared with itself.
      derived(a).forEach((colour, i) => expect(derived(c)[i]).not.toBe(colour));
      // The secondary brand colour sits in the secondary role only, whatever the primary.
      expect(a.colors.secondary).toBe('#fbbf24');
      expect(c.colors.secondary).toBe('#fbbf24');
    },
  );

  it("every role drawn from the scheme is the fidelity scheme's, also in a copy made before any read", () => {
    // Drops the alpha byte and pads to six digits: 0xff00000f becomes "#00000f", not "#f".
    const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), fc.boolean(), (rgb, dark) => {
        // The bitwise OR gives a negative signed number, since the top bit is set; `>>> 0` turns
        // it back into an unsigned ARGB value.
        const primaryColor = (0xff000000 | rgb) >>> 0;
        // The contrast level 0 and the spec '2021' must match those in the theme's own scheme, or
        // the roles would differ for reasons unrelated to the theme.
        const s = new SchemeFidelity(Hct.fromInt(primaryColor), dark, 0, '2021');
        // Paper copies the theme: the roles worked out when first read must come along.
        const theme = restaurantTheme(
          { primaryColor, secondaryColor: 0xfffbbf24 },
          dark ? 'dark' : 'light',
        );
        // Spreading copies enumerable properties only and runs their getters. The four tertiary
        // roles are such getters, so this copy must hold their computed colours and not the empty
        // strings they start with.
        const c = { ...theme.colors };
        // Some roles are left out because the theme departs from the scheme there: `secondary` is
        // the brand's own colour, `background` is the tinted page colour, and the error roles may
        // use a hue moved away from the primary.
        const roles = [
          'primary',
          'onPrimary',
          'primaryContainer',
          'onPrimaryContainer',
          'onSecondary',
          'secondaryContainer',
          'onSecondaryContainer',
          'tertiary',
          'onTertiary',
          'tertiaryContainer',
          'onTertiaryContainer',
          'onBackground',
          'surface',
          'onSurface',
          'surfaceVariant',
          'onSurfaceVariant',
          'outline',
          'outlineVariant',
          'inverseSurface',
          'inverseOnSurface',
          'inversePrimary',
          'shadow',
          'scrim',
        ] as const;
        // Each colour is paired with its role name, so that a failure says which role differs.
        for (const role of roles) expect([role, c[role]]).toEqual([role, hex(s[role])]);
        expect(c.elevation.level2).toBe(hex(s.surfaceContainer));
      }),
      { numRuns: 30 },
    );
  });

  it('a new secondary colour leaves the primary-derived roles alone', () => {
    const a = restaurantTheme(violet, 'light');
    // The cache key holds both brand colours, so this builds a second theme instead of returning
    // the first one.
    const c = restaurantTheme({ ...violet, secondaryColor: 0xff0ea5e9 }, 'light');
    expect(c.colors.secondary).toBe('#0ea5e9');
    expect(c.colors.primary).toBe(a.colors.primary);
    expect(c.custom.pageBackground).toBe(a.custom.pageBackground);
  });

  it.each(['light', 'dark'] as const)(
    'keeps the seed itself as the primary container (%s)',
    (b) => {
      // The fidelity variant keeps the brand colour's own colourfulness instead of toning it down.
      expect(restaurantTheme(violet, b).colors.primaryContainer).toBe('#6d28d9');
      expect(restaurantTheme(green, b).colors.primaryContainer).toBe('#15803d');
    },
  );

  it.each([
    ['light', 0.05],
    ['dark', 0.08],
  ] as const)('tints the %s page background with primary at %d over the surface', (b, opacity) => {
    const t = restaurantTheme(violet, b);
    // Reads channel `i` (0 red, 1 green, 2 blue) of a "#rrggbb" colour: for "#6d28d9" and 1 it
    // cuts out "28", which is 40.
    const ch = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
    for (let i = 0; i < 3; i++) {
      const expected = ch(t.colors.primary, i) * opacity + ch(t.colors.surface, i) * (1 - opacity);
      // The theme rounds each channel to a whole number, so it can differ slightly from the exact
      // mix: 100 at 5 % over 250 is 242.5, stored as 243.
      expect(Math.abs(ch(t.custom.pageBackground, i) - expected)).toBeLessThanOrEqual(1);
    }
    expect(t.colors.background).toBe(t.custom.pageBackground);
  });

  it('maps Paper-only roles from the scheme: disabled, backdrop and the elevation surfaces', () => {
    const t = restaurantTheme(violet, 'light');
    expect(t.colors.surfaceDisabled).toMatch(/^rgba\(\d+, \d+, \d+, 0\.12\)$/);
    expect(t.colors.onSurfaceDisabled).toMatch(/^rgba\(\d+, \d+, \d+, 0\.38\)$/);
    expect(t.colors.backdrop).toMatch(/, 0\.4\)$/);
    // Levels 0 and 5 are left out: the first is transparent and the last repeats level 4, so only
    // these four must all differ.
    const levels = [1, 2, 3, 4].map((n) => t.colors.elevation[`level${n}` as 'level1']);
    expect(new Set(levels).size).toBe(4);
  });
});

describe('restaurantTheme shapes', () => {
  it('gives light cards elevation 2 with a soft brown shadow and keeps dark cards flat', () => {
    const light = restaurantTheme(violet, 'light').custom.card;
    const dark = restaurantTheme(violet, 'dark').custom.card;
    expect(light.elevation).toBe(2);
    // These are the channels of the shadow colour 0x7a3b12: 0x7a is 122, 0x3b is 59 and 0x12 is
    // 18.
    expect(light.style.boxShadow).toContain('rgba(122, 59, 18, 0.28)');
    expect(dark.elevation).toBe(0);
    expect(dark.style.boxShadow).toBeUndefined();
    expect(light.style).toMatchObject({ borderRadius: 26, margin: 0 });
  });

  it('uses Poppins weights per text style and for the top bar title', () => {
    // Both scales are fixed at 1, so the sizes below are the unscaled ones whatever font scale the
    // test platform reports.
    const t = restaurantTheme(violet, 'light', 1, 1);
    expect(t.fonts.headlineSmall).toMatchObject({ ...poppins(900), letterSpacing: -0.2 });
    expect(t.fonts.titleLarge).toMatchObject({ ...poppins(800), letterSpacing: -0.2 });
    expect(t.fonts.titleMedium).toMatchObject({ ...poppins(700), letterSpacing: -0.2 });
    expect(t.fonts.bodyLarge.lineHeight).toBe(t.fonts.bodyLarge.fontSize * 1.5);
    expect(t.fonts.bodyMedium.fontFamily).toBe(poppins(400).fontFamily);
    expect(t.custom.topBar.titleStyle).toMatchObject({
      ...poppins(900),
      fontSize: 22,
      letterSpacing: -0.3,
    });
    expect(t.custom.filledButton.labelStyle).toMatchObject({ ...poppins(700), fontSize: 16 });
  });

  it('gives React Navigation the page background and outline-variant borders', () => {
    const t = restaurantTheme(green, 'dark');
    const nav = navigationTheme(t);
    expect(nav).toMatchObject({
      dark: true,
      colors: { background: t.custom.pageBackground, border: t.colors.outlineVariant },
    });
  });
});

describe('text scale', () => {
  // Anything that is not a usable number, even numeric text such as '1.4', falls back to 1; real
  // numbers are held between 0.85 and 1.6.
  it.each([
    [undefined, 1],
    ['1.4', 1],
    [0.5, 0.85],
    [1.15, 1.15],
    [2, 1.6],
    [Number.NaN, 1],
  ])('clamps stored %p to %p', (stored, expected) => {
    expect(clampTextScale(stored)).toBe(expected);
  });

  it.each([
    [1.6, 1],
    [1.6, 2],
    [0.85, 1.3],
  ])('shows text at the app scale %p whatever the device scale %p', (scale, device) => {
    const base = restaurantTheme(violet, 'light', 1, 1);
    // The theme's sizes are multiplied by scale / device. For 1.6 on a device at 2 that is 0.8:
    // body text of 16 becomes 12.8, which the device doubles to 25.6, the same as 16 × 1.6.
    const t = restaurantTheme(violet, 'light', scale, device);
    // What the device will draw: our size times its own font scale.
    expect(t.fonts.bodyLarge.fontSize * device).toBeCloseTo(base.fonts.bodyLarge.fontSize * scale);
    // Line heights must follow the same factor, or enlarged text would be squeezed into lines of
    // the old height.
    expect(t.fonts.bodyLarge.lineHeight * device).toBeCloseTo(
      base.fonts.bodyLarge.lineHeight * scale,
    );
    expect(t.custom.topBar.titleStyle.fontSize! * device).toBeCloseTo(22 * scale);
    // The pieces Paper would otherwise draw at fixed sizes.
    expect(t.custom.listItem.titleStyle.fontSize! * device).toBeCloseTo(16 * scale);
    expect(t.custom.listItem.descriptionStyle.fontSize! * device).toBeCloseTo(14 * scale);
    expect(t.custom.textField.style.fontSize! * device).toBeCloseTo(16 * scale);
    expect(t.custom.helperText.fontSize! * device).toBeCloseTo(12 * scale);
    // Paper's type for `default` has no size, hence the cast. `withTextScale` sets this one from
    // the fixed 14 instead of scaling an existing value.
    expect((t.fonts.default as { fontSize?: number }).fontSize! * device).toBeCloseTo(14 * scale);
    // Compares identity, not content: scaling must hand on the same `colors` object, so roles not
    // yet worked out stay that way and are computed once for all copies.
    expect(t.colors).toBe(base.colors);
  });

  it('does not compound when a scaled theme is scaled again', () => {
    const base = restaurantTheme(violet, 'light', 1, 1);
    // The second call divides by the factor the first one recorded: 1.15 / 1.6 is 0.71875, and 1.6
    // × 0.71875 gives 1.15. Multiplying straight on would give 1.84. The device scale is left out
    // here and defaults to 1.
    const again = withTextScale(withTextScale(base, 1.6), 1.15);
    expect(again.fonts.titleLarge.fontSize).toBeCloseTo(base.fonts.titleLarge.fontSize * 1.15);
  });
});
