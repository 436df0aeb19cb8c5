/*
 * Draws the More tab as one scrolling list of rows that open other pages, ending with display
 * settings that are changed in place. MoreScreen takes the engine and the navigation from hooks
 * and hands them down; the account and "My orders" rows subscribe to their own models, so they
 * follow a sign-in or a change in the history while the tab stays open. ReadingPreferences reports
 * back while its slider is dragged, and MoreScreen answers with extra bottom padding and a
 * corrected scroll position.
 */
import React, { useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Divider, List, Text, useTheme } from 'react-native-paper';
import { useEngine } from '../../platform/core/engine_context';
import type { Engine } from '../../platform/core/engine';
import { useListenable } from '../../platform/state/listenable';
import { GenericMoreScreen } from '../../platform/core/more_tab_rules';
import { usePageNavigation, type PageNavigation } from '../../platform/navigation/navigation';
import { openMyRequests } from '../../platform/order_management/pages';
import { openAddresses, openMyOrders } from '../orders';
import { ACCOUNT_LINKS, ACCOUNT_PERKS, myOrdersOffer } from './account_page';
import { MemberAvatar, openAccount } from '../../platform/accounts/pages';
import type { AppTheme } from '../../shared_widgets/theme';
import { ReadingPreferences } from './reading_preferences';
import { openDeliveryAreas } from '../delivery';
import { openVisit } from '../info';

// Entries wrap instead of cutting off: at the largest text size a subtitle needs four lines.
const LINES = 8;

function Chevron({ color }: { color: string }): React.JSX.Element {
  return <List.Icon icon="chevron-right" color={color} />;
}

/**
 * The header role marks the title as a section heading for screen readers.
 */
function Heading({ title }: { title: string }): React.JSX.Element {
  const theme = useTheme();
  return (
    <Text
      variant="labelLarge"
      accessibilityRole="header"
      style={[styles.heading, { color: theme.colors.primary }]}
    >
      {title}
    </Text>
  );
}

function Entry({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: string;
  title: string;
  /**
   * When left out, the row has no description, as with "Saved addresses".
   */
  subtitle?: string;
  onPress: () => void;
}): React.JSX.Element {
  const theme = useTheme() as AppTheme;
  // The theme's row props are spread first, so the props written after them win where both set the
  // same one.
  return (
    <List.Item
      {...theme.custom.listItem}
      title={title}
      description={subtitle}
      onPress={onPress}
      accessibilityRole="button"
      titleNumberOfLines={LINES}
      descriptionNumberOfLines={LINES}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={(props) => <Chevron color={props.color} />}
    />
  );
}

/**
 * Builds its own row instead of using Entry because it needs an avatar on the left, a heavier
 * title and more padding.
 */
function AccountEntry({
  engine,
  navigation,
}: {
  engine: Engine;
  navigation: PageNavigation;
}): React.JSX.Element {
  // The engine object stays the same across a sign-in, so without this subscription the row would
  // go on showing the earlier member state.
  useListenable(engine.accounts);
  const theme = useTheme() as AppTheme;
  const member = engine.accounts.member;
  // titleStyle replaces the one spread from the theme, so the theme's style is put back first in
  // the array and the weight 700 is added after it.
  return (
    <List.Item
      {...theme.custom.listItem}
      title={member ? member.name : 'Sign in for faster checkout'}
      titleStyle={[theme.custom.listItem.titleStyle, theme.custom.font(700)]}
      titleNumberOfLines={LINES}
      description={
        member ? 'View your account' : 'Your details, addresses and favourites on any phone'
      }
      descriptionNumberOfLines={LINES}
      onPress={() =>
        void openAccount(navigation, engine, { links: ACCOUNT_LINKS, perks: ACCOUNT_PERKS })
      }
      accessibilityRole="button"
      style={styles.account}
      left={() => (
        <View style={styles.avatar}>
          <MemberAvatar member={member} radius={24} />
        </View>
      )}
      right={(props) => <Chevron color={props.color} />}
    />
  );
}

