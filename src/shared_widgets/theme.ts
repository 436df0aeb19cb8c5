import {
  DynamicScheme,
  Hct,
  SchemeFidelity,
  TonalPalette,
  Variant,
} from '@material/material-color-utilities';
import { ERROR_CHROMA, errorHueFor } from './error_colour';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { PixelRatio, Platform, type TextStyle, type ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type {
  Brightness,
  FontWeight,
  PlatformTheme,
  PlatformThemeCustom,
} from '../platform/core/platform_theme';
import { appFonts } from './fonts';

export { appFonts } from './fonts';

/** The brand's own gold and espresso, fixed whatever the restaurant's colours and brightness. */
export const BRAND_GOLD = '#F2B134';
export const BRAND_ESPRESSO = '#2B1D16';

/** The two brand colours (32-bit ARGB) the theme is built from; `Branding` satisfies it. */
export type BrandColours = { primaryColor: number; secondaryColor: number };

type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

// Three faces serve every weight, each drawn in the nearest one: fewer files before the first frame.
const _families: Record<FontWeight, keyof typeof appFonts> = {
  400: 'Poppins_400Regular',
  500: 'Poppins_400Regular',
  600: 'Poppins_700Bold',
  700: 'Poppins_700Bold',
  800: 'Poppins_800ExtraBold',
  900: 'Poppins_800ExtraBold',
};

// Until the font has loaded (or when it cannot be), the browser would fall back to its serif default.
const _webFallback = 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** Font family and weight for Poppins at `weight`; spread into a text style instead of `fontWeight`. */
export function poppins(weight: FontWeight): { fontFamily: string; fontWeight: 'normal' } {
  const family = _families[weight];
  return {
    fontFamily: Platform.OS === 'web' ? `${family}, ${_webFallback}` : family,
    fontWeight: 'normal',
  };
}

export type { Brightness, FontWeight } from '../platform/core/platform_theme';

/**
 * The extra styles our screens share, beyond what Paper's own theme carries: every part the
 * platform's views read, and more.
 */
export type ThemeCustom = Required<PlatformThemeCustom> & {
  /** The factor every font size of this theme was multiplied by (see `withTextScale`). */
  fontFactor: number;
  /** Page background: primary at 5 % (light) or 8 % (dark) over the surface. */
  pageBackground: string;
  topBar: { backgroundColor: string; titleStyle: TextStyle };
  card: {
    backgroundColor: string;
    elevation: 0 | 2;
    radius: 26;
    /** For `<Card mode="contained" style={custom.card.style}>` or any View. */
    style: ViewStyle;
  };
  filledButton: {
    minHeight: 52;
    /** Outer style (pill) for Paper `Button mode="contained"`. */
    style: ViewStyle;
    contentStyle: ViewStyle;
    labelStyle: TextStyle;
  };
  chip: { style: ViewStyle };
  bottomBar: { indicatorColor: string; style: ViewStyle };
  textField: {
    outlineColor: string;
    activeOutlineColor: string;
    outlineStyle: ViewStyle;
    /** Carries the font size: Paper's TextInput otherwise draws a fixed 16. */
    style: TextStyle;
  };
  divider: { color: string; style: ViewStyle };
  /**
   * Paper's List.Item and HelperText draw fixed font sizes; spread these so they follow the
   * text scale: `<List.Item {...custom.listItem} />`, `<HelperText style={custom.helperText}>`.
   */
  listItem: { titleStyle: TextStyle; descriptionStyle: TextStyle };
  helperText: TextStyle;
  /** Poppins at a weight (family and weight only; sizes come from `fonts`). */
  font: (weight: FontWeight) => { fontFamily: string; fontWeight: 'normal' };
};

export type AppTheme = PlatformTheme & { custom: ThemeCustom };

function _hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function _rgba(argb: number, opacity: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** `top` at `opacity` painted over the opaque `bottom`, as one opaque ARGB colour. */
function _blend(top: number, opacity: number, bottom: number): number {
  const channel = (shift: number) => {
    const t = (top >> shift) & 0xff;
    const b = (bottom >> shift) & 0xff;
    return Math.round(t * opacity + b * (1 - opacity));
  };
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

const _cardShadow = 0x7a3b12;
const _cardShadowOpacity = 0.28;

type _TextTweak = { weight?: FontWeight; letterSpacing?: number; lineHeightRatio?: number };

const _textTweaks: Partial<Record<keyof Omit<MD3Typescale, 'default'>, _TextTweak>> = {
  headlineMedium: { weight: 900, letterSpacing: -0.2 },
  headlineSmall: { weight: 900, letterSpacing: -0.2 },
  titleLarge: { weight: 800, letterSpacing: -0.2 },
  titleMedium: { weight: 700, letterSpacing: -0.2 },
  bodyLarge: { lineHeightRatio: 1.5 },
};

function _weightOf(type: Pick<MD3Type, 'fontWeight'>): FontWeight {
  const w = Number(type.fontWeight);
  if (type.fontWeight === 'bold') return 700;
  if (!Number.isFinite(w) || w <= 400) return 400;
  return Math.min(900, Math.round(w / 100) * 100) as FontWeight;
}

// React Native's size for text that names none.
const _DEFAULT_SIZE = 14;

function _typescale(): MD3Typescale {
  const base = MD3LightTheme.fonts;
  const config: Record<string, MD3Type> = {};
  for (const key of Object.keys(base) as (keyof MD3Typescale)[]) {
    if (key === 'default') continue;
    const type = base[key];
    const tweak = _textTweaks[key] ?? {};
    config[key] = {
      ...type,
      ...poppins(tweak.weight ?? _weightOf(type)),
      letterSpacing: tweak.letterSpacing ?? type.letterSpacing,
      lineHeight: tweak.lineHeightRatio ? type.fontSize * tweak.lineHeightRatio : type.lineHeight,
    };
  }
  const fonts = configureFonts({ config, isV3: true });
  const fallback = { ...fonts.default, ...poppins(400), letterSpacing: 0, fontSize: _DEFAULT_SIZE };
  return { ...fonts, default: fallback as MD3Typescale['default'] };
}

const _cache = new Map<string, AppTheme>();

/** A palette made by `make` when it is first asked for a tone (or anything else). */
function _onFirstUse(make: () => TonalPalette): TonalPalette {
  let palette: TonalPalette | null = null;
  return new Proxy({} as TonalPalette, {
    get(_target, key) {
      palette ??= make();
      const value: unknown = Reflect.get(palette, key, palette);
      return typeof value === 'function' ? value.bind(palette) : value;
    },
  });
}

/**
 * Each of `values` becomes a property of `target` worked out when first read, then kept as a
 * plain value. They stay enumerable, so copies of the theme (Paper merges themes) carry them.
 */
function _readOnFirstUse<T extends object>(
  target: T,
  values: { [K in keyof T]?: () => T[K] },
): void {
  for (const key of Object.keys(values) as (keyof T)[]) {
    const make = values[key]!;
    Object.defineProperty(target, key, {
      enumerable: true,
      configurable: true,
      get() {
        const value = make();
        Object.defineProperty(target, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        return value;
      },
    });
  }
}

/**
 * The app theme: Material 3 colours from the primary brand colour (fidelity variant) with the
 * secondary role set to the secondary brand colour, Poppins text, and the shared component styles
 * in `custom`. Text shows at `textScale` in place of the device's own text size (`withTextScale`).
 */
export function restaurantTheme(
  branding: BrandColours,
  brightness: Brightness,
  textScale = 1,
  deviceFontScale: number = PixelRatio.getFontScale(),
): AppTheme {
  return withTextScale(_baseTheme(branding, brightness), textScale, deviceFontScale);
}

function _baseTheme(branding: BrandColours, brightness: Brightness): AppTheme {
  const cacheKey = `${branding.primaryColor}:${branding.secondaryColor}:${brightness}`;
  const cached = _cache.get(cacheKey);
  if (cached) return cached;
  const dark = brightness === 'dark';
  const source = Hct.fromInt(branding.primaryColor >>> 0);
  // The fidelity scheme, its tertiary palette worked out when a tertiary role is first read: that
  // palette alone (a colour-temperature analysis of every hue) costs as much as all the others,
  // and a start's first screen rarely shows a tertiary colour.
  const s = new DynamicScheme({
    sourceColorHct: source,
    variant: Variant.FIDELITY,
    contrastLevel: 0,
    isDark: dark,
    specVersion: '2021',
    tertiaryPalette: _onFirstUse(() => new SchemeFidelity(source, dark, 0, '2021').tertiaryPalette),
    errorPalette: TonalPalette.fromHueAndChroma(
      errorHueFor(source.hue, source.chroma),
      ERROR_CHROMA,
    ),
  });
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const pageBackground = _hex(_blend(s.primary, dark ? 0.08 : 0.05, s.surface));
  const onSurface = s.onSurface;
  const outlineVariant = _hex(s.outlineVariant);
  const lowest = _hex(s.surfaceContainerLowest);
  const fonts = _typescale();

  const theme: AppTheme = {
    ...base,
    dark,
    mode: 'exact',
    fonts,
    colors: {
      ...base.colors,
      primary: _hex(s.primary),
      onPrimary: _hex(s.onPrimary),
      primaryContainer: _hex(s.primaryContainer),
      onPrimaryContainer: _hex(s.onPrimaryContainer),
      secondary: _hex(branding.secondaryColor),
      onSecondary: _hex(s.onSecondary),
      secondaryContainer: _hex(s.secondaryContainer),
      onSecondaryContainer: _hex(s.onSecondaryContainer),
      // Worked out when first read, below.
      tertiary: '',
      onTertiary: '',
      tertiaryContainer: '',
      onTertiaryContainer: '',
      error: _hex(s.error),
      onError: _hex(s.onError),
      errorContainer: _hex(s.errorContainer),
      onErrorContainer: _hex(s.onErrorContainer),
      // Paper paints screens with `background`; ours is the tinted page colour.
      background: pageBackground,
      onBackground: _hex(s.onBackground),
      surface: _hex(s.surface),
      onSurface: _hex(onSurface),
      surfaceVariant: _hex(s.surfaceVariant),
      onSurfaceVariant: _hex(s.onSurfaceVariant),
      surfaceDisabled: _rgba(onSurface, 0.12),
      onSurfaceDisabled: _rgba(onSurface, 0.38),
      outline: _hex(s.outline),
      outlineVariant,
      inverseSurface: _hex(s.inverseSurface),
      inverseOnSurface: _hex(s.inverseOnSurface),
      inversePrimary: _hex(s.inversePrimary),
      shadow: _hex(s.shadow),
      scrim: _hex(s.scrim),
      backdrop: _rgba(s.scrim, 0.4),
      elevation: {
        level0: 'transparent',
        level1: _hex(s.surfaceContainerLow),
        level2: _hex(s.surfaceContainer),
        level3: _hex(s.surfaceContainerHigh),
        level4: _hex(s.surfaceContainerHighest),
        level5: _hex(s.surfaceContainerHighest),
      },
    },
    custom: {
      fontFactor: 1,
      pageBackground,
      topBar: {
        backgroundColor: pageBackground,
        titleStyle: {
          ...poppins(900),
          fontSize: 22,
          lineHeight: 28,
          letterSpacing: -0.3,
          color: _hex(onSurface),
        },
      },
      card: {
        backgroundColor: lowest,
        elevation: dark ? 0 : 2,
        radius: 26,
        style: {
          backgroundColor: lowest,
          borderRadius: 26,
          margin: 0,
          // A soft brown shadow roughly matching Material elevation 2; dark cards are flat.
          boxShadow: dark
            ? undefined
            : `0px 1px 3px 0px ${_rgba(_cardShadow, _cardShadowOpacity)}, 0px 2px 6px 1px ${_rgba(_cardShadow, _cardShadowOpacity / 2)}`,
        },
      },
      filledButton: {
        minHeight: 52,
        style: { minWidth: 48, borderRadius: 999 },
        contentStyle: { minHeight: 52 },
        labelStyle: { ...poppins(700), fontSize: 16, lineHeight: 24, letterSpacing: 0.1 },
      },
      chip: { style: { borderWidth: 1, borderColor: outlineVariant } },
      bottomBar: {
        indicatorColor: _hex(s.primaryContainer),
        style: { backgroundColor: lowest },
      },
      textField: {
        outlineColor: outlineVariant,
        activeOutlineColor: _hex(s.primary),
        outlineStyle: { borderRadius: 18 },
        style: { backgroundColor: lowest, fontSize: fonts.bodyLarge.fontSize },
      },
      divider: {
        color: outlineVariant,
        style: { backgroundColor: outlineVariant, height: 1 },
      },
      listItem: _listItem(fonts),
      helperText: _helperText(fonts),
      font: poppins,
    },
  };
  _readOnFirstUse(theme.colors, {
    tertiary: () => _hex(s.tertiary),
    onTertiary: () => _hex(s.onTertiary),
    tertiaryContainer: () => _hex(s.tertiaryContainer),
    onTertiaryContainer: () => _hex(s.onTertiaryContainer),
  });
  _cache.set(cacheKey, theme);
  return theme;
}

function _listItem(fonts: MD3Typescale): ThemeCustom['listItem'] {
  const pick = ({ fontFamily, fontSize, lineHeight, letterSpacing }: MD3Type) => ({
    fontFamily,
    fontSize,
    lineHeight,
    letterSpacing,
  });
  return { titleStyle: pick(fonts.bodyLarge), descriptionStyle: pick(fonts.bodyMedium) };
}

function _helperText(fonts: MD3Typescale): TextStyle {
  const { fontFamily, fontSize, lineHeight } = fonts.bodySmall;
  return { fontFamily, fontSize, lineHeight };
}

function _scaleText<T extends TextStyle>(style: T, factor: number): T {
  return {
    ...style,
    ...(style.fontSize !== undefined ? { fontSize: style.fontSize * factor } : null),
    ...(style.lineHeight !== undefined ? { lineHeight: style.lineHeight * factor } : null),
  };
}

export { clampTextScale } from '../platform/core/root';

/**
 * `theme` with every font size (and line height) multiplied so that text shows at `textScale`
 * whatever the device's own text-size setting is: React Native multiplies each size by the
 * device's font scale, so we divide it out again (`PixelRatio.getFontScale()` or
 * `useWindowDimensions().fontScale`). Text must take its size from the theme for this to reach it.
 */
export function withTextScale(theme: AppTheme, textScale: number, deviceFontScale = 1): AppTheme {
  const factor = textScale / (deviceFontScale > 0 ? deviceFontScale : 1);
  if (factor === 1 && theme.custom.fontFactor === 1) return theme;
  const unit = factor / theme.custom.fontFactor;
  const fonts = { ...theme.fonts } as MD3Typescale;
  for (const key of Object.keys(fonts) as (keyof MD3Typescale)[]) {
    if (key === 'default') continue;
    fonts[key] = _scaleText(fonts[key], unit);
  }
  // Paper's Text without a variant takes `default`; a size there makes such text follow too.
  fonts.default = { ...fonts.default, fontSize: _DEFAULT_SIZE * factor } as MD3Typescale['default'];
  const custom = theme.custom;
  return {
    ...theme,
    fonts,
    custom: {
      ...custom,
      fontFactor: factor,
      topBar: { ...custom.topBar, titleStyle: _scaleText(custom.topBar.titleStyle, unit) },
      filledButton: {
        ...custom.filledButton,
        labelStyle: _scaleText(custom.filledButton.labelStyle, unit),
      },
      textField: {
        ...custom.textField,
        style: { ...custom.textField.style, fontSize: fonts.bodyLarge.fontSize },
      },
      listItem: _listItem(fonts),
      helperText: _helperText(fonts),
    },
  };
}

/** React Navigation's theme for the same look (stack background, header and tab colours). */
export function navigationTheme(theme: AppTheme): NavigationTheme {
  const family = (w: FontWeight) => poppins(w);
  return {
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.custom.pageBackground,
      card: theme.custom.topBar.backgroundColor,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts: { regular: family(400), medium: family(500), bold: family(700), heavy: family(900) },
  };
}
