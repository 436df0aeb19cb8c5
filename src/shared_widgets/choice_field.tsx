import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  HelperText,
  Surface,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { FieldError, NO_MESSAGE } from '../platform/forms/contact_form';
import type { FocusTarget } from '../platform/forms/field_errors';
import { fieldText } from '../platform/forms/field_text';
import { useFieldTarget } from '../platform/forms/form_scroll';
import { useKeyPresses } from '../platform/device/key_presses';
import type { AppTheme } from './theme';

// One list open at a time: opening another closes the one before, as a menu does.
let closeOpenList: (() => void) | null = null;

/** One entry of a {@link ChoiceField}: `key` identifies it, `label` is what the guest reads. */
export type Choice = { key: string; label: string; disabled?: boolean };

/**
 * A full-width drop-down. The list opens in place under the field rather than in an overlay, so
 * it scrolls with the form and is never cut off by the keyboard. `helper` is said under the
 * field when there is no error.
 */
export function ChoiceField({
  label,
  choices,
  value,
  onChanged,
  error,
  helper,
  buttonRef,
}: {
  label: string;
  choices: readonly Choice[];
  value: string | null;
  onChanged: (key: string) => void;
  error?: string | null;
  helper?: string;
  /** Where a failed send puts the focus: the button that opens the list. */
  buttonRef?: (target: FocusTarget | null) => void;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const [open, setOpen] = useState(false);
  const text = choices.find((c) => c.key === value)?.label ?? '';
  const shown = fieldText(label, theme.custom.textField.style);
  const target = useFieldTarget(buttonRef);
  const button = useRef<FocusTarget | null>(null);
  const { control } = target;
  const buttonRefs = useCallback(
    (c: FocusTarget | null) => {
      button.current = c;
      control(c);
    },
    [control],
  );
  const close = useCallback(() => setOpen(false), []);
  useEffect(() => {
    if (!open) return;
    closeOpenList?.();
    closeOpenList = close;
    return () => {
      if (closeOpenList === close) closeOpenList = null;
    };
  }, [open, close]);
  // Escape closes the list and leaves the focus on the field, as a menu does.
  useKeyPresses(
    open
      ? {
          Escape: () => {
            close();
            button.current?.focus();
          },
        }
      : {},
  );
  return (
    <View ref={target.box}>
      <View>
        {/* Only draws the field; the button laid over it is the one control read out and reached. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <TextInput
            mode="outlined"
            {...shown}
            value={text}
            editable={false}
            focusable={false}
            error={!!error}
            numberOfLines={1}
            right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} tabIndex={-1} />}
            outlineColor={theme.custom.textField.outlineColor}
            outlineStyle={theme.custom.textField.outlineStyle}
          />
        </View>
        <Pressable
          ref={buttonRefs}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text }}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen((o) => !o)}
          style={StyleSheet.absoluteFill}
        />
      </View>
      {open ? (
        <Surface
          elevation={2}
          style={[styles.list, { backgroundColor: theme.colors.elevation.level2 }]}
          accessibilityRole="menu"
        >
          {/* Clipped inside, so the surface keeps its shadow. */}
          <View style={styles.listClip}>
            {choices.map((choice) => {
              const selected = choice.key === value;
              return (
                <TouchableRipple
                  key={choice.key}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected, disabled: choice.disabled === true }}
                  disabled={choice.disabled}
                  onPress={() => {
                    setOpen(false);
                    onChanged(choice.key);
                  }}
                  style={[
                    styles.item,
                    selected && { backgroundColor: theme.colors.secondaryContainer },
                  ]}
                >
                  <Text
                    variant="bodyLarge"
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={
                      selected
                        ? { color: theme.colors.onSecondaryContainer }
                        : choice.disabled
                          ? { color: theme.colors.onSurfaceDisabled }
                          : undefined
                    }
                  >
                    {choice.label}
                  </Text>
                </TouchableRipple>
              );
            })}
          </View>
        </Surface>
      ) : null}
      {error ? (
        <FieldError text={error} />
      ) : (
        <HelperText type="info" visible={!!helper} style={theme.custom.helperText}>
          {helper || NO_MESSAGE}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 4, borderRadius: 14 },
  listClip: { borderRadius: 14, overflow: 'hidden', paddingVertical: 6 },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});
