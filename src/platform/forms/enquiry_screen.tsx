/*
 * Collects a guest's name, phone and message and posts them to the backend as one enquiry, then
 * swaps the form for a thank-you view. Pressing the button runs the field rules first, and a
 * failed rule stops the send and moves the focus to the first field at fault. A valid enquiry is
 * trimmed, given a key and posted. Success shows the sent text, while an API failure puts a
 * message above the button and leaves the typed text as it was for another try.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, Text, TextInput } from 'react-native-paper';
import { FilledButton } from '../views/filled_button';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiException } from '../api_client/api_client';
import { useEngine } from '../core/engine_context';
import { closePage, usePageNavigation } from '../navigation/navigation';
import { Page } from '../navigation/page';
import { SubmissionKey, sendAskingAgainIfUnanswered } from '../requests/submission_key';
import { ContactFields, FieldError, useFieldLook, type TextFieldState } from './contact_form';
import { contactFormRules } from './contact_rules';
import { useFieldErrors } from './field_errors';
import { fieldText } from './field_text';
import { FormScrollView, useFieldTarget } from './form_scroll';
import { growingField } from './growing_field';

/**
 * Limits only what stands in the field, as does the counter under it; the prefix is added on
 * sending, so 1500 typed characters behind a 20-character prefix go out as 1520.
 */
const MESSAGE_MAX = 1500;

export type EnquiryScreenProps = {
  title: string;
  /**
   * Read once, when the screen mounts; a later change of this prop does not touch the text.
   */
  initialMessage: string;
  /** Put in front of what the guest writes, e.g. the subject the enquiry is about. */
  messagePrefix: string;
  messageLabel: string;
  sendLabel: string;
  sentText: string;
};

/**
 * Kept in the order the fields stand on the page: with several messages, `check` focuses the first
 * field in this list that has one.
 */
const ENQUIRY_FIELDS = ['name', 'phone', 'message'] as const;

/** A page that sends one enquiry (name, phone, message) to the restaurant through the backend. */
export function EnquiryScreen({
  title,
  initialMessage,
  messagePrefix,
  messageLabel,
  sendLabel,
  sentText,
}: EnquiryScreenProps): React.JSX.Element {
  const engine = useEngine();
  const navigation = usePageNavigation();
  const look = useFieldLook();
  const { theme } = look;
  const insets = useSafeAreaInsets();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [message, setMessage] = useState(initialMessage);
  const fields = useFieldErrors(ENQUIRY_FIELDS);
  const { errors } = fields;
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // State updates can lag a fast second tap; the ref stops a second send at once.
  const sending = useRef(false);
  // The same enquiry sent again (after a lost answer) keeps its key; an edited one gets a new key.
  const [submission] = useState(() => new SubmissionKey());
  // An answer can arrive after the guest has left the page; this tells `send` whether the screen
  // is still mounted. The effect sets it to true again because React's strict mode runs the
  // cleanup once and then the effect anew.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = async () => {
    // Nothing is awaited between this test and setting the ref below, so two quick taps cannot
    // both get through.
    if (sending.current) return;
    const valid = fields.check({
      name: contactFormRules.name(name),
      phone: contactFormRules.phone(phone),
      message: message.trim() === '' ? 'Write your message' : null,
    });
    if (!valid) return;
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      // Trimmed before the key is made, so "Anna" and "Anna " give the same text and do not count
      // as an edit.
      const enquiry = {
        message: messagePrefix + message.trim(),
        name: name.trim(),
        phone: phone.trim(),
      };
      // The literal above fixes the order of the properties, so equal details serialise to equal
      // strings.
      const idempotencyKey = submission.keyFor(JSON.stringify(enquiry));
      await sendAskingAgainIfUnanswered(() => engine.api.postEnquiry(enquiry, { idempotencyKey }));
      // Reached only after a successful post; a failed one skips it, so the key is still there for
      // the next try.
      submission.forget();
      if (shown.current) setSent(true);
    } catch (e) {
      // Anything but an API failure is passed on, after `finally` has freed the button.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) {
        // Status 0 gets the connection text; any other status, such as 400, shows the exception's
        // own message.
        setError(
          e.statusCode !== 0 ? e.message : 'Could not send. Check your connection and try again.',
        );
      }
    } finally {
      sending.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Nothing sets `sent` back to false, so another enquiry needs the page opened afresh.
  if (sent) {
    return (
      <Page title={title}>
        <View style={styles.sent}>
          <Icon source="check-circle-outline" size={72} color={theme.colors.primary} />
          <Text variant="bodyLarge" style={styles.sentText}>
            {sentText}
          </Text>
          <Button mode="contained-tonal" onPress={() => closePage(navigation)}>
            Done
          </Button>
        </View>
      </Page>
    );
  }

  return (
    <Page title={title}>
      <FormScrollView
        contentContainerStyle={[styles.form, { paddingBottom: 32 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <ContactFields
          name={{
            value: name,
            onChangeText: fields.edited('name', setName),
            error: errors.name,
            inputRef: fields.refFor('name'),
          }}
          phone={{
            value: phone,
            onChangeText: fields.edited('phone', setPhone),
            error: errors.phone,
            inputRef: fields.refFor('phone'),
          }}
        />
        <MessageField
          label={messageLabel}
          value={message}
          onChangeText={fields.edited('message', setMessage)}
          error={errors.message}
          inputRef={fields.refFor('message')}
        />
        {error ? (
          <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
            {error}
          </Text>
        ) : null}
        <FilledButton onPress={() => void send()} disabled={busy} style={styles.send}>
          {busy ? 'Sending...' : sendLabel}
        </FilledButton>
      </FormScrollView>
    </Page>
  );
}

/** The message, with its count of characters; it grows with its text. */
function MessageField({
  label,
  inputRef,
  ...state
}: TextFieldState & { label: string }): React.JSX.Element {
  const look = useFieldLook();
  const target = useFieldTarget(inputRef);
  // Three lines of body text high at first, growing to eight on a phone before it scrolls.
  const line = look.theme.fonts.bodyLarge.lineHeight;
  // With a line height of 24 the field starts at 3 * 24 + 24 = 96 and, on a phone, stops growing
  // at 8 * 24 + 16 = 208.
  const grows = growingField(8 * line + 16);
  // Taken apart rather than spread, so that the height styles can be merged after the text's own.
  const text = fieldText(label, look.text);
  return (
    <View ref={target.box}>
      <TextInput
        mode="outlined"
        {...look.input}
        ref={target.control}
        label={text.label}
        accessibilityLabel={label}
        value={state.value}
        onChangeText={state.onChangeText}
        multiline
        numberOfLines={3}
        maxLength={MESSAGE_MAX}
        error={!!state.error}
        style={[text.style, { minHeight: 3 * line + 24 }, grows.style]}
        contentStyle={[text.contentStyle, grows.contentStyle]}
      />
      <View style={styles.messageFooter}>
        <FieldError text={state.error} style={styles.grow} />
        <HelperText type="info" visible style={look.helper}>
          {`${state.value.length}/${MESSAGE_MAX}`}
        </HelperText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
  messageFooter: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  error: { marginBottom: 12 },
  send: { marginTop: 4 },
  sent: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  sentText: { textAlign: 'center' },
});
