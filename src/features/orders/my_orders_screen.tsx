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
import type { AppTheme } from '../../app/theme';
import { routes } from '../../app/routes';
import { useEngine } from '../../platform/common_widgets/app';
import type { Engine } from '../../platform/common_widgets/engine';
import { useListenable } from '../../platform/common_widgets/listenable';
import { usePageNavigation, type PageNavigation } from '../../platform/common_widgets/navigation';
import { Page } from '../../platform/common_widgets/page';
import { growingField } from '../../platform/common_widgets/growing_field';
import { formatDate, formatNaira } from '../../platform/common_widgets/services';
import { MessageState } from '../../platform/common_widgets/state';
import { basketOf, usesWhatsAppBasket } from '../basket/basket';
import { customerOf, ordersOf, type PastOrder } from './orders_state';

/** Shortest address worth saving, once trimmed. */
const MIN_ADDRESS = 6;
/** The new address grows to three lines on a phone. */
const DIALOG_FIELD = growingField(120);

// Stored orders carry no id; each object gets one for as long as it lives, for list keys.
const _ids = new WeakMap<object, string>();
let _nextId = 1;
function keyOf(value: object): string {
  let id = _ids.get(value);
  if (!id) {
    id = String(_nextId++);
    _ids.set(value, id);
  }
  return id;
}

/**
 * Puts the meals of a past order back in the basket, on top of what it already holds, and opens
 * the basket. Lines already in the basket keep their meal and price.
 */
export function orderAgain(
  engine: Engine,
  navigation: PageNavigation,
  order: PastOrder,
): Promise<void> {
  const basket = basketOf(engine);
  for (const { meal, quantity } of order.lines) {
    basket.setQuantity(meal, basket.quantityOf(meal.id) + quantity);
  }
  return routes.openBasket(navigation, engine);
}

/** The orders sent on WhatsApp, newest first, each ready to be ordered again. */
export function MyOrdersScreen(): React.JSX.Element {
  const engine = useEngine();
  const navigation = usePageNavigation();
  const [history] = useState(() => ordersOf(engine));
  useListenable(history);
  const orders = history.orders;
  // With meals ordered through the backend there is no WhatsApp basket to put them back into.
  const canOrderAgain = usesWhatsAppBasket(engine);
  return (
    <Page title="My orders">
      {orders.length === 0 ? (
        <MessageState
          icon="receipt-text-outline"
          text={'Orders you send will appear here,\nready to order again in one tap.'}
        />
      ) : (
        <FlatList
          data={orders}
          keyExtractor={keyOf}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <OrderCard
              order={item}
              onOrderAgain={canOrderAgain ? () => void orderAgain(engine, navigation, item) : null}
            />
          )}
        />
      )}
    </Page>
  );
}

export default MyOrdersScreen;

function OrderCard({
  order,
  onOrderAgain,
}: {
  order: PastOrder;
  onOrderAgain: (() => void) | null;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const amount = order.subtotal + order.fee;
  return (
    <Card mode="elevated" style={theme.custom.card.style}>
      <View style={styles.cardBody}>
        <View style={styles.head}>
          <Icon
            source={order.method === 'delivery' ? 'moped-outline' : 'storefront-outline'}
            size={22}
            color={theme.colors.primary}
          />
          <Text variant="titleSmall" style={styles.date}>
            {formatDate(order.at, { time: true })}
          </Text>
          {amount > 0 ? (
            <Text variant="titleMedium" style={{ color: theme.colors.primary }}>
              {formatNaira(amount)}
            </Text>
          ) : null}
        </View>
        {order.lines.map((line) => (
          <Text key={keyOf(line)} variant="bodyMedium">
            {`${line.quantity} × ${line.meal.title}`}
          </Text>
        ))}
        {order.area != null ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`Delivered to ${order.area}`}
          </Text>
        ) : null}
        {onOrderAgain ? (
          <Button mode="contained-tonal" icon="replay" onPress={onOrderAgain} style={styles.again}>
            Order again
          </Button>
        ) : null}
      </View>
    </Card>
  );
}

/** The saved delivery addresses: add one, remove one. */
export function AddressesScreen(): React.JSX.Element {
  const engine = useEngine();
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const [customer] = useState(() => customerOf(engine));
  useListenable(customer);
  const [adding, setAdding] = useState(false);

  const onResult = (text: string | null) => {
    setAdding(false);
    if (text != null && text.trim().length >= MIN_ADDRESS) void customer.save(text);
  };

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
  onResult: (text: string | null) => void;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const [text, setText] = useState('');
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

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  roomForButton: { paddingBottom: 112 },
  cardBody: { padding: 16, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  date: { flex: 1 },
  again: { alignSelf: 'flex-start', marginTop: 8 },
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
