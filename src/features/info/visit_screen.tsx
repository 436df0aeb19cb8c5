/*
 * Builds the page that tells guests how to reach the restaurant: name, description, hours, contact
 * rows and the buttons that act on them. The content comes from the engine's configuration, and
 * optional details are drawn only when they are set, so a sparse configuration gives a shorter
 * page. A tap leaves in one of three ways: a link handed to the engine, the engine's WhatsApp
 * call, or a page pushed through navigation. The screen keeps no state of its own, and a thin
 * wrapper puts it in a titled page.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, List, Text, useTheme, type MD3Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useEngine } from '../../platform/core/engine_context';
import { mapSearchLink } from '../../platform/core/contact_links';
import { telLink } from '../../../lib/url_text';
import { pushPage, usePageNavigation } from '../../platform/navigation/navigation';
import { Page } from '../../platform/navigation/page';
import type { AppTheme } from '../../shared_widgets/theme';
import { openBooking, takesBookings } from '../bookings';
import { ENQUIRY_PAGE } from './routes';

/** Hours, contact details and every way to reach or find the restaurant. */
export function VisitScreen(): React.JSX.Element {
  const engine = useEngine();
  const navigation = usePageNavigation();
  // Paper's list rows draw fixed sizes; the app's theme gives them the reader's text size.
  const theme = useTheme<MD3Theme & Partial<Pick<AppTheme, 'custom'>>>();
  // Spread into each row of the card. `custom` is optional in the type, so under a plain Paper
  // theme both styles are undefined and the rows keep Paper's own look instead of throwing.
  const rowText = {
    titleStyle: theme.custom?.listItem.titleStyle,
    descriptionStyle: theme.custom?.listItem.descriptionStyle,
  };
  // The bottom inset is added to 32 points of padding, so an inset of 34 leaves 66 below the last
  // item. That specific edge wins over the general padding of 16 in `styles.content`.
  const insets = useSafeAreaInsets();
  const { appName } = engine.config;
  // A missing or empty value hides its button and row. Hours differ: their panel is always drawn,
  // with a fallback sentence when the value is null or undefined.
  const { phone, whatsapp, address, email, hours, about, website, facebook, instagram } =
    engine.config.contact;
  // `void` drops the result, so a press handler returns at once and nothing on this page reacts to
  // whether the link opened.
  const open = (link: string) => void engine.open(link);

  // The array's order is the order of the rows, and an entry without a url draws nothing. The
  // label is also the React key, so labels must stay distinct.
  const links: { label: string; icon: string; url: string | undefined }[] = [
    { label: 'Website', icon: 'web', url: website },
    { label: 'Facebook', icon: 'facebook', url: facebook },
    { label: 'Instagram', icon: 'camera-outline', url: instagram },
  ];
  // Pairs with the `primaryContainer` background of the hours panel. Its icon and both texts share
  // this colour, so changing the background means changing this too.
  const onPrimary = theme.colors.onPrimaryContainer;

  // Phone and address each appear twice, as a quick button and as a card row, through the same
  // link helpers; change both places together. The WhatsApp number only decides whether its button
  // shows: the engine's call receives just the greeting. Booking and enquiry buttons depend on
  // what the engine offers, not on the contact details.
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}>
      <Text variant="headlineSmall" accessibilityRole="header">
        {appName}
      </Text>
      {about ? <Text variant="bodyLarge">{about}</Text> : null}

      <View style={[styles.hours, { backgroundColor: theme.colors.primaryContainer }]}>
        <Icon source="clock-outline" size={24} color={onPrimary} />
        <View style={styles.hoursText}>
          <Text variant="titleMedium" style={{ color: onPrimary }}>
            Opening hours
          </Text>
          <Text variant="bodyMedium" style={{ color: onPrimary }}>
            {hours ?? 'Contact us for our opening hours.'}
          </Text>
        </View>
      </View>

      {takesBookings(engine) ? (
        <Button
          mode="contained"
          icon="calendar-plus"
          style={styles.book}
          onPress={() => void openBooking(navigation)}
        >
          Book a table
        </Button>
      ) : null}

      {/* Without any of the three, no empty row adds a second gap above the card. */}
      {phone || whatsapp || address ? (
        <View style={styles.actions}>
          {phone ? (
            <Button
              mode="contained-tonal"
              icon="phone-outline"
              onPress={() => open(telLink(phone))}
            >
              Call
            </Button>
          ) : null}
          {whatsapp ? (
            <Button
              mode="contained-tonal"
              icon="chat-outline"
              onPress={() => void engine.whatsapp('Hello')}
            >
              WhatsApp
            </Button>
          ) : null}
          {address ? (
            <Button
              mode="contained-tonal"
              icon="directions"
              onPress={() => open(mapSearchLink(address))}
            >
              Directions
            </Button>
          ) : null}
        </View>
      ) : null}

      <Card mode="elevated">
        {address ? (
          <List.Item
            {...rowText}
            title={address}
            titleNumberOfLines={3}
            description="Tap to open in maps"
            left={(props) => <List.Icon {...props} icon="map-marker-outline" />}
            onPress={() => open(mapSearchLink(address))}
          />
        ) : null}
        {phone ? (
          <List.Item
            {...rowText}
            title={phone}
            titleNumberOfLines={2}
            description="Tap to call"
            left={(props) => <List.Icon {...props} icon="phone-outline" />}
            onPress={() => open(telLink(phone))}
          />
        ) : null}
        {email ? (
          <List.Item
            {...rowText}
            title={email}
            // A long address at a large text size wraps instead of losing its end.
            titleNumberOfLines={2}
            left={(props) => <List.Icon {...props} icon="email-outline" />}
            onPress={() => open(`mailto:${email}`)}
          />
        ) : null}
        {links.map(({ label, icon, url }) =>
          url ? (
            <List.Item
              {...rowText}
              key={label}
              title={label}
              left={(props) => <List.Icon {...props} icon={icon} />}
              right={(props) => (
                <View style={styles.trailing}>
                  <Icon source="open-in-new" size={18} color={props.color} />
                </View>
              )}
              onPress={() => open(url)}
            />
          ) : null,
        )}
      </Card>

      {engine.config.hasModule('enquiries') ? (
        <Button
          mode="contained-tonal"
          icon="email-outline"
          style={styles.enquire}
          onPress={() => void pushPage(navigation, ENQUIRY_PAGE)}
        >
          Send us a message
        </Button>
      ) : null}
    </ScrollView>
  );
}

/** The visit screen as its own page. */
export default function VisitPage(): React.JSX.Element {
  return (
    <Page title="Hours & contact">
      <VisitScreen />
    </Page>
  );
}

/**
 * `gap` spaces only the children that are drawn, so a section that renders null leaves no hole.
 * `alignSelf` keeps the two single buttons at their own width instead of stretching across the
 * column, and `flexWrap` moves action buttons to a second line on a narrow screen.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  hours: { flexDirection: 'row', borderRadius: 16, padding: 16, gap: 16, alignItems: 'flex-start' },
  hoursText: { flex: 1, gap: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  trailing: { justifyContent: 'center' },
  enquire: { alignSelf: 'flex-start' },
  book: { alignSelf: 'flex-start' },
});
