import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Engine } from '../core/engine';
import { useListenable } from '../state/listenable';
import { useReduceMotion } from '../device/reduce_motion';
import { filledButtonStyle, weightStyle, type PlatformTheme } from '../core/platform_theme';
import { backgroundGradient } from './gradient';
import { PageDots, pageAt } from './page_dots';

/** One page of the welcome tour. */
export type TourSlide = { icon: string; title: string; body: string };

/**
 * The key under which the flag is stored. With another name, guests who have finished the tour
 * would see it again.
 */
const TOUR_SEEN = 'tour_seen';

/** Shows the welcome tour until the guest has finished or skipped it once, then `children`. */
export function TourGate({
  engine,
  slides,
  children,
}: {
  engine: Engine;
  slides: readonly TourSlide[];
  children: React.ReactNode;
}): React.JSX.Element {
  // Subscribes to the preferences, so the gate draws again when they finish loading and when
  // `onDone` sets the flag. Nothing else moves the guest on from the tour.
  useListenable(engine.prefs);
  const seen = engine.prefs.get<boolean>(TOUR_SEEN, false) === true;
  const onDone = useCallback(() => engine.prefs.set(TOUR_SEEN, true), [engine]);
  // Nothing until the stored flag is read: a guest who has seen the tour would otherwise get a
  // glimpse of it (and the start would draw it for nothing) before the main screen.
  let body: React.ReactNode = null;
  if (engine.prefs.isLoaded) {
    body = seen ? children : <WelcomeTour engine={engine} slides={slides} onDone={onDone} />;
  }
  // The fade stays mounted while its content goes from nothing to the tour to the app, so it keeps
  // its memory of the last theme.
  return <ThemeFade>{body}</ThemeFade>;
}

/**
 * Turns "#336699" with 0.35 into "rgba(51, 102, 153, 0.35)". Only the six-digit form is converted;
 * a colour in another form comes back unchanged, without the alpha.
 */
function _withAlpha(colour: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) return colour;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The four-slide (or any number) welcome carousel; `onDone` ends it ("Skip" or "Get started"). */
function WelcomeTour({
  engine,
  slides,
  onDone,
}: {
  engine: Engine;
  slides: readonly TourSlide[];
  onDone: () => void;
}): React.JSX.Element {
  const theme = useTheme<PlatformTheme>();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  // Each slide is as high as the pages' area, so a body too long for a short screen scrolls.
  const [height, setHeight] = useState(0);
  const [page, setPage] = useState(0);
  const reduce = useReduceMotion();
  const list = useRef<FlatList<TourSlide>>(null);
  // While "Next" scrolls, the pages passed on the way must not flip the buttons back.
  const target = useRef<number | null>(null);
  const last = page >= slides.length - 1;
  const c = theme.colors;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w > 0 && w !== width) setWidth(w);
    if (h > 0 && h !== height) setHeight(h);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const pageWidth = e.nativeEvent.layoutMeasurement?.width || width;
    if (pageWidth <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    if (target.current !== null) {
      if (Math.abs(x / pageWidth - target.current) > 0.02) return;
      target.current = null;
    }
    const next = pageAt(x, pageWidth, slides.length);
    setPage((current) => (current === next ? current : next));
  };

  const next = () => {
    const to = Math.min(page + 1, slides.length - 1);
    target.current = to;
    setPage(to);
    list.current?.scrollToOffset({ offset: to * width, animated: !reduce });
  };

  const gradient = `linear-gradient(180deg, ${c.primaryContainer ?? c.primary} 0%, ${c.surface} 60%)`;
  const filled = filledButtonStyle(theme);

  return (
    <View style={[styles.fill, { backgroundColor: c.surface }, backgroundGradient(gradient)]}>
      <SafeAreaView style={styles.fill}>
        <View style={styles.header}>
          <Text
            variant="titleMedium"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              styles.appName,
              weightStyle(theme, 800),
              { color: c.onPrimaryContainer ?? c.onPrimary },
            ]}
          >
            {engine.config.appName}
          </Text>
          {last ? null : (
            <Button mode="text" onPress={onDone} textColor={c.onPrimaryContainer ?? c.onPrimary}>
              Skip
            </Button>
          )}
        </View>
        <View style={styles.fill} onLayout={onLayout}>
          <FlatList
            ref={list}
            testID="tour-pages"
            // A keyboard can reach the slides to scroll them too, not only Next.
            focusable
            data={slides as TourSlide[]}
            keyExtractor={(slide) => slide.title}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
            style={_snapList}
            renderItem={({ item }) => <SlideView slide={item} width={width} height={height} />}
          />
        </View>
        <View style={styles.footer}>
          <PageDots
            count={slides.length}
            index={page}
            label={`Slide ${page + 1} of ${slides.length}`}
            size={8}
            activeWidth={24}
            animate={!reduce}
          />
          <View style={styles.fill} />
          <Button
            mode="contained"
            onPress={last ? onDone : next}
            style={[styles.mainButton, filled?.style]}
            contentStyle={[styles.mainButtonContent, filled?.contentStyle]}
            labelStyle={filled?.labelStyle}
          >
            {last ? 'Get started' : 'Next'}
          </Button>
        </View>
      </SafeAreaView>
    </View>
  );
}

