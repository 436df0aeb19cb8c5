import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from '../../views/spinner';
import { useEngine } from '../../core/engine_context';
import { Page } from '../../navigation/page';
import { useListenable } from '../../state/listenable';
import { SignInForm } from './sign_in_screen';

/**
 * A page only a member can use, such as one opened by its web address: signed out it shows the
 * sign-in in its place, and the page itself once signed in, at the same address.
 */
export function membersOnly(Screen: React.ComponentType): React.ComponentType {
  function MembersOnly(): React.JSX.Element {
    const engine = useEngine();
    const accounts = useListenable(engine.accounts);
    // Once shown to the member it stays, also when its own action signs out (deleting the account).
    const [admitted, setAdmitted] = useState(false);
    if (accounts.isSignedIn && !admitted) setAdmitted(true);
    if (accounts.isSignedIn || admitted) return <Screen />;
    if (!accounts.isLoaded) {
      return (
        <Page title="">
          <View style={styles.fill}>
            <Spinner accessibilityLabel="Loading" />
          </View>
        </Page>
      );
    }
    // Signed in, the member shows and this page with it.
    return <SignInForm onSignedIn={() => undefined} />;
  }
  MembersOnly.displayName = `MembersOnly(${Screen.displayName ?? Screen.name})`;
  return MembersOnly;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
