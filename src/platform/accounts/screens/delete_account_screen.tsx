/*
 * Asks for the password and has the account service delete the account with it. A throw from the
 * service leaves the page open with the failure shown by FormPage; otherwise the page closes and a
 * message follows.
 */
import React from 'react';
import { useEngine } from '../../core/engine_context';
import { closePage, usePageNavigation } from '../../navigation/navigation';
import { FormField, FormPage, useShown } from './form_kit';
import { _required } from './validators';

/** Deletes the account for good once the password is confirmed. */
export default function DeleteAccountScreen(): React.JSX.Element {
  const engine = useEngine();
  const navigation = usePageNavigation();
  const shown = useShown();
  return (
    <FormPage<{ password: string }>
      title="Delete your account"
      subtitle={`Your ${engine.config.appName} account, profile photo and saved items will be removed for good. This cannot be undone.`}
      defaultValues={{ password: '' }}
      submitLabel="Delete my account"
      destructive
      onSubmit={async ({ password }) => {
        await engine.accounts.deleteAccount(password);
        // A page that membersOnly has admitted stays mounted after a sign-out, so when wrapped in
        // it this screen can still close itself here.
        if (!shown.current) return;
        closePage(navigation);
        engine.messages.show('Your account has been deleted.');
      }}
      fields={(error) => (
        <FormField
          name="password"
          label="Password"
          error={error}
          password
          validator={_required}
          autofill="password"
          action="done"
        />
      )}
    />
  );
}
