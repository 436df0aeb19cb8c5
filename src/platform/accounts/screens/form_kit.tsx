import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';
import { Spinner } from '../../views/spinner';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  FormProvider,
  useController,
  useForm,
  useFormContext,
  type DefaultValues,
  type FieldValues,
  type Path,
} from 'react-hook-form';
import { Page } from '../../navigation/page';
import { fieldText } from '../../forms/field_text';
import { AccountException } from '../account_service';
import { filledButtonStyle, textFieldStyle, weightStyle } from '../../core/platform_theme';
import type { Validator } from './validators';
import { FieldError } from '../../forms/contact_form';
import { useFieldTargets, type FocusTarget } from '../../forms/field_errors';
import { FormScrollView, useFieldTarget } from '../../forms/form_scroll';

/** False once the component has gone: answers that arrive later change nothing on screen. */
export function useShown(): React.RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

// ---- Fields ----

// A hidden message keeps one line's height.

/** Platform autofill hint of a field. */
export type AutofillHint =
  'email' | 'password' | 'newPassword' | 'oneTimeCode' | 'name' | 'telephoneNumber';

const _autofill: Record<AutofillHint, Pick<TextInputProps, 'autoComplete' | 'textContentType'>> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
  oneTimeCode: { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
  name: { autoComplete: 'name', textContentType: 'name' },
  telephoneNumber: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
};

/** What the keyboard's action key does: move to the named field, or submit the form. */
export type FieldAction = { next: string } | 'done';

type _FormActions = {
  submit: () => void;
  /** The guest changed this field: its message, from the last submit, goes. */
  edited: (name: string) => void;
  /** Where a failed submit puts the focus. */
  refFor: (name: string) => (target: FocusTarget | null) => void;
};
const _FormActionsContext = createContext<_FormActions>({
  submit: () => undefined,
  edited: () => undefined,
  refFor: () => () => undefined,
});

type FieldProps = {
  /** The name under which the form keeps the text and the backend reports errors for it. */
  name: string;
  label: string;
  /** The form's current failure; shown under this field when it names this field. */
  error: AccountException | null;
  action?: FieldAction;
  autofill?: AutofillHint;
  keyboard?: 'text' | 'email' | 'phone' | 'number';
  password?: boolean;
  validator?: Validator;
};

const _keyboards: Record<NonNullable<FieldProps['keyboard']>, KeyboardTypeOptions> = {
  text: 'default',
  email: 'email-address',
  phone: 'phone-pad',
  number: 'number-pad',
};

