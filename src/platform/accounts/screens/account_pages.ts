// The account screens travel together: one code chunk, loaded when the first of them opens, so
// the forms and their library stay out of the app's start-up.
export { default as AccountScreen } from './account_screen';
import ChangePassword from './change_password_screen';
import DeleteAccount from './delete_account_screen';
import EditProfile from './edit_profile_screen';
import { membersOnly } from './members_only';

// Opened by their web address while signed out, these ask to sign in first.
export const ChangePasswordScreen = membersOnly(ChangePassword);
export const DeleteAccountScreen = membersOnly(DeleteAccount);
export const EditProfileScreen = membersOnly(EditProfile);
export { default as ForgotPasswordScreen } from './forgot_password_screen';
export { default as RegisterScreen } from './register_screen';
export { default as SignInScreen } from './sign_in_screen';
