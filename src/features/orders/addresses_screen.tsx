/*
 * Lists the saved delivery addresses, and lets the guest add one through a dialog or remove one
 * from its card. The addresses belong to the shared customer object of the engine; the screen
 * listens to it and holds only whether the dialog is open. The dialog keeps its own draft and
 * reports back once through `onResult`, where the screen closes it and decides whether the text is
 * saved.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Dialog,
  FAB,
  Icon,
  IconButton,
  Portal,
  Text,
  TextInput,
  Tooltip,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppTheme } from '../../shared_widgets/theme';
import { useEngine } from '../../platform/core/engine_context';
import { useListenable } from '../../platform/state/listenable';
import { Page } from '../../platform/navigation/page';
import { useDialogBack } from '../../platform/navigation/dialog_back';
import { growingField } from '../../platform/forms/growing_field';
import { MessageState } from '../../platform/views/state_views';
import { customerOf } from './orders_state';

/** Shortest address worth saving, once trimmed. */
const MIN_ADDRESS = 6;
/** The new address grows to three lines on a phone. */
const DIALOG_FIELD = growingField(120);

/** The saved delivery addresses: add one, remove one. */
export function AddressesScreen(): React.JSX.Element {
  const engine = useEngine();
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  // Looked up on the first render and kept, so later renders listen to the same object.
  const [customer] = useState(() => customerOf(engine));
  // Adding and removing set no state here: the list changes because the customer notifies its
  // listeners.
  useListenable(customer);
  const [adding, setAdding] = useState(false);

  // Closes the dialog whatever the answer. The length is measured on the trimmed text, so "Lagos"
  // (5) is dropped and "12 Oba" (6) is saved. The text is passed to `save` as typed, with its
  // outer spaces.
  const onResult = (text: string | null) => {
    setAdding(false);
    if (text != null && text.trim().length >= MIN_ADDRESS) void customer.save(text);
  };

  // The address text is also the list key and what is passed for removal, so the list relies on no
  // two entries being equal.
  const addresses = customer.addresses;
  return (
    <Page title="Saved addresses">
      {addresses.length === 0 ? (
        <MessageState
          icon="map-marker-outline"
          text={'Addresses you deliver to are saved here\nso checkout takes seconds.'}
        />
      ) : (
        <FlatList
          data={addresses}
          keyExtractor={(address) => address}
          // Room under the last card, so the floating button never covers it.
          contentContainerStyle={[styles.list, styles.roomForButton]}
          renderItem={({ item }) => (
            <Card mode="elevated" style={theme.custom.card.style}>
              <View style={styles.addressRow}>
                <Icon source="map-marker-outline" size={22} color={theme.colors.primary} />
                <Text variant="titleSmall" style={styles.address}>
                  {item}
                </Text>
                <Tooltip title="Remove address">
                  <IconButton
                    icon="delete-outline"
                    accessibilityLabel="Remove address"
                    onPress={() => void customer.removeAddress(item)}
                  />
                </Tooltip>
              </View>
            </Card>
          )}
        />
      )}
      <FAB
        icon="map-marker-plus-outline"
        label="Add address"
        accessibilityLabel="Add address"
        onPress={() => setAdding(true)}
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
      />
      {adding ? <NewAddressDialog onResult={onResult} /> : null}
    </Page>
  );
}

/** Asks for one address; gives the text as typed on "Save", null on any other way out. */
function NewAddressDialog({
  onResult,
}: {
  /**
   * Expected to unmount the dialog, which has no closed state of its own.
   */
  onResult: (text: string | null) => void;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  // Starts empty each time, because the dialog is mounted afresh whenever it opens.
  const [text, setText] = useState('');
  // Passing true suffices, since this component exists only while the dialog is open. Going back
  // counts as a cancel, like a tap outside.
  useDialogBack(true, () => onResult(null));
  return (
    <Portal>
      <Dialog visible onDismiss={() => onResult(null)}>
        <Dialog.Title>New address</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            placeholder="House number, street, area"
            accessibilityLabel="House number, street, area"
            value={text}
            onChangeText={setText}
            autoFocus
            multiline
            autoCapitalize="sentences"
            outlineColor={theme.custom.textField.outlineColor}
            outlineStyle={theme.custom.textField.outlineStyle}
            style={[theme.custom.textField.style, DIALOG_FIELD.style]}
            contentStyle={DIALOG_FIELD.contentStyle}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => onResult(null)}>
            Cancel
          </Button>
          <Button mode="contained" onPress={() => onResult(text)}>
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export default AddressesScreen;

/**
 * `roomForButton` comes after `list` where both are applied, so its 112 replaces the bottom
 * padding of 16 and leaves the other sides alone. The button's `bottom` is set where it is drawn,
 * as it depends on the safe area: an inset of 34 puts it at 50.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  roomForButton: { paddingBottom: 112 },
  addressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingVertical: 4,
    gap: 12,
  },
  address: { flex: 1, paddingVertical: 10 },
  fab: { position: 'absolute', right: 16 },
});
