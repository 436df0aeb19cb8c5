/*
 * Draws the order screen from two sources: the engine's cart, which holds the lines, and a request
 * form, which holds the contact fields, the note, the busy flag, the error and the result.
 * Quantity presses write to the cart, which notifies its listeners, so rows and total are redrawn
 * from it. Sending runs a price check that can change the lines, then posts the sendable ones, and
 * the cart is emptied once the order is accepted. The address is the one input kept in the
 * screen's own state.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text, TextInput, Tooltip, useTheme } from 'react-native-paper';
import { useEngine } from '../core/engine_context';
import type { Engine } from '../core/engine';
import { ContactFields } from '../forms/contact_form';
import { growingField } from '../forms/growing_field';
import { FormScrollView } from '../forms/form_scroll';
import { useFieldText } from '../forms/field_text';
import { useListenable } from '../state/listenable';
import { Page } from '../navigation/page';
import {
  RequestConfirmation,
  RequestErrorText,
  useSubmitsRequest,
} from '../requests/sent_requests';
import { formatNaira } from '../core/formatting';
import { LINE_UNAVAILABLE, LineNotices } from '../ordering/line_notices';
import { checkPrices } from '../ordering/price_check';
import { textFieldStyle, type PlatformTheme } from '../core/platform_theme';
import { FilledButton } from '../views/filled_button';
import { cartOf, MAX_LINE_QUANTITY, type CartLine } from './cart';
import { ADDRESS_MAX, NOTE_MAX } from '../../../lib/field_limits';

/**
 * Given both to useFieldText and to the input's accessibilityLabel, so a change of wording here
 * reaches both.
 */
const ADDRESS_LABEL = 'Delivery address (leave empty for pickup)';
const NOTE_LABEL = 'Note (optional)';
// On a phone these grow with the text up to three (address) or four (note) lines.
const ADDRESS_FIELD = growingField(104);
const NOTE_FIELD = growingField(128);

/**
 * Keeps no state: the row reports the wanted quantity and leaves the limit and the removal to the
 * cart. Less at quantity 1 asks for 0, which deletes the line, so there is no separate remove
 * button. An unavailable line keeps its buttons, because that is how the guest takes it out.
 */
function CartLineRow({
  line,
  onQuantity,
}: {
  line: CartLine;
  /**
   * Receives the new quantity itself, not a difference.
   */
  onQuantity: (quantity: number) => void;
}): React.JSX.Element {
  // The amount is quantity times unit price in kobo: 2 of a meal at 350000 make 700000, shown as
  // ₦7,000. A missing price counts as 0, as in the cart's totalKobo, so the amounts shown add up
  // to the total.
  const { item, quantity } = line;
  const theme = useTheme();
  return (
    <View style={styles.line}>
      <View style={styles.lineText}>
        <Text variant="titleSmall">{item.title}</Text>
        {line.unavailable ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
            {LINE_UNAVAILABLE}
          </Text>
        ) : (
          <Text variant="bodyMedium">{formatNaira(quantity * (item.priceKobo ?? 0))}</Text>
        )}
      </View>
      <Tooltip title={`Less ${item.title}`}>
        <IconButton
          icon="minus-circle-outline"
          accessibilityLabel={`Less ${item.title}`}
          onPress={() => onQuantity(quantity - 1)}
        />
      </Tooltip>
      <Text
        variant="titleMedium"
        style={styles.quantity}
        accessibilityLabel={`Quantity ${quantity}`}
      >
        {quantity}
      </Text>
      <Tooltip title={`More ${item.title}`}>
        <IconButton
          icon="plus-circle-outline"
          accessibilityLabel={`More ${item.title}`}
          disabled={quantity >= MAX_LINE_QUANTITY}
          onPress={() => onQuantity(quantity + 1)}
        />
      </Tooltip>
    </View>
  );
}

