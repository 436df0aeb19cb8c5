/*
 * Resets a forgotten password in two forms shown one after the other on the same page. The first
 * requests a code for an email address; once that succeeds, the second sends the code and a new
 * password together with the address kept from the first. The footer of the second form leads back
 * to the first. Success leaves the page, taking a sign-in page directly beneath it along.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';
import { StackActions } from '@react-navigation/native';
import { useEngine } from '../../core/engine_context';
import { closePage, usePageNavigation, type PageNavigation } from '../../navigation/navigation';
import { ACCOUNT_PAGE, resetHandoffOf } from '../account_routes';
import { FormField, FormPage, useShown } from './form_kit';
import { _newPassword, _resetCode, _validEmail } from './validators';

/** Closes the reset page and, when it was opened from sign-in, that page too. */
function _closeWithSignIn(navigation: PageNavigation): void {
  const state = navigation.getState();
  // With routes home, sign-in, reset the index is 2, so the route below is sign-in and popping two
  // leaves home. At index 0 there is nothing below, and the ordinary close is used.
  const below = state && state.index > 0 ? state.routes[state.index - 1] : undefined;
  if (below?.name === ACCOUNT_PAGE.signIn) navigation.dispatch(StackActions.pop(2));
  else closePage(navigation);
}

/** Password reset in two stages: ask for a code by e-mail, then set a new password with it. */
export default function ForgotPasswordScreen(): React.JSX.Element {
  const engine = useEngine();
  const navigation = usePageNavigation();
  const shown = useShown();
  // Kept by the screen because each form holds only its own values. The handed-over address is
  // read on the first render only; after that the submitted one replaces it.
  const [email, setEmail] = useState(() => resetHandoffOf(engine).email);
  const [codeSent, setCodeSent] = useState(false);

  if (!codeSent) {
    return (
      <FormPage<{ email: string }>
        key="ask"
        title="Reset your password"
        subtitle="Enter the email you signed up with and we will send you a code."
        defaultValues={{ email }}
        submitLabel="Send code"
        onSubmit={async (values) => {
          await engine.accounts.requestPasswordReset(values.email);
          if (!shown.current) return;
          // Stored before the switch because the second form sends this address with the code, and
          // going back for a new code finds it filled in.
          setEmail(values.email);
          setCodeSent(true);
        }}
        fields={(error) => (
          <FormField
            name="email"
            label="Email"
            error={error}
            keyboard="email"
            validator={_validEmail}
            autofill="email"
            action="done"
          />
        )}
      />
    );
  }
  // The two forms have different keys, so React mounts a new one instead of carrying over the
  // typed values, failure and busy state of the other.
  return (
    <FormPage<{ code: string; password: string }>
      key="reset"
      title="Check your email"
      subtitle={`If ${email.trim()} has an account, we have sent it a 6-digit code. It expires in 30 minutes.`}
      defaultValues={{ code: '', password: '' }}
      submitLabel="Set new password"
      onSubmit={async ({ code, password }) => {
        await engine.accounts.resetPassword(email, code, password);
        if (!shown.current) return;
        _closeWithSignIn(navigation);
        engine.messages.show('Password changed. You are signed in.');
      }}
      fields={(error) => (
        <>
          <FormField
            name="code"
            label="6-digit code"
            error={error}
            keyboard="number"
            validator={_resetCode}
            autofill="oneTimeCode"
            action={{ next: 'password' }}
          />
          <FormField
            name="password"
            label="New password"
            error={error}
            password
            validator={_newPassword}
            autofill="newPassword"
            action="done"
          />
        </>
      )}
      footer={
        <View>
          <Button mode="text" onPress={() => setCodeSent(false)}>
            Send a new code
          </Button>
        </View>
      }
    />
  );
}
