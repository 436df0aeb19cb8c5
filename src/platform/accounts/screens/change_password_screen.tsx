/*
 * Asks for the current and a new password and hands both to the account service. FormPage
 * validates the fields before it runs the submit handler. If the change throws, the page stays
 * open and the failure appears under the field it names, or in the form's box. On success the page
 * closes and a message confirms the change.
 */
import React from 'react';
import { useEngine } from '../../core/engine_context';
import { closePage, usePageNavigation } from '../../navigation/navigation';
import { FormField, FormPage, useShown } from './form_kit';
import { _newPassword, _required } from './validators';

type Values = { current_password: string; password: string };

/** A new password; this phone stays signed in, the member's other phones are signed out. */
export default function ChangePasswordScreen(): React.JSX.Element {
  const engine = useEngine();
  const navigation = usePageNavigation();
  const shown = useShown();
  return (
    <FormPage<Values>
      title="Change password"
      subtitle="Your other phones will be signed out."
      defaultValues={{ current_password: '', password: '' }}
      submitLabel="Change password"
      onSubmit={async (values) => {
        await engine.accounts.changePassword(values.current_password, values.password);
        // The member may have left while the request ran. The password is changed all the same,
        // but neither the close nor the message follows.
        if (!shown.current) return;
        closePage(navigation);
        engine.messages.show('Password changed.');
      }}
      fields={(error) => (
        <>
          <FormField
            name="current_password"
            label="Current password"
            error={error}
            password
            validator={_required}
            autofill="password"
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
    />
  );
}
