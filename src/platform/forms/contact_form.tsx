import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  HelperText,
  Icon,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiException } from '../api_client/api_client';
import { useEngine } from '../core/engine_context';
import { helperTextStyle, textFieldStyle, type PlatformTheme } from '../core/platform_theme';
import { FieldError } from './field_error';
import { growingField } from './growing_field';
import { closePage, usePageNavigation } from '../navigation/navigation';
import { Page } from '../navigation/page';

// A hidden message keeps one line's height, so the fields below do not move when it appears.

function useFieldLook() {
  const theme = useTheme<PlatformTheme>();
  const field = textFieldStyle(theme);
  return {
    theme,
    input: {
      outlineColor: field.outlineColor,
      activeOutlineColor: field.activeOutlineColor,
      outlineStyle: field.outlineStyle,
    },
    text: field.style,
    helper: helperTextStyle(theme),
  };
}

/** A text field's value, its change handler, and the message shown under it after a failed send. */
export type TextFieldState = {
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
};

/** Why a name cannot be used, or null when it can. */
export function nameError(name: string): string | null {
  return name.trim() === '' ? 'Enter your name' : null;
}

/** Why a phone number cannot be used, or null when it can: it needs at least 7 digits. */
export function phoneError(phone: string): string | null {
  return phone.replace(/[^0-9]/g, '').length >= 7
    ? null
    : 'Enter a phone number we can reach you on';
}

/** The guest's name and phone, one under the other; the owning screen holds the values. */
export function ContactFields({
  name,
  phone,
}: {
  name: TextFieldState;
  phone: TextFieldState;
}): React.JSX.Element {
  const look = useFieldLook();
  return (
    <View>
      <TextInput
        mode="outlined"
        {...look.input}
        style={look.text}
        label="Your name"
        accessibilityLabel="Your name"
        value={name.value}
        onChangeText={name.onChangeText}
        maxLength={80}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        error={!!name.error}
      />
      <FieldError text={name.error} />
      <TextInput
        mode="outlined"
        {...look.input}
        style={look.text}
        label="Phone number"
        accessibilityLabel="Phone number"
        value={phone.value}
        onChangeText={phone.onChangeText}
        maxLength={30}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        error={!!phone.error}
      />
      <FieldError text={phone.error} />
    </View>
  );
}


const MESSAGE_MAX = 1500;

export type EnquiryScreenProps = {
  title: string;
  initialMessage: string;
  /** Put in front of what the guest writes, e.g. the subject the enquiry is about. */
  messagePrefix: string;
  messageLabel: string;
  sendLabel: string;
  sentText: string;
};

type Errors = { name?: string | null; phone?: string | null; message?: string | null };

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
  // Three lines of body text high at first, growing to eight on a phone before it scrolls.
  const line = theme.fonts.bodyLarge.lineHeight;
  const messageField = growingField(8 * line + 16);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [message, setMessage] = useState(initialMessage);
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // State updates can lag a fast second tap; the ref stops a second send at once.
  const sending = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = async () => {
    if (sending.current) return;
    const next: Errors = {
      name: nameError(name),
      phone: phoneError(phone),
      message: message.trim() === '' ? 'Write your message' : null,
    };
    setErrors(next);
    if (next.name || next.phone || next.message) return;
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      await engine.api.postEnquiry({
        message: messagePrefix + message.trim(),
        name: name.trim(),
        phone: phone.trim(),
      });
      if (shown.current) setSent(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) {
        setError(
          e.statusCode !== 0 ? e.message : 'Could not send. Check your connection and try again.',
        );
      }
    } finally {
      sending.current = false;
      if (shown.current) setBusy(false);
    }
  };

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
      <ScrollView
        contentContainerStyle={[styles.form, { paddingBottom: 32 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <ContactFields
          name={{ value: name, onChangeText: setName, error: errors.name }}
          phone={{ value: phone, onChangeText: setPhone, error: errors.phone }}
        />
        <TextInput
          mode="outlined"
          {...look.input}
          label={messageLabel}
          accessibilityLabel={messageLabel}
          value={message}
          onChangeText={setMessage}
          multiline
          numberOfLines={3}
          maxLength={MESSAGE_MAX}
          error={!!errors.message}
          style={[look.text, { minHeight: 3 * line + 24 }, messageField.style]}
          contentStyle={messageField.contentStyle}
        />
        <View style={styles.messageFooter}>
          <FieldError text={errors.message} style={styles.grow} />
          <HelperText type="info" visible style={look.helper}>
            {`${message.length}/${MESSAGE_MAX}`}
          </HelperText>
        </View>
        {error ? (
          <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
            {error}
          </Text>
        ) : null}
        <Button mode="contained" onPress={() => void send()} disabled={busy} style={styles.send}>
          {busy ? 'Sending...' : sendLabel}
        </Button>
      </ScrollView>
    </Page>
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
