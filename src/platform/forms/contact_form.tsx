import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, Icon, TextInput, useTheme, type TextInputProps } from 'react-native-paper';
import { helperTextStyle, textFieldStyle, type PlatformTheme } from '../core/platform_theme';
import { NAME_MAX, PHONE_MAX } from '../../../lib/field_limits';
import { type FocusTarget } from './field_errors';
import { fieldText } from './field_text';
import { useFieldTarget } from './form_scroll';

// A hidden message keeps one line's height, so the fields below do not move when it appears.
export const NO_MESSAGE = '\u00a0';

/** The theme's look for the fields and their messages, sized to the reader's text scale. */
export function useFieldLook() {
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
  /** Lets a failed send move the focus to this field. */
  inputRef?: (target: FocusTarget | null) => void;
};

/** The guest's name and phone, one under the other; the owning screen holds the values. */
export function ContactFields({
  name,
  phone,
}: {
  name: TextFieldState;
  phone: TextFieldState;
}): React.JSX.Element {
  return (
    <View>
      <ContactField
        label="Your name"
        state={name}
        maxLength={NAME_MAX}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
      />
      <ContactField
        label="Phone number"
        state={phone}
        maxLength={PHONE_MAX}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
    </View>
  );
}

function ContactField({
  label,
  state,
  ...input
}: {
  label: string;
  state: TextFieldState;
} & Pick<
  TextInputProps,
  'maxLength' | 'autoCapitalize' | 'autoComplete' | 'textContentType' | 'keyboardType'
>): React.JSX.Element {
  const look = useFieldLook();
  const target = useFieldTarget(state.inputRef);
  return (
    <View ref={target.box}>
      <TextInput
        mode="outlined"
        {...look.input}
        {...fieldText(label, look.text)}
        ref={target.control}
        accessibilityLabel={label}
        value={state.value}
        onChangeText={state.onChangeText}
        {...input}
        error={!!state.error}
      />
      <FieldError text={state.error} />
    </View>
  );
}

/**
 * The message under a field, with an error icon so that an invalid field never reads as the
 * focused one by colour alone; or a blank line of the same height, so that a message appearing
 * does not shift the fields below.
 */
export function FieldError({
  text,
  style,
}: {
  text?: string | null;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const look = useFieldLook();
  const size = Math.round((look.helper?.fontSize ?? 12) * 1.34);
  return (
    <View style={[styles.errorRow, style]}>
      {text ? (
        <View
          style={[styles.errorIcon, { height: look.helper?.lineHeight ?? 16 }]}
          testID="field-error-icon"
        >
          <Icon source="alert-circle" size={size} color={look.theme.colors.error} />
        </View>
      ) : null}
      <HelperText
        type="error"
        visible={!!text}
        style={[look.helper, styles.errorText, !!text && styles.afterIcon]}
      >
        {text || NO_MESSAGE}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  errorRow: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 12 },
  errorIcon: { justifyContent: 'center', marginTop: 4 },
  errorText: { flex: 1, paddingLeft: 0 },
  afterIcon: { paddingLeft: 4 },
});
