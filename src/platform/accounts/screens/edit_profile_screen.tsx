/*
 * Lets the member change their name and phone through the shared form frame, and their photo
 * through a separate upload. Text travels from the fields to the account service only on submit,
 * whereas a picked photo is sent straight away, without waiting for the save button. Both parts
 * listen to the same accounts object, so a change it announces redraws the avatar and the form
 * together. Failures of the text form are thrown to the frame; photo failures are caught here and
 * shown as messages.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { Spinner } from '../../views/spinner';
import { useEngine } from '../../core/engine_context';
import { useListenable } from '../../state/listenable';
import { closePage, usePageNavigation } from '../../navigation/navigation';
import { AccountException } from '../account_service';
import { FormField, FormPage, useShown } from './form_kit';
import { MemberAvatar } from './member_avatar';
import { loadPhotoPicker } from './photo_picker_loader';
import { _required } from './validators';

/**
 * These keys must match the field names below and those of the default values: a failed submit
 * looks up the first field at fault by them.
 */
type Values = { name: string; phone: string };

const RADIUS = 46;
const GENERAL = 'Something went wrong. Please try again.';

/** The avatar with its camera button; picks and uploads a new photo at once. */
function PhotoEditor(): React.JSX.Element {
  const engine = useEngine();
  const accounts = useListenable(engine.accounts);
  const theme = useTheme();
  const shown = useShown();
  const [uploading, setUploading] = useState(false);

  // Catches failures of both steps itself, because the button discards the promise and nobody else
  // would handle a rejection.
  const photo = async () => {
    // Declared outside the first try so that picking and uploading can fail with different
    // messages.
    let picked;
    try {
      const { pickProfilePhoto } = await loadPhotoPicker();
      picked = await pickProfilePhoto();
    } catch {
      // A picture the phone cannot open or convert: say so instead of doing nothing.
      if (shown.current) engine.messages.show('Could not read that picture.');
      return;
    }
    // Cancelling the picker gives undefined, which ends here without a message.
    if (!picked) return;
    // Swaps the button for the spinner, so a second upload cannot be started by a press during
    // this one.
    setUploading(true);
    try {
      await accounts.uploadAvatar(picked.bytes, picked.name);
    } catch (error) {
      // An answer that cannot be read gets the general text rather than a silent stop.
      if (shown.current)
        engine.messages.show(error instanceof AccountException ? error.message : GENERAL);
    } finally {
      if (shown.current) setUploading(false);
    }
  };

  return (
    <View style={styles.photo}>
      <View>
        <MemberAvatar member={accounts.member} radius={RADIUS} />
        <View style={[styles.camera, { borderColor: theme.colors.background }]}>
          {uploading ? (
            <View style={[styles.busy, { backgroundColor: theme.colors.primary }]}>
              <Spinner
                size={18}
                color={theme.colors.onPrimary}
                accessibilityLabel="Uploading photo"
              />
            </View>
          ) : (
            <IconButton
              mode="contained"
              icon="camera-outline"
              size={18}
              containerColor={theme.colors.primary}
              iconColor={theme.colors.onPrimary}
              accessibilityLabel="Change photo"
              onPress={() => void photo()}
              style={styles.button}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/** Name and phone of the member, and their photo. */
export default function EditProfileScreen(): React.JSX.Element {
  const engine = useEngine();
  const accounts = useListenable(engine.accounts);
  const navigation = usePageNavigation();
  const shown = useShown();
  // Can be absent, even behind the members-only wrapper, which keeps the page up after a sign-out;
  // the fields then start empty.
  const member = accounts.member;
  return (
    <FormPage<Values>
      // A profile restored after the page opened starts the fields afresh.
      key={member ? `member-${member.id}` : 'none'}
      title="Edit profile"
      subtitle="How you appear in the app."
      defaultValues={{ name: member?.name ?? '', phone: member?.phone ?? '' }}
      submitLabel="Save changes"
      onSubmit={async ({ name, phone }) => {
        // A rejection skips the lines below, so the page stays open with the typed text while the
        // frame shows the error. Name " Ada " is sent as "Ada", and a blank phone as "".
        await accounts.updateProfile(name.trim(), phone.trim());
        if (!shown.current) return;
        closePage(navigation);
        engine.messages.show('Profile saved.');
      }}
      fields={(error) => (
        <>
          <PhotoEditor />
          <FormField
            name="name"
            label="Full name"
            error={error}
            validator={_required}
            autofill="name"
            action={{ next: 'phone' }}
          />
          <FormField
            name="phone"
            label="Phone"
            error={error}
            keyboard="phone"
            autofill="telephoneNumber"
            action="done"
          />
        </>
      )}
    />
  );
}

/**
 * Shared by the button and its spinner, so swapping them moves nothing. Half of 36 gives a corner
 * radius of 18, a full circle; with the 2-wide ring the whole is 40 across.
 */
const BUTTON = 36;

const styles = StyleSheet.create({
  photo: { alignItems: 'center', marginBottom: 20 },
  // Ringed in the page colour so the button stands apart from the picture.
  camera: { position: 'absolute', right: -8, bottom: -8, borderWidth: 2, borderRadius: BUTTON },
  button: { margin: 0, width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2 },
  busy: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
