import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Badge, Tooltip } from 'react-native-paper';
import { FilledButton } from '../views/filled_button';
import type { ContentItem } from '../api_client/models';
import type { TypeDef } from '../api_client/config';
import type { Engine } from '../core/engine';
import type { HookContext } from '../core/extension_slots';
import { useListenable } from '../state/listenable';
import type { PageNavigation } from '../navigation/navigation';
import { useAddToOrder } from '../ordering/use_add_to_order';
import { cartOf } from './cart';
import { openCart } from './pages';

function AddToOrderButton({
  engine,
  item,
  navigation,
}: {
  engine: Engine;
  item: ContentItem;
  navigation: PageNavigation;
}): React.JSX.Element {
  const { add } = useAddToOrder(item);
  const onPress = () => {
    add();
    engine.messages.hide();
    // Stays until dismissed so the guest can go on browsing and still reach the order in one tap.
    engine.messages.show(`${item.title} added to your order.`, {
      actionLabel: 'View order',
      onAction: () => void openCart(navigation),
      persistent: true,
    });
  };
  return (
    <FilledButton icon="cart-plus" onPress={onPress}>
      Add to order
    </FilledButton>
  );
}

/** "Add to order" on a meal's page: only for an orderable type and a priced, available meal. */
function addToOrderBuilder(
  ctx: HookContext,
  engine: Engine,
  item: ContentItem,
  type: TypeDef,
): React.ReactNode {
  if (!type.orderable || item.priceKobo == null || !item.isAvailable) return null;
  return (
    <AddToOrderButton key="add-to-order" engine={engine} item={item} navigation={ctx.navigation} />
  );
}

/** The top-bar button to the order screen, with the number of meals in the cart. */
function CartButton({
  engine,
  navigation,
}: {
  engine: Engine;
  navigation: PageNavigation;
}): React.JSX.Element {
  const cart = useListenable(cartOf(engine));
  const count = cart.count;
  return (
    <View>
      <Tooltip title="Your order">
        <Appbar.Action
          icon="shopping-outline"
          accessibilityLabel="Your order"
          onPress={() => void openCart(navigation)}
        />
      </Tooltip>
      {/* Left out rather than faded out, so an empty cart has no "0" for screen readers. */}
      {count > 0 ? (
        <Badge size={18} style={styles.badge} testID="cart-count">
          {count}
        </Badge>
      ) : null}
    </View>
  );
}

/** The cart button when the configuration has the "orders" module, otherwise an empty view. */
function cartButtonBuilder(ctx: HookContext, engine: Engine): React.ReactNode {
  if (!engine.config.hasModule('orders')) return <View key="cart" />;
  return <CartButton key="cart" engine={engine} navigation={ctx.navigation} />;
}

/** Plugs the order module into an engine's hooks; called once for each new engine. */
export function installOrderManagement(engine: Engine): void {
  engine.hooks.itemActions.push(addToOrderBuilder);
  engine.hooks.appBarActions.push(cartButtonBuilder);
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 4, right: 4 },
});
