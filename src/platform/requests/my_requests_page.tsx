import React, { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';
import { ApiException } from '../api_client/api_client';
import { useEngine } from '../core/engine_context';
import type { Engine } from '../core/engine';
import { useListenable } from '../state/listenable';
import { Page } from '../navigation/page';
import type { SentRequest } from '../storage/stored_lists';
import { MessageState } from '../views/state_views';
import { LAST_KNOWN, kindIcon, kindLabel, requestDetailLine, statusLabel } from './request_labels';
import { useStatusWatch } from './use_status_watch';

/**
 * One sent request with its live status: checked when first shown, again by itself while shown
 * and not yet final, and on each tap. A status that differs from the one the guest last saw is
 * marked "Updated" until they tap it or leave the list.
 */
function RequestTile({
  engine,
  request,
}: {
  engine: Engine;
  request: SentRequest;
}): React.JSX.Element {
  const theme = useTheme();
  const watch = useStatusWatch(engine, request.token);
  const error = watch.error;
  const fetched = error === undefined ? watch.status : undefined;
  const live = fetched !== undefined && !watch.fromCache ? fetched.status : undefined;

  // The first answer for a request that has no seen status yet is the guest's starting point.
  useEffect(() => {
    if (live !== undefined && request.seenStatus === undefined)
      void engine.requests.markSeen(request.token, live);
  }, [engine, request.token, request.seenStatus, live]);
  // Whatever was on screen counts as seen once the guest leaves the list.
  const shownStatus = useRef<string | undefined>(undefined);
  shownStatus.current = fetched?.status;
  useEffect(
    () => () => {
      if (shownStatus.current !== undefined)
        void engine.requests.markSeen(request.token, shownStatus.current);
    },
    [engine, request.token],
  );

  let state: string;
  if (error !== undefined) {
    state =
      error instanceof ApiException && error.statusCode === 404
        ? 'No longer available'
        : 'Could not check status. Tap to retry.';
  } else if (!fetched) {
    state = 'Checking...';
  } else {
    state = statusLabel(fetched.status);
    if (watch.fromCache) state += `  •  ${LAST_KNOWN}`;
  }
  const unseen =
    fetched !== undefined &&
    request.seenStatus !== undefined &&
    fetched.status !== request.seenStatus;
  const about = fetched?.title ? fetched.title : request.title;
  const title = about ? `${kindLabel(request.kind)}: ${about}` : kindLabel(request.kind);
  const details = requestDetailLine(fetched, request.sentAt);
  const onPress = () => {
    if (fetched) void engine.requests.markSeen(request.token, fetched.status);
    watch.refresh();
  };

  return (
    <List.Item
      title={title}
      titleNumberOfLines={2}
      // Paper draws the title in a fixed size; the theme's follows the reader's text size.
      titleStyle={theme.fonts.bodyLarge}
      description={() => (
        <View>
          <View style={styles.stateRow}>
            <Text variant="bodyMedium">{state}</Text>
            {unseen ? (
              <Text
                variant="labelSmall"
                style={[
                  styles.updated,
                  {
                    backgroundColor: theme.colors.primaryContainer,
                    color: theme.colors.onPrimaryContainer,
                  },
                ]}
              >
                Updated
              </Text>
            ) : null}
          </View>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {details}
          </Text>
        </View>
      )}
      left={(props) => <List.Icon {...props} icon={kindIcon(request.kind)} />}
      onPress={onPress}
      accessibilityLabel={`${title}, ${state}${unseen ? ', Updated' : ''}, ${details}`}
      accessibilityHint="Checks the status again"
    />
  );
}

/** The requests sent from this phone, newest first, each with its live status. */
export function MyRequestsScreen({ engine }: { engine: Engine }): React.JSX.Element {
  const requests = useListenable(engine.requests);
  const items = requests.items;
  if (items.length === 0) {
    return (
      <MessageState
        icon="receipt-text-outline"
        text="Orders, bookings and registrations you send will appear here."
      />
    );
  }
  return (
    <FlatList
      data={items}
      keyExtractor={(request) => request.token}
      renderItem={({ item }) => <RequestTile engine={engine} request={item} />}
    />
  );
}

/** The "My requests" page. */
export default function MyRequestsPage(): React.JSX.Element {
  const engine = useEngine();
  return (
    <Page title="My requests">
      <MyRequestsScreen engine={engine} />
    </Page>
  );
}

const styles = StyleSheet.create({
  stateRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  updated: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1, overflow: 'hidden' },
});
