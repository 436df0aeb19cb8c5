import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { ApiException } from '../api_client/api_client';
import type { RequestStatus } from '../api_client/models';
import type { Engine } from '../core/engine';
import { closePage, usePageNavigation } from '../navigation/navigation';
import type { TextFieldState } from '../forms/contact_form';
import { contactFormRules } from '../forms/contact_rules';
import { useFieldErrors, type FieldErrors } from '../forms/field_errors';
import { sendAskingAgainIfUnanswered } from './submission_key';
import { LAST_KNOWN, statusLabel } from './request_labels';
import { useStatusWatch } from './use_status_watch';

const NO_CONNECTION = 'Could not send. Check your connection and try again.';

/** What a request form's screen gets from {@link useSubmitsRequest}. */
export type SubmitsRequest<E extends string = never> = {
  /** The guest's name, phone and note, with the messages of the last failed validation. */
  name: TextFieldState;
  phone: TextFieldState;
  note: TextFieldState;
  /** The form's own fields above the guest's details: their messages, refs and edits. */
  own: Pick<FieldErrors<E>, 'errors' | 'refFor' | 'edited'>;
  /** A send is under way. */
  busy: boolean;
  /** The last failure text, shown above the send button. */
  error: string | null;
  /** The accepted request; once set, the screen shows a {@link RequestConfirmation}. */
  result: RequestStatus | null;
  /**
   * Validates name and phone (with `found`, the messages of the form's own fields), runs
   * `send`, records the accepted request and runs `onSuccess`. A backend refusal or a lost
   * connection becomes `error`; any other failure is passed on.
   */
  submit: (
    send: () => Promise<RequestStatus>,
    onSuccess: () => void,
    /** Runs once the fields are valid, while busy; false stops before anything is sent. */
    before?: () => Promise<boolean>,
    found?: Partial<Record<E, string | null>>,
  ) => Promise<void>;
};

const CONTACT_FIELDS = ['name', 'phone'] as const;
type ContactField = (typeof CONTACT_FIELDS)[number];

/**
 * The state of a screen that sends one request to the backend and then confirms it. `own` names
 * the form's fields that stand above the guest's details, in their order on the screen.
 */
export function useSubmitsRequest<E extends string = never>(
  engine: Engine,
  own: readonly E[] = [],
): SubmitsRequest<E> {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  const fields = useFieldErrors<E | ContactField>([...own, ...CONTACT_FIELDS]);
  const { check } = fields;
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
    async (
      send: () => Promise<RequestStatus>,
      onSuccess: () => void,
      before?: () => Promise<boolean>,
      found: Partial<Record<E, string | null>> = {},
    ) => {
      if (sending.current) return;
      const contact = { name: contactFormRules.name(name), phone: contactFormRules.phone(phone) };
      // Typed apart, the two halves make one set of messages in the form's order.
      if (!check({ ...found, ...contact } as Partial<Record<E | ContactField, string | null>>)) {
        return;
      }
      sending.current = true;
      setBusy(true);
      setError(null);
      try {
        if (before && !(await before())) return;
        const status = await sendAskingAgainIfUnanswered(send);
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
    [engine, name, phone, check],
  );

  return {
    name: {
      value: name,
      onChangeText: fields.edited('name', setName),
      error: fields.errors.name,
      inputRef: fields.refFor('name'),
    },
    phone: {
      value: phone,
      onChangeText: fields.edited('phone', setPhone),
      error: fields.errors.phone,
      inputRef: fields.refFor('phone'),
    },
    note: { value: note, onChangeText: setNote },
    own: fields,
    busy,
    error,
    result,
    submit,
  };
}

/** What replaces a request form once the request was accepted: `message`, its status, "Done". */
export function RequestConfirmation({
  engine,
  message,
  result,
}: {
  engine: Engine;
  message: string;
  result: RequestStatus | null;
}): React.JSX.Element {
  const theme = useTheme();
  const navigation = usePageNavigation();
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

/** A request form's failure text in the error colour, above its send button; nothing without one. */
export function RequestErrorText({ error }: { error: string | null }): React.JSX.Element | null {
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

const styles = StyleSheet.create({
  confirmation: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center' },
  done: { marginTop: 8 },
  error: { marginBottom: 12 },
});
