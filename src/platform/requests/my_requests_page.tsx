import React from 'react';
import { FlatList, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';
import { ApiException } from '../api_client/api_client';
import { useEngine } from '../core/engine_context';
import type { Engine } from '../core/engine';
import { useListenable } from '../state/listenable';
import { useLoad } from '../state/use_load';
import { Page } from '../navigation/page';
import type { SentRequest } from '../storage/stored_lists';
import { MessageState } from '../views/state_views';
import { kindIcon, kindLabel, requestDetailLine, statusLabel } from './request_labels';

/** One sent request with its live status, checked when first shown and again on each tap. */
function RequestTile({
  engine,
  request,
}: {
  engine: Engine;
  request: SentRequest;
}): React.JSX.Element {
  const theme = useTheme();
  const { snapshot, reload } = useLoad(
    () => engine.api.requestStatus(request.token),
    [engine, request.token],
  );
  const fetched = snapshot.hasData ? snapshot.data : undefined;

  let state: string;
  if (snapshot.error !== undefined) {
    state =
      snapshot.error instanceof ApiException && snapshot.error.statusCode === 404
        ? 'No longer available'
        : 'Could not check status. Tap to retry.';
  } else if (!fetched) {
    state = 'Checking...';
  } else {
    state = statusLabel(fetched.status);
  }
  const about = fetched?.title ? fetched.title : request.title;
  const title = about ? `${kindLabel(request.kind)}: ${about}` : kindLabel(request.kind);
  const details = requestDetailLine(fetched, request.sentAt);

  return (
    <List.Item
      title={title}
      titleNumberOfLines={2}
      // Paper draws the title in a fixed size; the theme's follows the reader's text size.
      titleStyle={theme.fonts.bodyLarge}
      description={() => (
        <View>
          <Text variant="bodyMedium">{state}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {details}
          </Text>
        </View>
      )}
      left={(props) => <List.Icon {...props} icon={kindIcon(request.kind)} />}
      onPress={reload}
      accessibilityLabel={`${title}, ${state}, ${details}`}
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
