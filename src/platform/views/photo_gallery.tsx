import React, { Suspense, useCallback, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { Spinner } from './spinner';
import {
  closePage,
  pushPage,
  type PageNavigation,
  usePageNavigation,
} from '../navigation/navigation';
import { CouldNotLoad, NetImage } from './state_views';
import { photoKeys } from './photo_keys';
import { pageAt } from './page_dots';
import { photoViewParams } from './photo_views';
import { lazyComponent } from './lazy_component';

/** The root-stack page of the full-screen viewer. */
export const PHOTOS_PAGE = 'Photos';

/**
 * The full-screen photo viewer. Its page loads the zoom code on first use, so that the viewer
 * costs nothing at start-up.
 */
export const FullScreenPhotos = {
  /** Shows `photos` full screen from `initial`; resolves when the viewer is closed. */
  open(
    navigation: PageNavigation,
    photos: readonly string[],
    { initial = 0, title }: { initial?: number; title?: string | null } = {},
  ): Promise<void> {
    return pushPage(navigation, PHOTOS_PAGE, photoViewParams(photos, { initial, title }));
  },
};

const LazyViewer = lazyComponent(() => import('./photo_viewer'));

/**
 * The viewer's page, its code fetched on first use. It is black while that loads, so that
 * opening a photo does not flash the app's background first.
 */
export function FullScreenPhotosPage(): React.JSX.Element {
  const navigation = usePageNavigation();
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <Spinner color={COUNTER_TEXT} accessibilityLabel="Loading" />
        </View>
      }
    >
      <LazyViewer
        whenFailed={(retry) => (
          <ViewerNotLoaded retry={retry} close={() => closePage(navigation)} />
        )}
      />
    </Suspense>
  );
}

/** Without its code the viewer has no close button of its own: the failure gives one. */
function ViewerNotLoaded({
  retry,
  close,
}: {
  retry: () => void;
  close: () => void;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <CouldNotLoad onRetry={retry} action={{ label: 'Close', onPress: close }} />
    </View>
  );
}

// Paging by CSS scroll snap on the web, where react-native-web ignores paging and snapping.
const webSnapList = Platform.select<ViewStyle>({
  web: { scrollSnapType: 'x mandatory' } as ViewStyle,
  default: {},
});
const webSnapItem = Platform.select<ViewStyle>({
  web: { scrollSnapAlign: 'start' } as ViewStyle,
  default: {},
});

// Fixed by design: a dark pad that stays readable over any photo.
const COUNTER_BACKGROUND = 'rgba(0, 0, 0, 0.54)';
const COUNTER_TEXT = '#FFFFFF';
// The viewer is black whatever the theme.
const VIEWER_BACKGROUND = '#000000';

/** A swipeable strip of photos with a page counter; a tap opens them full screen. */
export function PhotoGallery({
  photos,
  aspectRatio,
  style,
}: {
  photos: readonly string[];
  aspectRatio: number;
  /** Replaces the box's aspect ratio, e.g. to fill a fixed photo area. */
  style?: ViewStyle;
}): React.JSX.Element {
  const navigation = usePageNavigation();
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width, height } = size;
  const [index, setIndex] = useState(0);
  const keys = photoKeys(photos);
  const items = photos.map((url, i) => ({ url, key: keys[i], index: i }));

  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout;
    setSize((old) =>
      old.width === next.width && old.height === next.height
        ? old
        : { width: next.width, height: next.height },
    );
  };
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      setIndex(pageAt(e.nativeEvent.contentOffset.x, width, photos.length));
    },
    [width, photos.length],
  );

  return (
    <View style={[{ aspectRatio }, styles.strip, style]} onLayout={onLayout} testID="photo-strip">
      {width > 0 ? (
        <FlatList
          data={items}
          keyExtractor={(item) => item.key}
          testID="photo-strip-list"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={webSnapList}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          renderItem={({ item }) => (
            <Pressable
              // Sized in numbers: a percentage height finds no sized parent inside the list.
              style={[{ width, height }, webSnapItem]}
              accessibilityRole="imagebutton"
              // The browser knows no image button: there it is a plain button (a label alone is not allowed).
              role={Platform.select({ web: 'button' as const })}
              accessibilityLabel={`Photo ${item.index + 1} of ${photos.length}`}
              onPress={() =>
                void FullScreenPhotos.open(navigation, photos, { initial: item.index })
              }
            >
              <NetImage url={item.url} fit="cover" style={StyleSheet.absoluteFill} />
            </Pressable>
          )}
        />
      ) : null}
      {photos.length >= 2 ? (
        <View style={styles.counter} pointerEvents="none">
          <Text variant="bodySmall" style={styles.counterText}>
            {`${Math.min(index, photos.length - 1) + 1} / ${photos.length}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', overflow: 'hidden' },
  counter: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: COUNTER_BACKGROUND,
  },
  counterText: { color: COUNTER_TEXT },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VIEWER_BACKGROUND,
  },
  fill: { flex: 1 },
});
