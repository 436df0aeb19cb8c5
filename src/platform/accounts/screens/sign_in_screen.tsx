/*
 * Signs a member in with email and password, as a page of its own or as a form that another page
 * embeds. The form does not decide what follows: it calls onSignedIn, which closes the page here,
 * while membersOnly passes a function that does nothing because its own page takes the form's
 * place. The footer leads on to password reset or registration.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useFormContext } from 'react-hook-form';
import { useEngine } from '../../core/engine_context';
import { closePage, replacePage, usePageNavigation } from '../../navigation/navigation';
import { ACCOUNT_PAGE, openForgotPassword } from '../account_routes';
import { FormField, FormPage, useShown } from './form_kit';
import { _required, _validEmail } from './validators';

type Values = { email: string; password: string };

function SignInFooter(): React.JSX.Element {
  const engine = useEngine();
  const navigation = usePageNavigation();
  // Works only inside FormPage, which provides the form to its footer. The email is read at the
  // moment of the press, unchecked, so even a half-typed address is handed to the reset page.
  const { getValues } = useFormContext<Values>();
  return (
    <View style={styles.footer}>
      <Button
        mode="text"
        onPress={() => void openForgotPassword(navigation, engine, getValues('email'))}
      >
        Forgot password?
      </Button>
      <View style={styles.row}>
        <Text variant="bodyMedium">New here?</Text>
        <Button
          mode="text"
          // Replaced, so that backing out of registration returns to where sign-in was opened.
          onPress={() => void replacePage(navigation, ACCOUNT_PAGE.register)}
        >
          Create an account
        </Button>
      </View>
    </View>
  );
}

/** Sign-in with e-mail and password; closes itself once signed in. */
export default function SignInScreen(): React.JSX.Element {
  const navigation = usePageNavigation();
  // The close is passed in from here because the embedded form has no page of its own to close.
  return <SignInForm onSignedIn={() => closePage(navigation)} />;
}

/** The sign-in form; `onSignedIn` runs once signed in, while the form is still shown. */
export function SignInForm({ onSignedIn }: { onSignedIn: () => void }): React.JSX.Element {
  const engine = useEngine();
  const shown = useShown();
  return (
    <FormPage<Values>
      title="Welcome back"
      subtitle={`Sign in to your ${engine.config.appName} account.`}
      defaultValues={{ email: '', password: '' }}
      submitLabel="Sign in"
      onSubmit={async ({ email, password }) => {
        // A refused sign-in throws, which skips the callback and lets FormPage show the failure
        // with the typed values still in place.
        await engine.accounts.signIn(email, password);
        // Under membersOnly the sign-in itself can replace this form before the await returns; the
        // callback is then skipped.
        if (shown.current) onSignedIn();
      }}
      fields={(error) => (
        <>
          <FormField
            name="email"
            label="Email"
            error={error}
            keyboard="email"
            validator={_validEmail}
            autofill="email"
            action={{ next: 'password' }}
          />
          <FormField
            name="password"
            label="Password"
            error={error}
            password
            validator={_required}
            autofill="password"
            action="done"
          />
        </>
      )}
      footer={<SignInFooter />}
    />
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
});