function MyOrdersEntry({
  engine,
  navigation,
}: {
  engine: Engine;
  navigation: PageNavigation;
}): React.JSX.Element | null {
  // Made once per engine: the WhatsApp check is done when the offer is built, while the number of
  // orders is read again on each call of now().
  const offer = useMemo(() => myOrdersOffer(engine), [engine]);
  // Must stay above the early return: hooks have to run on each render, and the hidden row needs
  // the subscription to appear once the history gets its first order.
  useListenable(offer.model);
  // Without the WhatsApp basket, 0 orders hide the row and 1 order shows it; with it, the row is
  // there even for an empty history.
  if (!offer.now()) return null;
  return (
    <Entry
      icon="receipt-text-outline"
      title="My orders"
      subtitle="Order your usual again in one tap"
      onPress={() => void openMyOrders(navigation)}
    />
  );
}

/** The More tab: account, past orders, visit and delivery, requests, and the display settings. */
export default function MoreScreen(): React.JSX.Element {
  const engine = useEngine();
  const navigation = usePageNavigation();
  const theme = useTheme() as AppTheme;
  const divider = theme.custom.divider.style;
  // The text grows while the text-size slider is dragged, pushing the slider down the page; the
  // page scrolls along so that the slider stays under the finger.
  const scroll = useRef<ScrollView>(null);
  // Last known scroll position, written by scroll events and by slider drift. It is a ref because
  // nothing drawn depends on it, so scrolling causes no render.
  const offset = useRef(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  };
  // While dragging there is room below the slider to scroll into, also when the page was
  // shorter than the screen.
  const { height } = useWindowDimensions();
  // While true, the bottom padding is one window height instead of the usual 24; it falls back
  // when the drag ends.
  const [dragging, setDragging] = useState(false);
  // Scrolls by the distance the slider has moved, positive meaning down the page: from 100 a drift
  // of 30 gives 130, and from 10 a drift of -25 stops at 0.
  const onSliderDrift = (dy: number) => {
    // Stored at once instead of waiting for the scroll event, so that two drifts in quick
    // succession add up: 100, then 10 and 10 more, gives 120.
    offset.current = Math.max(0, offset.current + dy);
    // Not animated, because a gliding scroll would let the slider slip from under the finger.
    scroll.current?.scrollTo({ y: offset.current, animated: false });
  };
  // The padding object comes after styles.list in the array, so it overrides the padding there
  // during a drag.
  return (
    <ScrollView
      ref={scroll}
      contentContainerStyle={[styles.list, dragging ? { paddingBottom: height } : null]}
      onScroll={onScroll}
      scrollEventThrottle={16}
    >
      <AccountEntry engine={engine} navigation={navigation} />
      <Divider style={divider} />
      <Heading title="Your orders" />
      <MyOrdersEntry engine={engine} navigation={navigation} />
      <Entry
        icon="map-marker-outline"
        title="Saved addresses"
        onPress={() => void openAddresses(navigation)}
      />
      <Heading title="Visit or order" />
      <Entry
        icon="storefront-outline"
        title="Hours & contact"
        subtitle="Opening hours, location and phone"
        onPress={() => void openVisit(navigation)}
      />
      <Entry
        icon="moped-outline"
        title="Delivery areas"
        subtitle="Fees and delivery times"
        onPress={() => void openDeliveryAreas(navigation)}
      />
      {GenericMoreScreen.hasRequests(engine) ? (
        <Entry
          icon="receipt-text-outline"
          title="My requests"
          subtitle="Follow the orders you sent"
          onPress={() => void openMyRequests(navigation)}
        />
      ) : null}
      <Divider style={divider} />
      <Heading title="Display" />
      <ReadingPreferences
        engine={engine}
        onSliderDrift={onSliderDrift}
        onSliderDragging={setDragging}
      />
    </ScrollView>
  );
}

/**
 * The avatar's left margin equals the headings' side padding of 16.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  heading: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4 },
  account: { paddingVertical: 16 },
  avatar: { marginLeft: 16, justifyContent: 'center' },
});
