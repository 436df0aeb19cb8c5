import React, { useState } from 'react';
import {
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { Spinner } from './spinner';
import { Picture } from './picture';
import { useMarkFirstScreenDrawn } from '../device/first_screen';
import type { Snapshot } from '../state/use_load';

export type { Snapshot } from '../state/use_load';

/** The one view for an empty list and for a failure. */
export function MessageState({
  icon,
  text,
  onRetry,
  action,
}: {
  icon: string;
  text: string;
  onRetry?: () => void;
  /** The way on from an empty list ("Browse the menu", "Clear search"). */
  action?: { label: string; onPress: () => void };
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <View style={styles.column}>
        <Icon source={icon} size={48} color={theme.colors.outline} />
        <Text variant="bodyMedium" style={styles.text}>
          {text}
        </Text>
        {onRetry ? (
          <Button mode="contained-tonal" onPress={onRetry} style={styles.retry}>
            Try again
          </Button>
        ) : null}
        {action ? (
          <Button mode="contained-tonal" onPress={action.onPress} style={styles.retry}>
            {action.label}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** The one failure of a load the connection may mend: "Try again", and a way on if given. */
export function CouldNotLoad({
  onRetry,
  action,
}: {
  onRetry: () => void;
  action?: { label: string; onPress: () => void };
}): React.JSX.Element {
  return (
    <MessageState
      icon="cloud-off-outline"
      text="Could not load. Check your connection."
      onRetry={onRetry}
      action={action}
    />
  );
}

/** A screen body fed by one backend load: spinner, content, or a failure with retry. */
export function AsyncBody<T>({
  snapshot,
  onRetry,
  builder,
  failure,
}: {
  snapshot: Snapshot<T>;
  onRetry: () => void;
  builder: (value: T) => React.ReactNode;
  /** The screen's own text for a failure that retrying cannot mend (a missing item), if any. */
  failure?: (error: unknown) => string | undefined;
}): React.JSX.Element {
  // Whichever screen a guest opens first, its content or failure on screen ends the first start.
  useMarkFirstScreenDrawn(snapshot.hasData || snapshot.error !== undefined);
  if (snapshot.error !== undefined) {
    const final = failure?.(snapshot.error);
    if (final !== undefined) return <MessageState icon="silverware-variant" text={final} />;
    return <CouldNotLoad onRetry={onRetry} />;
  }
  if (!snapshot.hasData) {
    return (
      <View style={styles.centre}>
        <Spinner accessibilityLabel="Loading" />
      </View>
    );
  }
  return <>{builder(snapshot.data as T)}</>;
}

/** A picture from the network; a failed one shows a filled box with a broken-image icon. */
export function NetImage({
  url,
  fit,
  style,
  accessibilityLabel,
}: {
  url: string;
  fit: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}): React.JSX.Element {
  const theme = useTheme();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url || !url) {
    return (
      <View
        style={[style, styles.broken, { backgroundColor: theme.colors.elevation.level5 }]}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole={accessibilityLabel ? 'image' : undefined}
      >
        <Icon source="image-broken-variant" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  return (
    <Picture
      url={url}
      fit={fit}
      style={style as StyleProp<ImageStyle>}
      accessibilityLabel={accessibilityLabel}
      onError={() => setFailedUrl(url)}
    />
  );
}

/** The heading of a section of a scrolling page, with an optional action at its right. */
export function SectionTitle({
  title,
  action,
}: {
  title: string;
  action?: { label: string; onPress: () => void };
}): React.JSX.Element {
  return (
    <View style={styles.section}>
      <Text variant="titleLarge" style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {action ? (
        <View style={styles.sectionAction}>
          <Button mode="text" onPress={action.onPress} compact>
            {action.label}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', maxWidth: 420 },
  // A guest's long word (a search) wraps inside the screen instead of running off both sides.
  text: { textAlign: 'center', marginTop: 12, ...({ overflowWrap: 'anywhere' } as TextStyle) },
  retry: { marginTop: 16 },
  broken: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
  // Three shares to the title and two to the action: with an action the title wraps at three
  // fifths of the row, so a long title can never push the action off.
  sectionTitle: { flex: 3 },
  sectionAction: { flex: 2, alignItems: 'flex-end' },
});
