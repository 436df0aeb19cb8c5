import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Icon, List, Text, useTheme } from 'react-native-paper';
import { ApiException } from '../api_client/api_client';
import type { RequestStatus } from '../api_client/models';
import { useEngine } from '../core/engine_context';
import type { Engine } from '../core/engine';
import { useListenable } from '../state/listenable';
import { closePage, usePageNavigation, usePageShown } from '../navigation/navigation';
import { useAppInFront } from '../device/app_in_front';
import { Page } from '../navigation/page';
import { nameError, phoneError, type TextFieldState } from '../forms/contact_form';
import { formatDate, formatNaira } from '../core/formatting';
import { type SentRequest } from '../storage/stored_lists';
import { MessageState } from '../views/state_views';
import { StatusWatch } from './status_watch';

// ---------------------------------------------------------------------------------------------
// Labels shared by the confirmation and the tiles

const STATUS_LABELS: Record<string, string> = {
  new: 'Waiting for confirmation',
  confirmed: 'Confirmed',
  completed: 'Completed',
  declined: 'Declined',
};

/** The guest-facing text of a backend status word; unknown words are shown as they are. */
export function statusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

function kindLabel(kind: string): string {
  switch (kind) {
    case 'order':
      return 'Order';
    case 'booking':
      return 'Booking';
    case 'registration':
      return 'Registration';
    default:
      return 'Request';
  }
}

function kindIcon(kind: string): string {
  switch (kind) {
    case 'order':
      return 'shopping-outline';
    case 'booking':
      return 'calendar-check-outline';
    default:
      return 'account-check-outline';
  }
}

const SEPARATOR = '  •  ';

/** The tile's detail line: amount, event time, places (when the backend gave them), then the sent date. */
export function requestDetailLine(status: RequestStatus | undefined, sentAt: Date): string {
  const parts: string[] = [];
  if (status?.totalKobo != null) parts.push(formatNaira(status.totalKobo));
  if (status?.scheduledAt != null) parts.push(formatDate(status.scheduledAt, { time: true }));
  if (status?.quantity != null) parts.push(`${status.quantity} place(s)`);
  parts.push(`Sent ${formatDate(sentAt)}`);
  return parts.join(SEPARATOR);
}

// ---------------------------------------------------------------------------------------------
// The submit flow of request forms

const NO_CONNECTION = 'Could not send. Check your connection and try again.';

/** What a request form's screen gets from {@link useSubmitsRequest}. */
export type SubmitsRequest = {
  /** The guest's name, phone and note, with the messages of the last failed validation. */
  name: TextFieldState;
  phone: TextFieldState;
  note: TextFieldState;
  /** A send is under way. */
  busy: boolean;
  /** The last failure text, shown above the send button. */
  error: string | null;
  /** The accepted request; once set, the screen shows {@link SubmitsRequest.confirmation}. */
  result: RequestStatus | null;
  /**
   * Validates name and phone, runs `send`, records the accepted request and runs `onSuccess`.
   * A backend refusal or a lost connection becomes `error`; any other failure is passed on.
   */
  submit: (send: () => Promise<RequestStatus>, onSuccess: () => void) => Promise<void>;
  /** The view that replaces the form once the request was accepted. */
  confirmation: (message: string) => React.ReactNode;
  /** The failure text in the error colour, or an empty view. */
  errorText: () => React.ReactNode;
};

