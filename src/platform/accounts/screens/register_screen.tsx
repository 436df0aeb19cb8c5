/*
 * Collects the details of a new member and registers them with the account service. FormPage
 * checks the fields first and shows what the service rejects, either under the field it names or
 * in a box. After a successful registration the page closes and a greeting appears, built from the
 * member the service then holds.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useEngine } from '../../core/engine_context';
import { closePage, usePageNavigation } from '../../navigation/navigation';
import { FormField, FormPage, useShown } from './form_kit';
import { _newPassword, _required, _validEmail } from './validators';

/**
 * Each key matches the name of a FormField. The order of the default values, which is the same,
 * decides where a failed check puts the focus: with email and password both at fault, email gets
 * it.
 */
type Values = { name: string; email: string; phone: string; password: string };

/** Registration; closes itself and welcomes the new member by first name. */
export default function RegisterScreen(): React.JSX.Element {
  const engine = useEngine();
  const navigation = usePageNavigation();
  const shown = useShown();
  const appName = engine.config.appName;
  return (
    <FormPage<Values>
      title="Create your account"
      subtitle={`It takes a minute. Your details stay with ${appName}.`}
      defaultValues={{ name: '', email: '', phone: '', password: '' }}
      submitLabel="Create account"
      onSubmit={async ({ name, email, password, phone }) => {
        // The password comes before the phone here, unlike in the form. All four are strings, so
        // the type checker would not notice a swap. A phone left blank is passed as an empty
        // string.
        await engine.accounts.register(name, email, password, phone);
        if (!shown.current) return;
        closePage(navigation);
        // The first name comes from the account service and not from the typed full name, so it
        // has to be read after the registration has finished.
        engine.messages.show(`Welcome, ${engine.accounts.member?.firstName ?? ''}!`);
      }}
      fields={(error) => (
        <>
          <FormField
            name="name"
            label="Full name"
            error={error}
            validator={_required}
            autofill="name"
            action={{ next: 'email' }}
          />
          <FormField
            name="email"
            label="Email"
            error={error}
            keyboard="email"
            validator={_validEmail}
            autofill="email"
            action={{ next: 'phone' }}
          />
          <FormField
            name="phone"
            label="Phone (optional)"
            error={error}
            keyboard="phone"
            autofill="telephoneNumber"
            action={{ next: 'password' }}
          />
          <FormField
            name="password"
            label="Password"
            error={error}
            password
            validator={_newPassword}
            autofill="newPassword"
            action="done"
          />
        </>
      )}
      footer={
        <Text variant="bodySmall" style={styles.centred}>
          {`By creating an account you agree to ${appName} keeping your name and email to run your account. You can delete it at any time.`}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({ centred: { textAlign: 'center' } });
