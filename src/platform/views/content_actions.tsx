import React, { useCallback, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Button, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';
import type { ContentItem } from '../api_client/models';
import { useEngine } from '../core/engine_context';
import type { Engine } from '../core/engine';
import { shareText } from '../device/share_text';
import { useListenable } from '../state/listenable';
import { lazyComponent } from './lazy_component';

/** The heart that saves an item to the favourites or takes it out; it shows what the list holds. */
export function BookmarkButton({
  item,
  savedIcon = 'heart',
  unsavedIcon = 'heart-outline',
  engine: given,
}: {
  item: ContentItem;
  savedIcon?: string;
  unsavedIcon?: string;
  /** The running app's engine unless given. */
  engine?: Engine;
}): React.JSX.Element {
  const running = useEngine();
  const engine = given ?? running;
  const saved = useListenable(engine.saved);
  const isSaved = saved.contains(item.id);
  const label = isSaved ? 'Remove from saved' : 'Save';
  return (
    <Tooltip title={label}>
      <IconButton
        icon={isSaved ? savedIcon : unsavedIcon}
        accessibilityLabel={label}
        accessibilityState={{ selected: isSaved }}
        onPress={() => void saved.toggle(item)}
      />
    </Tooltip>
  );
}

/** The text shared for an item: its title, its excerpt when there is one, and the caller's last line. */
export function shareTextOf(item: ContentItem, line: string): string {
  const excerpt = item.excerpt?.trim() ? item.excerpt : null;
  return [item.title, ...(excerpt ? [excerpt] : []), line].join('\n\n');
}

/** Shares an item as plain text through the share sheet, or copies it where there is none. */
export function ShareButton({
  item,
  line,
}: {
  item: ContentItem;
  line: string;
}): React.JSX.Element {
  const engine = useEngine();
  const share = async () => {
    const outcome = await shareText(shareTextOf(item, line));
    if (outcome === 'copied') engine.messages.show('Copied to clipboard');
    else if (outcome === 'copy-failed') engine.messages.show('Could not copy to the clipboard.');
  };
  return (
    <Tooltip title="Share">
      <IconButton
        icon="share-variant-outline"
        accessibilityLabel="Share"
        onPress={() => void share()}
      />
    </Tooltip>
  );
}

// The renderer is large and most screens never need it: it loads with the first body shown.
const HtmlRenderer = lazyComponent(() => import('./content_html'));

/** In the body's place when its renderer could not be fetched; the page around it stays. */
function BodyNotLoaded({ retry }: { retry: () => void }): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.notLoaded}>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        Could not load the full description.
      </Text>
      <Button mode="text" onPress={retry} compact>
        Try again
      </Button>
    </View>
  );
}

/**
 * An item's HTML body, laid out in one column inside the scrolling page. Every link tap goes
 * through `Engine.open`; the renderer itself opens nothing and runs no script.
 *
 * Until its renderer is loaded the body suspends: the page puts what follows the body inside the
 * same `Suspense`, so that it appears with the body rather than moving down when the body comes.
 */
export function HtmlBody({
  html,
  engine: given,
}: {
  html: string;
  engine?: Engine;
}): React.JSX.Element {
  const running = useEngine();
  const engine = given ?? running;
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onLink = useCallback((href: string) => engine.open(href), [engine]);
  return (
    <View onLayout={onLayout}>
      <HtmlRenderer
        html={html}
        width={width ?? window.width}
        onLink={onLink}
        whenFailed={(retry) => <BodyNotLoaded retry={retry} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notLoaded: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
});
