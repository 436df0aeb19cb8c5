import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../shared_widgets/theme';
import { checkPrices } from '../../platform/ordering/price_check';
import { useEngine } from '../../platform/core/engine_context';
import type { Engine } from '../../platform/core/engine';
import { useListenable } from '../../platform/state/listenable';
import { usePageNavigation, type PageNavigation } from '../../platform/navigation/navigation';
import { Page } from '../../platform/navigation/page';
import { formatDate, formatNaira } from '../../platform/core/formatting';
import { MessageState } from '../../platform/views/state_views';
import { basketOf, usesWhatsAppBasket } from '../basket';
import { ordersOf, type PastOrder } from './orders_state';
import { openBasket } from '../basket';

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
 * the basket. The meals come back as they were ordered; the price check started here brings them
 * up to the menu as it is now (or marks those it no longer has) while the basket opens.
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
  // Offline it changes nothing; the send checks again in any case.
  void checkPrices(engine, basket);
  return openBasket(navigation);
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

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  cardBody: { padding: 16, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  date: { flex: 1 },
  again: { alignSelf: 'flex-start', marginTop: 8 },
});
