import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import {
  Gallery,
  fitContainer,
  useImageResolution,
  type GalleryRefType,
} from 'react-native-zoom-toolkit';
import { closePage, usePageNavigation } from '../navigation/navigation';
import { photoKeys } from './photo_keys';
import { photoView } from './photo_views';
import { useDialogFocus } from '../device/dialog_focus';
import { useKeyPresses } from '../device/key_presses';
import { NetImage } from './state_views';

/** How far a photo may be enlarged beyond its fitted size. */
export const MAX_ZOOM = 4;

// The viewer is black whatever the theme, so that every photo is seen on the same ground.
const BLACK = '#000000';
const WHITE = '#FFFFFF';

type Size = { width: number; height: number };

/** Full-screen, swipeable, zoomable photos: pinch up to four times, drag to pan while zoomed. */
export function FullScreenPhotos({
  photos,
  initial,
  title,
}: {
  photos: readonly string[];
  initial: number;
  title?: string | null;
}): React.JSX.Element {
  const navigation = usePageNavigation();
  const insets = useSafeAreaInsets();
  const start = Math.min(Math.max(0, Math.trunc(initial)), Math.max(0, photos.length - 1));
  const [index, setIndex] = useState(start);
  const [size, setSize] = useState<Size | null>(null);
  const keys = photoKeys(photos);
  const heading = title ? title : `${index + 1} of ${photos.length}`;
  const gallery = useRef<GalleryRefType>(null);
  const close = () => closePage(navigation);
  const go = (step: number) => {
    const next = index + step;
    if (next >= 0 && next < photos.length) gallery.current?.setIndex(next);
  };
  // Swipes have keys and buttons beside them, for a mouse and a keyboard.
  useKeyPresses({ Escape: close, ArrowLeft: () => go(-1), ArrowRight: () => go(1) });
  const dialog = useRef<View>(null);
  useDialogFocus(dialog);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };

  return (
    <View
      ref={dialog}
      role="dialog"
      aria-modal
      aria-label={title ? title : 'Photos'}
      style={[styles.page, { paddingBottom: insets.bottom }]}
    >
      {/* Light status bar icons over the black page; the app's own style returns on close. */}
      <StatusBar style="light" />
      <Appbar.Header
        mode="small"
        statusBarHeight={insets.top}
        style={styles.bar}
        theme={{ colors: { onSurface: WHITE, onSurfaceVariant: WHITE } }}
      >
        <Appbar.Action icon="close" color={WHITE} accessibilityLabel="Close" onPress={close} />
        <Appbar.Content title={heading} color={WHITE} />
        {photos.length > 1 ? (
          <>
            <Appbar.Action
              icon="chevron-left"
              color={WHITE}
              accessibilityLabel="Previous photo"
              disabled={index === 0}
              onPress={() => go(-1)}
            />
            <Appbar.Action
              icon="chevron-right"
              color={WHITE}
              accessibilityLabel="Next photo"
              disabled={index === photos.length - 1}
              onPress={() => go(1)}
            />
          </>
        ) : null}
      </Appbar.Header>
      <View style={styles.body} onLayout={onLayout} testID="photo-viewer">
        {size && photos.length > 0 ? (
          <Gallery
            ref={gallery}
            data={photos as string[]}
            initialIndex={start}
            keyExtractor={(_, i) => keys[i]}
            maxScale={MAX_ZOOM}
            scaleMode="clamp"
            pinchMode="clamp"
            onIndexChange={setIndex}
            renderItem={(url) => <ZoomPhoto url={url} page={size} />}
          />
        ) : null}
      </View>
    </View>
  );
}

/** One photo at its fitted size, so that zoom and pan limits follow the picture, not the page. */
function ZoomPhoto({ url, page }: { url: string; page: Size }): React.JSX.Element {
  const { resolution } = useImageResolution({ uri: url });
  const fitted =
    resolution && resolution.width > 0 && resolution.height > 0
      ? fitContainer(resolution.width / resolution.height, page)
      : page;
  return (
    <NetImage url={url} fit="contain" style={{ width: fitted.width, height: fitted.height }} />
  );
}

/** The viewer's page: its address names a view this run of the app opened, and where it is. */
export default function FullScreenPhotosPage(): React.JSX.Element {
  const navigation = usePageNavigation();
  const params = (useRoute().params ?? {}) as Record<string, unknown>;
  const view = photoView(params.view);
  const initial = Number(params.initial ?? 0);
  // An address from elsewhere, or from before a reload: nothing of this run to show.
  useEffect(() => {
    if (!view) closePage(navigation);
  }, [view, navigation]);
  return (
    <FullScreenPhotos
      photos={view?.photos ?? []}
      initial={Number.isFinite(initial) ? initial : 0}
      title={view?.title ?? null}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK },
  bar: { backgroundColor: BLACK },
  body: { flex: 1, overflow: 'hidden' },
});
