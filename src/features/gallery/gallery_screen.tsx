import React, { useCallback, useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Text, useTheme, type MD3Theme } from 'react-native-paper';
import type { AppTheme } from '../../shared_widgets/theme';
import type { ContentItem } from '../../platform/api_client/models';
import type { ApiClient } from '../../platform/api_client/api_client';
import { useEngine } from '../../platform/core/engine_context';
import { usePageNavigation } from '../../platform/navigation/navigation';
import { PagedContent, type GridLayout } from '../../platform/views/paged_content';
import { FullScreenPhotos } from '../../platform/views/photo_gallery';
import { NetImage } from '../../platform/views/state_views';
import { SavedCopyNotice } from '../../platform/views/saved_copy_notice';

const GRID: GridLayout = { maxTileWidth: 240, rowSpacing: 10, columnSpacing: 10, aspectRatio: 1 };

/**
 * The photos of one gallery entry: its list image, then every image of the full entry. When the
 * full entry cannot be fetched, the list image alone.
 */
export async function galleryPhotos(
  api: Pick<ApiClient, 'contentById'>,
  entry: ContentItem,
): Promise<string[]> {
  const fallback = entry.imageUrl ? [entry.imageUrl] : [];
  try {
    const full = await api.contentById(entry.id);
    return [...(full.imageUrl ? [full.imageUrl] : []), ...full.images];
  } catch {
    // Offline or gone: the tile's own picture is still worth showing.
    return fallback;
  }
}

/** The Gallery tab: a paged grid of the restaurant's photos; a tap opens an entry full screen. */
export default function GalleryScreen(): React.JSX.Element {
  const engine = useEngine();
  const navigation = usePageNavigation();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A second tap while the first entry's photos are still being fetched would open two viewers.
  const opening = useRef(false);

  const open = useCallback(
    async (entry: ContentItem) => {
      if (opening.current) return;
      opening.current = true;
      let photos: string[];
      try {
        photos = await galleryPhotos(engine.api, entry);
      } finally {
        opening.current = false;
      }
      if (!shown.current || photos.length === 0) return;
      await FullScreenPhotos.open(navigation, photos, {
        initial: 0,
        // A single photo is named by its entry; several are counted instead.
        title: photos.length === 1 ? entry.title : null,
      });
    },
    [engine, navigation],
  );

  const itemBuilder = useCallback(
    (item: ContentItem) => <Tile item={item} onPress={() => void open(item)} />,
    [open],
  );

  return (
    <View style={styles.screen}>
      <SavedCopyNotice path="content?type=gallery" text="Showing the photos saved on this phone" />
      <PagedContent
        api={engine.api}
        type="gallery"
        itemBuilder={itemBuilder}
        grid={GRID}
        header={<View style={styles.top} />}
        emptyText="Photos will appear here soon."
        emptyIcon="image-multiple-outline"
      />
    </View>
  );
}

// A shade from clear to near-black under the title, so that white text reads on any photo.
const SHADE = 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.87))';
const shadeStyle = Platform.select<ViewStyle>({
  web: { backgroundImage: SHADE } as ViewStyle,
  default: { experimental_backgroundImage: SHADE },
});
const TITLE_ON_PHOTO = '#FFFFFF';

function Tile({ item, onPress }: { item: ContentItem; onPress: () => void }): React.JSX.Element {
  // The app's theme names Poppins' bold as its own family; a plain fontWeight would fake it.
  const theme = useTheme<MD3Theme & Partial<Pick<AppTheme, 'custom'>>>();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Photo: ${item.title}`}
      style={[styles.tile, { borderRadius: theme.roundness * 3 }]}
      android_ripple={{ color: theme.colors.onSurface, foreground: true }}
    >
      {item.imageUrl ? (
        <NetImage url={item.imageUrl} fit="cover" style={StyleSheet.absoluteFill} />
      ) : (
        <View
          style={[styles.blank, { backgroundColor: theme.colors.elevation.level5 }]}
          testID="no-photo"
        >
          <Icon source="image-outline" size={32} color={theme.colors.onSurfaceVariant} />
        </View>
      )}
      <View style={[styles.caption, shadeStyle]}>
        <Text
          variant="labelLarge"
          numberOfLines={1}
          style={[styles.title, theme.custom?.font(700) ?? styles.bold]}
        >
          {item.title}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 10 },
  top: { height: 10 },
  tile: { flex: 1, overflow: 'hidden' },
  blank: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 10,
    paddingTop: 24,
    paddingBottom: 8,
  },
  title: { color: TITLE_ON_PHOTO },
  bold: { fontWeight: '700' },
});