/** One outlined form field; a password field gets a show/hide button. */
export function FormField({
  name,
  label,
  error,
  action,
  autofill,
  keyboard = 'text',
  password = false,
  validator,
}: FieldProps): React.JSX.Element {
  const { control, setFocus } = useFormContext();
  const { submit, edited, refFor } = useContext(_FormActionsContext);
  const theme = useTheme();
  const [obscured, setObscured] = useState(true);
  const look = textFieldStyle(theme);
  const text = fieldText(label, look.style);
  const { field, fieldState } = useController({
    control,
    name,
    rules: { validate: (value: string) => validator?.(value) ?? true },
  });
  const target = useFieldTarget(refFor(name));
  const { ref: formRef } = field;
  const { control: targetRef } = target;
  // The form's own ref moves the focus on with the keyboard's action key.
  const inputRef = useCallback(
    (input: FocusTarget | null) => {
      formRef(input);
      targetRef(input);
    },
    [formRef, targetRef],
  );
  const serverError = error && error.field === name ? error.message : undefined;
  const message = fieldState.error?.message || serverError;
  return (
    <View ref={target.box}>
      <TextInput
        ref={inputRef}
        mode="outlined"
        {...text}
        value={field.value ?? ''}
        onChangeText={(text) => {
          edited(name);
          field.onChange(text);
        }}
        onBlur={field.onBlur}
        error={!!message}
        secureTextEntry={password && obscured}
        keyboardType={_keyboards[keyboard]}
        autoCapitalize={
          keyboard === 'email' || password ? 'none' : keyboard === 'text' ? 'words' : 'none'
        }
        autoCorrect={false}
        {...(autofill ? _autofill[autofill] : null)}
        returnKeyType={action === 'done' ? 'done' : 'next'}
        submitBehavior={action === 'done' ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={() => {
          if (action === 'done') submit();
          else if (action) setFocus(action.next);
        }}
        outlineColor={look.outlineColor}
        activeOutlineColor={look.activeOutlineColor}
        outlineStyle={look.outlineStyle}
        right={
          password ? (
            <TextInput.Icon
              icon={obscured ? 'eye-outline' : 'eye-off-outline'}
              onPress={() => setObscured((o) => !o)}
              forceTextInputFocus={false}
              accessibilityLabel={obscured ? 'Show password' : 'Hide password'}
            />
          ) : undefined
        }
        accessibilityLabel={label}
      />
      <FieldError text={message} />
    </View>
  );
}

// ---- The frame ----

const GENERAL = 'Something went wrong. Please try again.';

type FormPageProps<T extends FieldValues> = {
  title: string;
  subtitle: string;
  defaultValues: DefaultValues<T>;
  /** The form's fields, given its current failure so each can show the one that names it. */
  fields: (error: AccountException | null) => React.ReactNode;
  submitLabel: string;
  /** What a valid submit does; fails by throwing. */
  onSubmit: (values: T) => Promise<void>;
  /** Shown under the button, inside the form (so it can read the typed values). */
  footer?: React.ReactNode;
  destructive?: boolean;
};

/**
 * The frame of every account form: heading, explanation, fields, a box for a failure that names
 * no field, the submit button (a spinner while busy) and a footer. Checked only on submit.
 */
export function FormPage<T extends FieldValues>({
  title,
  subtitle,
  defaultValues,
  fields,
  submitLabel,
  onSubmit,
  footer,
  destructive = false,
}: FormPageProps<T>): React.JSX.Element {
  const theme = useTheme();
  const form = useForm<T>({
    defaultValues,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    // The first field at fault is focused here, and brought into view with it.
    shouldFocusError: false,
  });
  const targets = useFieldTargets<string>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<AccountException | null>(null);
  const busyRef = useRef(false);
  const shown = useShown();

  const edited = (name: string) => {
    // Checked again only on the next submit; the message of a field put right goes at once.
    if (form.getFieldState(name as Path<T>).error) form.clearErrors(name as Path<T>);
    setError((now) => (now?.field === name ? null : now));
  };

  // The fields stand in the order of their values.
  const focusFirstAtFault = (errors: Partial<Record<string, unknown>>) => {
    const first = Object.keys(defaultValues).find((name) => errors[name]);
    if (first !== undefined) targets.bringForward(first);
  };

  const submit = () => {
    if (busyRef.current) return;
    void form.handleSubmit(async (values) => {
      busyRef.current = true;
      setBusy(true);
      setError(null);
      try {
        await onSubmit(values);
      } catch (e) {
        // Account failures carry their own text. Anything else (an answer that cannot be read)
        // is shown with the general text: a silent stop would leave the guest guessing.
        if (shown.current)
          setError(e instanceof AccountException ? e : new AccountException(GENERAL, 0));
      } finally {
        busyRef.current = false;
        if (shown.current) setBusy(false);
      }
    }, focusFirstAtFault)();
  };

  const filled = filledButtonStyle(theme);
  // An error naming a field this form does not have goes in the box too, or nobody would see it.
  const general =
    error && (!error.field || !Object.hasOwn(defaultValues, error.field)) ? error.message : null;
  return (
    <Page title="">
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
        <FormProvider {...form}>
          <_FormActionsContext.Provider value={{ submit, edited, refFor: targets.refFor }}>
            <FormScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
              <Text
                variant="headlineSmall"
                style={weightStyle(theme, 800)}
                accessibilityRole="header"
              >
                {title}
              </Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {subtitle}
              </Text>
              <View style={styles.fields}>{fields(error)}</View>
              {general ? (
                <View
                  style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]}
                  accessible
                  accessibilityRole="alert"
                >
                  <Text variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
                    {general}
                  </Text>
                </View>
              ) : null}
              <View>
                <Button
                  mode="contained"
                  onPress={submit}
                  disabled={busy}
                  accessibilityLabel={submitLabel}
                  accessibilityState={{ disabled: busy, busy }}
                  buttonColor={destructive ? theme.colors.error : undefined}
                  textColor={destructive ? theme.colors.onError : undefined}
                  style={filled.style}
                  contentStyle={filled.contentStyle}
                  // Kept in place but unseen while busy, so the button keeps its size.
                  labelStyle={[filled.labelStyle, busy ? styles.hidden : null]}
                >
                  {submitLabel}
                </Button>
                {busy ? (
                  <View style={styles.spinner} pointerEvents="none">
                    <Spinner size={20} accessibilityLabel="Working" />
                  </View>
                ) : null}
              </View>
              {footer}
            </FormScrollView>
          </_FormActionsContext.Provider>
        </FormProvider>
      </SafeAreaView>
    </Page>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 24, paddingTop: 8, gap: 16 },
  // Each field's message line spaces it from the next.
  fields: { marginTop: 8 },
  errorBox: { borderRadius: 12, padding: 12 },
  hidden: { opacity: 0 },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