/** The order screen: the cart's lines, the guest's details, and the send button. */
export function CartScreen({ engine }: { engine: Engine }): React.JSX.Element {
  // The cart is one object changed in place, so the screen must listen for its notifications;
  // comparing references would show no change.
  const cart = useListenable(cartOf(engine));
  const form = useSubmitsRequest(engine);
  const [address, setAddress] = React.useState('');
  const field = textFieldStyle(useTheme<PlatformTheme>());
  const addressText = useFieldText(ADDRESS_LABEL, field.style);
  const noteText = useFieldText(NOTE_LABEL, field.style);
  const look = {
    outlineColor: field.outlineColor,
    activeOutlineColor: field.activeOutlineColor,
    outlineStyle: field.outlineStyle,
  };

  // Tested before the empty cart, because an accepted order clears the lines and the guest would
  // otherwise read that the order is empty. The hooks all stand above these early returns, since
  // React needs the same hooks in the same order on each render.
  if (form.result) {
    const total = form.result.totalKobo != null ? ` (${formatNaira(form.result.totalKobo)})` : '';
    return (
      <RequestConfirmation
        message={`Order sent${total}. We will call you to confirm.`}
        engine={engine}
        result={form.result}
      />
    );
  }
  // A cart with nothing but unavailable lines does not count as empty: the form still appears,
  // with a total of 0, and checkFirst answers false.
  if (cart.isEmpty) {
    return (
      <View style={styles.empty}>
        <Text variant="bodyLarge">Your order is empty.</Text>
      </View>
    );
  }

  // Reads the cart when called, not when rendered, so it posts the lines as the price check left
  // them.
  const send = () => {
    const items = new Map(cart.sendableLines.map((line) => [line.item.id, line.quantity] as const));
    return engine.api.postOrder(
      {
        name: form.name.value.trim(),
        phone: form.phone.value.trim(),
        address: address.trim(),
        note: form.note.value.trim(),
        items,
      },
      { idempotencyKey: cart.orderKey() },
    );
  };
  // The backend prices the order itself; the check shows the guest what it will charge first.
  const checkFirst = async () => {
    // Answers false to hold the order back until the guest has seen the new state. The cart's own
    // pricesChanged is not used here: it stays true until the cart is cleared and would block each
    // later attempt too. The last test covers a cart whose lines are all unavailable.
    const check = await checkPrices(engine, cart, { needsPrice: true });
    if (check.pricesChanged || check.newlyUnavailable) return false;
    return cart.sendableLines.length > 0;
  };
  // Clearing the cart also forgets its idempotency key, so it belongs in the acceptance callback:
  // done earlier, a repeated send would no longer carry the key of the first.
  const onSend = () => {
    form
      .submit(send, () => cart.clear(), checkFirst)
      .catch(() => {
        // An accepted order whose answer still cannot be read when asked again is not reported as
        // a failure: it may well have been taken. The button is active again, the cart keeps its
        // lines and its key, so sending again answers with that order rather than a second one.
      });
  };

  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard.
  return (
    <FormScrollView
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <LineNotices lines={cart} />
      {cart.lines.map((line) => (
        <CartLineRow
          key={line.item.id}
          line={line}
          onQuantity={(quantity) => cart.setQuantity(line.item.id, quantity)}
        />
      ))}
      <Divider style={styles.divider} />
      <View style={styles.total}>
        <Text variant="titleMedium">Total</Text>
        <Text variant="titleMedium">{formatNaira(cart.totalKobo)}</Text>
      </View>
      <ContactFields name={form.name} phone={form.phone} />
      {addressText.above}
      <TextInput
        mode="outlined"
        {...look}
        label={addressText.label}
        accessibilityLabel={ADDRESS_LABEL}
        value={address}
        onChangeText={setAddress}
        maxLength={ADDRESS_MAX}
        multiline
        numberOfLines={1}
        autoComplete="street-address"
        style={[addressText.style, styles.field, ADDRESS_FIELD.style]}
        contentStyle={[addressText.contentStyle, ADDRESS_FIELD.contentStyle]}
      />
      {noteText.above}
      <TextInput
        mode="outlined"
        {...look}
        label={noteText.label}
        accessibilityLabel={NOTE_LABEL}
        value={form.note.value}
        onChangeText={form.note.onChangeText}
        maxLength={NOTE_MAX}
        multiline
        numberOfLines={1}
        style={[noteText.style, styles.field, NOTE_FIELD.style]}
        contentStyle={[noteText.contentStyle, NOTE_FIELD.contentStyle]}
      />
      <RequestErrorText error={form.error} />
      <FilledButton onPress={onSend} disabled={form.busy}>
        {form.busy ? 'Sending...' : 'Send order'}
      </FilledButton>
    </FormScrollView>
  );
}

/** The "Your order" page. */
export default function CartPage(): React.JSX.Element {
  // The page is the default export because pages.ts hands the bare import of this module to
  // lazyPage, naming no export. No bottom bar is passed, so the send button scrolls with the form.
  const engine = useEngine();
  return (
    <Page title="Your order">
      <CartScreen engine={engine} />
    </Page>
  );
}

/**
 * lineText takes the width the buttons and the number leave over, so a long title wraps instead of
 * pushing them out of the row.
 */
const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 32 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  lineText: { flex: 1, paddingRight: 4 },
  // Room for three digits so the buttons do not move as the number grows.
  quantity: { minWidth: 36, textAlign: 'center' },
  divider: { marginVertical: 8 },
  total: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
  field: { marginBottom: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
