/** A form validator: the error text to show, or undefined when the text is fine. */
export type Validator = (text: string | null | undefined) => string | undefined;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const RESET_CODE = /^\d{6}$/;

export const _required: Validator = (text) => ((text ?? '').trim() === '' ? 'Required' : undefined);

export const _validEmail: Validator = (text) =>
  EMAIL.test((text ?? '').trim()) ? undefined : 'Enter a valid email address';

/** Counted untrimmed: a passphrase of spaces is the member's choice. */
export const _newPassword: Validator = (text) =>
  (text ?? '').length >= 8 ? undefined : 'Use at least 8 characters';

export const _resetCode: Validator = (text) =>
  RESET_CODE.test((text ?? '').trim()) ? undefined : 'Enter the 6 digits';