/** The state of a screen that sends one request to the backend and then confirms it. */
export function useSubmitsRequest(engine: Engine): SubmitsRequest {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  const [fieldErrors, setFieldErrors] = useState<{ name: string | null; phone: string | null }>({
    name: null,
    phone: null,
  });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<RequestStatus | null>(null);
  // A second tap can arrive before the re-render that disables the button; the ref stops it.
  const sending = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = useCallback(
    async (send: () => Promise<RequestStatus>, onSuccess: () => void) => {
      if (sending.current) return;
      const errors = { name: nameError(name), phone: phoneError(phone) };
      setFieldErrors(errors);
      if (errors.name || errors.phone) return;
      sending.current = true;
      setBusy(true);
      setError(null);
      try {
        const status = await send();
        await engine.requests.add(status);
        onSuccess();
        if (shown.current) setResult(status);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (shown.current) setError(e.statusCode === 0 ? NO_CONNECTION : e.message);
      } finally {
        sending.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [engine, name, phone],
  );

  return {
    name: { value: name, onChangeText: setName, error: fieldErrors.name },
    phone: { value: phone, onChangeText: setPhone, error: fieldErrors.phone },
    note: { value: note, onChangeText: setNote },
    busy,
    error,
    result,
    submit,
    confirmation: (message) => <Confirmation engine={engine} message={message} result={result} />,
    errorText: () => <ErrorText error={error} />,
  };
}

const LAST_KNOWN = 'Last known status';

/**
 * One request's status, asked again by itself while its screen is shown and the app is in front
 * (see {@link StatusWatch}); `initial` is the status already in hand.
 */
function useStatusWatch(engine: Engine, token: string, initial?: RequestStatus): StatusWatch {
  const watch = useMemo(
    () => new StatusWatch(() => engine.api.checkRequestStatus(token), initial),
    // The first status only seeds the watch; later ones come from its own checks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [engine, token],
  );
  useListenable(watch);
  const shown = usePageShown();
  const inFront = useAppInFront();
  const active = shown && inFront;
  useEffect(() => {
    watch.setActive(active);
    return () => watch.setActive(false);
  }, [watch, active]);
  return watch;
}

function Confirmation({
  engine,
  message,
  result,
}: {
  engine: Engine;
  message: string;
  result: RequestStatus | null;
}): React.JSX.Element {
  const navigation = usePageNavigation();
  const theme = useTheme();
  return (
    <View style={styles.confirmation}>
      <Icon source="check-circle-outline" size={72} color={theme.colors.primary} />
      <Text variant="bodyLarge" style={styles.centred}>
        {message}
      </Text>
      {result?.token ? (
        <LiveStatus engine={engine} token={result.token} result={result} />
      ) : result ? (
        <Text variant="bodySmall" style={styles.centred}>
          {`Status: ${statusLabel(result.status)}`}
        </Text>
      ) : null}
      <Text variant="bodySmall" style={styles.centred}>
        You can follow it under More &gt; My requests.
      </Text>
      <Button mode="contained-tonal" onPress={() => closePage(navigation)} style={styles.done}>
        Done
      </Button>
    </View>
  );
}

/** The confirmation's status line, following the request while the guest looks at it. */
function LiveStatus({
  engine,
  token,
  result,
}: {
  engine: Engine;
  token: string;
  result: RequestStatus;
}): React.JSX.Element {
  const theme = useTheme();
  const watch = useStatusWatch(engine, token, result);
  const status = watch.status ?? result;
  // The guest is looking at this very status: a change here needs no mark in My requests.
  useEffect(() => {
    void engine.requests.markSeen(token, status.status);
  }, [engine, token, status.status]);
  return (
    <View accessibilityLiveRegion="polite">
      <Text variant="bodySmall" style={styles.centred}>
        {`Status: ${statusLabel(status.status)}`}
      </Text>
      {watch.fromCache ? (
        <Text
          variant="bodySmall"
          style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
        >
          {LAST_KNOWN}
        </Text>
      ) : null}
    </View>
  );
}

function ErrorText({ error }: { error: string | null }): React.JSX.Element | null {
  const theme = useTheme();
  if (!error) return null;
  return (
    <Text
      variant="bodyMedium"
      style={[styles.error, { color: theme.colors.error }]}
      accessibilityLiveRegion="polite"
    >
      {error}
    </Text>
  );
}

// ---------------------------------------------------------------------------------------------
// Sent requests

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
  confirmation: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center' },
  done: { marginTop: 8 },
  error: { marginBottom: 12 },
  stateRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  updated: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1, overflow: 'hidden' },
});
