/*
 * Lists the areas the restaurant delivers to as cards under a short explanation of the fee.
 * PagedContent gets the engine's API and the content type, and calls back for a card per area;
 * this screen supplies the card, the header and the text for an empty list. The notice above the
 * list is tied to the same content by its path, so the type in that path and the one given to
 * PagedContent have to stay the same.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../shared_widgets/theme';
import { SavedCopyNotice } from '../../platform/views/saved_copy_notice';
import type { ContentItem } from '../../platform/api_client/models';
import { useEngine } from '../../platform/core/engine_context';
import { Page } from '../../platform/navigation/page';
import { PagedContent } from '../../platform/views/paged_content';
import { formatNaira } from '../../platform/core/formatting';

/** The areas the restaurant delivers to, with fee and time, so guests know the cost up front. */
export function DeliveryAreasScreen(): React.JSX.Element {
  const engine = useEngine();
  const theme = useTheme<AppTheme>();
  // Keeps the same function between renders. It needs no dependencies because a card gets all its
  // data from the area and reads the theme itself.
  const itemBuilder = useCallback((area: ContentItem) => <AreaCard area={area} />, []);
  return (
    <Page title="Delivery areas">
      <SavedCopyNotice
        path="content?type=delivery_areas"
        text="Showing the delivery areas saved on this phone"
      />
      <PagedContent
        api={engine.api}
        type="delivery_areas"
        itemBuilder={itemBuilder}
        header={
          <Text
            variant="bodyMedium"
            style={[styles.header, { color: theme.colors.onSurfaceVariant }]}
          >
            We deliver to these areas. The fee is added to your order when the restaurant confirms
            it.
          </Text>
        }
        emptyText={'Delivery areas have not been listed yet.\nContact us to ask about delivery.'}
        emptyIcon="moped-outline"
      />
    </Page>
  );
}

/**
 * The lazy import in the page list loads this module by its default export, while the test uses
 * the named one; both are needed.
 */
export default DeliveryAreasScreen;

/** One area: badge, name, description and time, and the fee when one is given. */
function AreaCard({ area }: { area: ContentItem }): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  // A missing excerpt and one of only spaces both become an empty string, and the line is then
  // left out instead of taking up room.
  const excerpt = area.excerpt?.trim() ?? '';
  // An empty string stands for no time given; the clock icon is then left out along with the text.
  const time = area.extra('time');
  const muted = theme.colors.onSurfaceVariant;
  // The fee has three cases: null or undefined draws nothing, 0 reads "Free", and 150000 kobo
  // reads ₦1,500. The comparison with null matters, because a plain truth test would treat free
  // delivery as a missing price.
  return (
    // Spaced by a wrapper: the shared card style resets the card's own margins.
    <View style={styles.card}>
      <Card mode="elevated" style={theme.custom.card.style}>
        <View style={styles.row}>
          <View style={[styles.badge, { backgroundColor: theme.colors.secondaryContainer }]}>
            <Icon source="moped-outline" size={24} color={theme.colors.onSecondaryContainer} />
          </View>
          <View style={styles.texts}>
            <Text variant="titleMedium">{area.title}</Text>
            {excerpt !== '' ? (
              <Text variant="bodySmall" style={{ color: muted }}>
                {excerpt}
              </Text>
            ) : null}
            {time !== '' ? (
              <View style={styles.time}>
                <Icon source="clock-outline" size={14} color={muted} />
                <Text variant="bodySmall">{time}</Text>
              </View>
            ) : null}
          </View>
          {area.priceKobo != null ? (
            <Text variant="titleMedium" style={{ color: theme.colors.primary }}>
              {area.priceKobo === 0 ? 'Free' : formatNaira(area.priceKobo)}
            </Text>
          ) : null}
        </View>
      </Card>
    </View>
  );
}

/**
 * The badge is a circle because its radius of 22 is half its side of 44. The texts take the free
 * width, which pushes the fee to the end of the row.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 12 },
  card: { paddingHorizontal: 16, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  time: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
});
