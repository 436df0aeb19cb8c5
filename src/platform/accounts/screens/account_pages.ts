// The account screens travel together: one code chunk, loaded when the first of them opens, so
// the forms and their library stay out of the app's start-up.
export { default as AccountScreen } from './account_screen';
export { default as ChangePasswordScreen } from './change_password_screen';
export { default as DeleteAccountScreen } from './delete_account_screen';
export { default as EditProfileScreen } from './edit_profile_screen';
export { default as ForgotPasswordScreen } from './forgot_password_screen';
export { default as RegisterScreen } from './register_screen';
export { default as SignInScreen } from './sign_in_screen';