// react-native-web ignores paging; CSS scroll snap gives the same swipe-to-a-page feel there.
const _snapList = Platform.select<ViewStyle>({
  web: { scrollSnapType: 'x mandatory' } as ViewStyle,
  default: {},
});
/**
 * The counterpart of `_snapList`: on the web each slide's leading edge is a place where the scroll
 * may rest. Elsewhere it adds nothing.
 */
const _snapItem = Platform.select<ViewStyle>({
  web: { scrollSnapAlign: 'start' } as ViewStyle,
  default: {},
});

function SlideView({
  slide,
  width,
  height,
}: {
  slide: TourSlide;
  width: number;
  /** 0 until the pages' area is measured: the slide then takes its content's height. */
  height: number;
}): React.JSX.Element {
  const theme = useTheme<PlatformTheme>();
  const c = theme.colors;
  const body = theme.fonts.bodyLarge;
  return (
    <View style={[height > 0 ? { width, height } : { width }, _snapItem]}>
      <ScrollView contentContainerStyle={styles.slide} showsVerticalScrollIndicator={false}>
        <View
          style={[
            styles.circle,
            {
              backgroundColor: c.primary,
              boxShadow: `0px 12px 28px ${_withAlpha(c.primary, 0.35)}`,
            },
          ]}
        >
          <Icon source={slide.icon} size={64} color={c.onPrimary} />
        </View>
        <Text
          variant="headlineSmall"
          accessibilityRole="header"
          style={[styles.centred, weightStyle(theme, 800), { color: c.onSurface }]}
        >
          {slide.title}
        </Text>
        <Text
          variant="bodyLarge"
          style={[
            styles.centred,
            { color: c.onSurfaceVariant ?? c.onSurface, lineHeight: body.fontSize * 1.45 },
          ]}
        >
          {slide.body}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Eases brightness changes: when the theme turns dark or light, the old page colour covers the
 * app and fades out over 200 ms, so the switch reads as a cross-fade instead of a flash.
 */
export function ThemeFade({ children }: { children: React.ReactNode }): React.JSX.Element {
  const theme = useTheme();
  const reduce = useReduceMotion();
  const [cover, setCover] = useState<string | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;
  // These refs hold the theme as of the last effect run, which is how the effect knows the old
  // page colour after the new theme has arrived.
  const background = useRef(theme.colors.background);
  const wasDark = useRef(theme.dark);

  useEffect(() => {
    // The colour is remembered before any early return, so a recolouring without a brightness
    // change still counts as the old colour next time. `wasDark` is likewise updated before the
    // reduced-motion exit, or turning that setting off later would start a fade for a switch long
    // past.
    const before = background.current;
    background.current = theme.colors.background;
    if (wasDark.current === theme.dark) return;
    wasDark.current = theme.dark;
    if (reduce) return;
    setCover(before);
    // The last fade left the opacity at 0; without this the new cover would be invisible from the
    // start.
    opacity.setValue(1);
    const anim = Animated.timing(opacity, {
      toValue: 0,
      duration: 200,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    // Also when stopped early: a cover left in place would dim the app for good.
    anim.start(() => setCover(null));
    return () => anim.stop();
  }, [theme.dark, theme.colors.background, opacity, reduce]);

  // The cover is a later sibling, so it draws on top, and the children are not mounted anew when
  // it comes and goes. It takes no touches, so the app can be used during the fade.
  return (
    <View style={styles.fill}>
      {children}
      {cover ? (
        <Animated.View
          testID="theme-fade"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: cover, opacity }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 8,
    gap: 8,
    minHeight: 56,
  },
  appName: { flex: 1 },
  slide: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
    gap: 16,
  },
  circle: {
    width: 144,
    height: 144,
    borderRadius: 72,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  centred: { textAlign: 'center' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  mainButton: { minWidth: 48, borderRadius: 999 },
  mainButtonContent: { minHeight: 52, paddingHorizontal: 12 },
});
