/*
 * Draws the account home from the account service's current member. The screen subscribes to the
 * service, so a sign-in, a profile change or a sign-out redraws it and switches between the
 * invitation and the member's own rows. Links supplied through the account page options appear in
 * both states, and each link can subscribe to a model of its own that decides whether it shows.
 * Rows only navigate, apart from signing out, which calls the service directly.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, List, Text, useTheme } from 'react-native-paper';
import { useEngine } from '../../core/engine_context';
import type { Engine } from '../../core/engine';
import { useListenable } from '../../state/listenable';
import { Page } from '../../navigation/page';
import { pushPage, usePageNavigation } from '../../navigation/navigation';
import { ACCOUNT_PAGE, accountPageOptionsOf, type AccountLink } from '../account_routes';
import { useShown } from './form_kit';
import { filledButtonStyle, listTitleStyle, weightStyle } from '../../core/platform_theme';
import { MemberAvatar } from './member_avatar';

/**
 * Indexed by `getMonth()`, which counts from 0, so the order must stay January first: a date in
 * May gives 4, and entry 4 is "May".
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "May 2024": the month and year of `date` in local time. */
export function _monthYear(date: Date): string {
  // Both parts use the device's time zone, so an instant near a month's end can differ between
  // phones: 2024-05-31T23:30Z reads "May 2024" in UTC but "June 2024" one hour ahead.
  return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

function Gap(): React.JSX.Element {
  return (
    <View style={styles.gap}>
      <Divider />
    </View>
  );
}

function Chevron({ color }: { color: string }): React.JSX.Element {
  return (
    <View style={styles.chevron}>
      <Icon source="chevron-right" size={24} color={color} />
    </View>
  );
}

/**
 * Shown while there is no member. Both buttons push a page on top of this one, so once a sign-in
 * sets the member, the subscribed screen beneath swaps this invitation for the profile.
 */
function Welcome({
  engine,
  perks,
}: {
  engine: Engine;
  /**
   * Each text doubles as its React key below, so the perks must differ from one another.
   */
  perks: readonly string[];
}): React.JSX.Element {
  const theme = useTheme();
  const navigation = usePageNavigation();
  // Shared by the contained and the outlined button, so a change here alters both and they keep
  // matching sizes.
  const filled = filledButtonStyle(theme);
  return (
    <View style={styles.welcome}>
      <Text variant="headlineSmall" style={weightStyle(theme, 800)} accessibilityRole="header">
        {`Join ${engine.config.appName}`}
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        Create a free account to keep everything in one place, on any phone.
      </Text>
      <View style={styles.perks}>
        {perks.map((perk) => (
          <View key={perk} style={styles.perk}>
            <Icon source="check-circle" size={22} color={theme.colors.primary} />
            <Text variant="bodyMedium" style={styles.perkText}>
              {perk}
            </Text>
          </View>
        ))}
      </View>
      <Button
        mode="contained"
        onPress={() => void pushPage(navigation, ACCOUNT_PAGE.register)}
        style={filled.style}
        contentStyle={filled.contentStyle}
        labelStyle={filled.labelStyle}
      >
        Create account
      </Button>
      <Button
        mode="outlined"
        onPress={() => void pushPage(navigation, ACCOUNT_PAGE.signIn)}
        style={filled.style}
        contentStyle={filled.contentStyle}
        labelStyle={filled.labelStyle}
      >
        Sign in
      </Button>
    </View>
  );
}

/**
 * Each link gets its own component because its row calls hooks; calling them inside this loop
 * would break React's fixed hook order when the number of links changes. `link.key` must be unique
 * in the list.
 */
function AccountLinks({ links }: { links: readonly AccountLink[] }): React.JSX.Element {
  return (
    <>
      {links.map((link) => (
        <AccountLinkItem key={link.key} link={link} />
      ))}
    </>
  );
}

function AccountLinkItem({ link }: { link: AccountLink }): React.JSX.Element | null {
  const theme = useTheme();
  const engine = useEngine();
  const navigation = usePageNavigation();
  // Memoised so that redraws reuse the same offer object and its model; `offered` runs again only
  // when the link or the engine changes. A link without `offered` gives undefined here.
  const offered = useMemo(() => link.offered?.(engine), [link, engine]);
  // Must stay above the early return, since hooks have to run on every render. It also lets a
  // hidden row come back when its model notifies.
  useListenable(offered?.model);
  // A link with no offer is always shown; one with an offer is asked afresh on each render, so the
  // answer follows the model.
  if (offered && !offered.now()) return null;
  return (
    <List.Item
      title={link.label}
      titleStyle={listTitleStyle(theme)}
      style={styles.item}
      left={(props) => <List.Icon {...props} icon={link.icon} />}
      right={() => <Chevron color={theme.colors.onSurfaceVariant} />}
      onPress={() => link.onPress(navigation)}
      accessibilityRole="button"
    />
  );
}

/** The member's home in the app: who they are and what they can change, or an invitation to join. */
export default function AccountScreen(): React.JSX.Element {
  const engine = useEngine();
  // The service notifies after it sets or clears the member, and that redraw is what moves this
  // page between its two states; no local copy of the member is kept.
  const accounts = useListenable(engine.accounts);
  const theme = useTheme();
  const navigation = usePageNavigation();
  const shown = useShown();
  const { links, perks } = accountPageOptionsOf(engine);
  // The choice rests on the member, not on the token: if a stored token is restored but its
  // profile cannot be read, the invitation shows until the service's refresh brings the member.
  const member = accounts.member;
  const chevron = () => <Chevron color={theme.colors.onSurfaceVariant} />;

  // Needs no catch for a failed request: the service swallows a failed logout call and clears the
  // sign-in anyway, so the message is right offline too.
  const signOut = async () => {
    await accounts.signOut();
    // Checked after the wait, not before, because the logout request can take a while and the
    // person may have left the page by then.
    if (shown.current) engine.messages.show('You have signed out.');
  };

  // The links sit between two member checks so that they follow either state. Signed out with no
  // links, only the invitation is drawn; signed in, the rows that end the sign-in or the account
  // come last, behind their own divider.
  return (
    <Page title="Account">
      <ScrollView contentContainerStyle={styles.list}>
        {!member ? (
          <Welcome engine={engine} perks={perks} />
        ) : (
          <>
            <View style={styles.header}>
              <MemberAvatar member={member} radius={34} />
              <View style={styles.who}>
                <Text variant="titleLarge" style={weightStyle(theme, 700)}>
                  {member.name}
                </Text>
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {member.email}
                </Text>
                {member.memberSince ? (
                  <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                    {`Member since ${_monthYear(member.memberSince)}`}
                  </Text>
                ) : null}
              </View>
            </View>
            <List.Item
              title="Edit profile"
              titleStyle={listTitleStyle(theme)}
              style={styles.item}
              left={(props) => <List.Icon {...props} icon="pencil-outline" />}
              right={chevron}
              onPress={() => void pushPage(navigation, ACCOUNT_PAGE.editProfile)}
              accessibilityRole="button"
            />
            <List.Item
              title="Change password"
              titleStyle={listTitleStyle(theme)}
              style={styles.item}
              left={(props) => <List.Icon {...props} icon="lock-outline" />}
              right={chevron}
              onPress={() => void pushPage(navigation, ACCOUNT_PAGE.changePassword)}
              accessibilityRole="button"
            />
          </>
        )}
        {links.length > 0 ? (
          <>
            <Gap />
            <AccountLinks links={links} />
          </>
        ) : null}
        {member ? (
          <>
            <Gap />
            <List.Item
              title="Sign out"
              titleStyle={listTitleStyle(theme)}
              style={styles.item}
              left={(props) => <List.Icon {...props} icon="logout" />}
              onPress={() => void signOut()}
              accessibilityRole="button"
            />
            <List.Item
              title="Delete account"
              titleStyle={[listTitleStyle(theme), { color: theme.colors.error }]}
              style={styles.item}
              left={(props) => (
                <List.Icon {...props} icon="delete-outline" color={theme.colors.error} />
              )}
              onPress={() => void pushPage(navigation, ACCOUNT_PAGE.deleteAccount)}
              accessibilityRole="button"
            />
          </>
        ) : null}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 32 },
  gap: { height: 24, justifyContent: 'center' },
  chevron: { justifyContent: 'center' },
  welcome: { alignItems: 'stretch', gap: 12, paddingHorizontal: 24, paddingTop: 16 },
  perks: { gap: 10, marginVertical: 8 },
  perk: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  perkText: { flex: 1 },
  // Rows line their icons up with the header's 24-point margin.
  item: { paddingLeft: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  who: { flex: 1, gap: 2 },
});
